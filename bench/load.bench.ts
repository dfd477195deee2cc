// The stand-in server under load on loopback: polls, searches and the
// company home at 50 concurrent clients for a fixed count each, then one
// poll's time while 300 wrong sign-ins are on their way, then sign-ins and
// polls while 32 clients upload pictures (beside the same figures without
// the uploads). The server runs in its own process, so the figures are its
// own, not this script's.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import sharp from 'sharp';
import {
  agent,
  AUTH,
  cpuMs,
  load as loadOf,
  percentile,
  post,
  riyadhDay,
  rssMb,
  startServerProcess,
  type Call,
} from './http_load';
import { builtClient } from './support';

const CLIENTS = 50;
const COUNT = Number(process.env.LOAD_COUNT ?? 3000);
const UPLOADERS = 32;
const UPLOAD_SECONDS = Number(process.env.LOAD_UPLOAD_SECONDS ?? 15);

interface FilePart {
  name: string;
  type: string;
  data: Buffer;
}

/** One upload request of `files` to the upload base; resolves with its time and status. */
function upload(
  base: string,
  cookie: string,
  files: FilePart[],
): Promise<{ ms: number; status: number }> {
  const boundary = `----bench${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const file of files)
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const body = Buffer.concat(chunks);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${base}/index.php/upload/upload_photo_w_ajax_files/?lang=arabic&app=customer`,
      {
        method: 'POST',
        agent,
        headers: {
          authorization: AUTH,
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
    request.on('error', reject);
    request.end(body);
  });
}

