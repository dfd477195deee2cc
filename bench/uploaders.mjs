// Clients uploading pictures again and again, on a thread of their own, so
// that pushing their bodies does not delay the sign-ins and polls the load
// bench times on its main thread. Started with `workerData`
// { base, authorization, cookie, clients, files: [{ name, type, data }] };
// stops when sent 'stop' and answers { uploads: [ms], refused }.
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { base, authorization, cookie, clients, files } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const boundary = `----bench${randomBytes(8).toString('hex')}`;
const body = Buffer.concat([
  ...files.flatMap((file) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    Buffer.from(file.data),
    Buffer.from('\r\n'),
  ]),
  Buffer.from(`--${boundary}--\r\n`),
]);

function upload() {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      `${base}/index.php/upload/upload_photo_w_ajax_files/?lang=arabic&app=customer`,
      {
        method: 'POST',
        agent,
        headers: {
          authorization,
          cookie,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ ms: performance.now() - started, status: response.statusCode ?? 0 }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

let stop = false;
const uploads = [];
let refused = 0;
parentPort.on('message', (message) => {
  if (message === 'stop') stop = true;
});
await Promise.all(
  Array.from({ length: clients }, async () => {
    while (!stop) {
      const answer = await upload();
      if (answer.status !== 200) refused++;
      uploads.push(answer.ms);
    }
  }),
);
agent.destroy();
parentPort.postMessage({ uploads, refused });