/** A valid black-and-white PNG of a few KB that decodes to `width` x `height` pixels. */
function pictureBomb(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(typed));
    return Buffer.concat([head, typed, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc((1 + Math.ceil(width / 8)) * height), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const p = (sorted: number[], at: number) => percentile(sorted, at).toFixed(1).padStart(6);

/** Sign-ins one after another and polls from a few clients, until `until` resolves. */
async function signInsAndPolls(base: string, cookie: string, until: Promise<void>) {
  let done = false;
  void until.then(() => (done = true));
  const signIns: number[] = [];
  const polls: number[] = [];
  await Promise.all([
    (async () => {
      while (!done) {
        const answer = await post(base, {
          route: 'start_login',
          fields: { phone: '0550000001', password: 'demo1234' },
        });
        if (!answer.body.includes('"status":"yes"'))
          throw new Error(`sign-in refused: ${answer.body}`);
        signIns.push(answer.ms);
      }
    })(),
    ...Array.from({ length: 4 }, async () => {
      while (!done) {
        polls.push(
          (await post(base, { route: 'auto_reload', fields: { logined: 'true' }, cookie })).ms,
        );
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }),
  ]);
  return { signIns: signIns.sort((a, b) => a - b), polls: polls.sort((a, b) => a - b) };
}

async function duringUploads(base: string, pid: number, cookie: string): Promise<void> {
  // a phone photo's worth of detail, and a picture bomb the server must refuse cheaply
  const photo = await sharp({
    create: {
      width: 3000,
      height: 2000,
      channels: 3,
      background: '#777',
      noise: { type: 'gaussian', mean: 120, sigma: 40 },
    },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  const bomb = pictureBomb(8900, 8900);
  const files: FilePart[] = [
    { name: 'photo.jpg', type: 'image/jpeg', data: photo },
    { name: 'photo2.jpg', type: 'image/jpeg', data: photo },
    { name: 'bomb.png', type: 'image/png', data: bomb },
  ];
  const second = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  const quiet = await signInsAndPolls(base, cookie, second(5000));
  const cpuBefore = cpuMs(pid);
  const memoryBefore = rssMb(pid);
  let stop = false;
  const uploads: number[] = [];
  let refused = 0;
  const started = performance.now();
  const uploaders = Promise.all(
    Array.from({ length: UPLOADERS }, async () => {
      while (!stop) {
        const answer = await upload(base, cookie, files);
        if (answer.status !== 200) refused++;
        uploads.push(answer.ms);
      }
    }),
  );
  const busy = await signInsAndPolls(base, cookie, second(UPLOAD_SECONDS * 1000));
  stop = true;
  await uploaders;
  const seconds = (performance.now() - started) / 1000;
  const memoryAfter = rssMb(pid);
  uploads.sort((a, b) => a - b);
  console.log(
    `while ${UPLOADERS} clients upload pictures (${uploads.length} requests of 2 photos of ${(photo.length / 1e6).toFixed(1)} MB and one ${bomb.length} B picture bomb in ${seconds.toFixed(0)} s${refused ? `, ${refused} not 200` : ''}):`,
  );
  console.log(
    `  sign-in   p50 ${p(busy.signIns, 50)} ms   p99 ${p(busy.signIns, 99)} ms   (goal: p99 under 100 ms; without uploads p50 ${p(quiet.signIns, 50)} ms, p99 ${p(quiet.signIns, 99)} ms; ${busy.signIns.length} sign-ins)`,
  );
  console.log(
    `  poll      p50 ${p(busy.polls, 50)} ms   p99 ${p(busy.polls, 99)} ms   (goal: p99 under 100 ms; without uploads p50 ${p(quiet.polls, 50)} ms, p99 ${p(quiet.polls, 99)} ms; ${busy.polls.length} polls)`,
  );
  console.log(
    `  uploads   p50 ${p(uploads, 50)} ms   p99 ${p(uploads, 99)} ms   server CPU ${((cpuMs(pid) - cpuBefore) / 1000).toFixed(1)} s, memory ${memoryBefore.toFixed(0)} → ${memoryAfter.toFixed(0)} MB`,
  );
}

async function load(base: string, pid: number, name: string, call: () => Call): Promise<void> {
  const f = await loadOf(base, pid, CLIENTS, COUNT, call);
  console.log(
    `${name.padEnd(14)} ${String(Math.round(f.perSecond)).padStart(6)} req/s   p50 ${f.p50.toFixed(1).padStart(6)} ms   p99 ${f.p99.toFixed(1).padStart(6)} ms   server CPU ${f.cpuPerRequest.toFixed(2)} ms/request${f.failed ? `   ${f.failed} failed` : ''}`,
  );
}

export async function run(): Promise<void> {
  const { dir: dist } = builtClient();
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-load-bench-'));
  const server = await startServerProcess({
    dist,
    db: path.join(dir, 'load.sqlite'),
    uploads: path.join(dir, 'uploads'),
  });
  const { child, base } = server;
  try {
    const signIn = async (phone: string, app: string) =>
      (await post(base, { route: 'start_login', fields: { phone, password: 'demo1234' }, app }))
        .cookie;
    const customer = await signIn('0550000001', 'customer');
    const owner = await signIn('0550000002', 'company');
    // warm-up: the first screens compile templates and fill caches
    for (const route of ['auto_reload', 'start_search_home', 'index'])
      await post(base, { route, fields: { city: 'riyadh' }, cookie: customer });

    const before = rssMb(child.pid!);
    console.log(
      `${CLIENTS} clients, ${COUNT} requests per kind, server memory ${before.toFixed(0)} MB`,
    );
    await load(base, child.pid!, 'polls', () => ({
      route: 'auto_reload',
      fields: { logined: 'true' },
      cookie: customer,
    }));
    let n = 0;
    await load(base, child.pid!, 'searches', () => ({
      route: 'start_search_home',
      fields: {
        city: 'riyadh',
        from_date_val: riyadhDay(3 + (n % 20)),
        to_date_val: riyadhDay(6 + (n++ % 20)),
      },
      cookie: customer,
    }));
    await load(base, child.pid!, 'company home', () => ({
      route: 'index',
      fields: {},
      app: 'company',
      cookie: owner,
    }));

    // Before the storm below, which keeps this address from signing in for a while.
    await duringUploads(base, child.pid!, customer!);

    // One poll while 300 wrong sign-ins are on their way.
    const stormCpu = cpuMs(child.pid!);
    const storm = Array.from({ length: 300 }, (_, i) =>
      post(base, {
        route: 'start_login',
        fields: { phone: `05${String(40000000 + i).padStart(8, '0')}`, password: 'wrong-password' },
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    const poll = await post(base, {
      route: 'auto_reload',
      fields: { logined: 'true' },
      cookie: customer,
    });
    const stormTimes = (await Promise.all(storm)).map((a) => a.ms).sort((a, b) => a - b);
    const stormCpuMs = cpuMs(child.pid!) - stormCpu;
    console.log(
      `a poll during 300 wrong sign-ins: ${poll.ms.toFixed(1)} ms (sign-ins p50 ${percentile(stormTimes, 50).toFixed(0)} ms, last ${stormTimes.at(-1)!.toFixed(0)} ms, server CPU ${stormCpuMs.toFixed(0)} ms)`,
    );
    const after = rssMb(child.pid!);
    console.log(`server memory: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after`);
  } finally {
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
