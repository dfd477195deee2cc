import { connect, type Socket } from 'node:net';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Feature } from '../../server/features/types';
import { routerOf } from '../../server/http/api';
import { json } from '../../server/http/router';
import { incomingDir, keepUpload, UPLOAD_LIMITS } from '../../server/http/uploads';
import { startServer, type TestServer } from '../support/server';

const AUTH = 'Zuvo-Client-2026';
const BOUNDARY = 'zuvoboundary';
// The smallest PNG there is: what a picture's first bytes look like.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.filename
      ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
      : '';
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

let server: TestServer;
const stored = (): string[] =>
  existsSync(server.config.uploadDir) ? readdirSync(server.config.uploadDir) : [];
const waiting = (): string[] => {
  const dir = incomingDir(server.config.uploadDir);
  return existsSync(dir) ? readdirSync(dir) : [];
};

// An upload route as the media routes use the helper: pictures only.
const probe: Feature = {
  name: 'upload_probe',
  routes: async (fastify, options) =>
    routerOf(fastify, options).upload('test_keep_picture', async (ctx) => {
      const kept = [];
      for (const file of ctx.files) {
        const result = await keepUpload(ctx.uploadDir, file, ['image']);
        if (result) kept.push(result.name);
      }
      return json({ status: kept.length ? 'yes' : 'no', kept });
    }),
};

beforeAll(async () => {
  server = await startServer({}, [probe]);
});
afterAll(() => server.close());

async function post(base: 'api_v2' | 'upload', route: string, parts: Part[]) {
  const response = await server.app.fastify.inject({
    method: 'POST',
    url: `/index.php/${base}/${route}?app=customer&lang=english`,
    headers: {
      authorization: AUTH,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    payload: multipart(parts),
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

describe('files in requests', () => {
  it('stores nothing that reaches an API route', async () => {
    const before = stored();
    const { status } = await post('api_v2', 'datas', [
      { name: 'x', value: HTML, filename: 'page.html', type: 'text/html' },
      { name: 'y', value: PNG, filename: 'pic.png', type: 'image/png' },
    ]);
    expect(status).toBe(200);
    expect(stored()).toEqual(before);
    expect(waiting()).toEqual([]);
  });

  it.each([
    ['a picture named as a page', PNG, 'page.html', 'text/html', 'yes'],
    ['a page named as a picture', HTML, 'pic.png', 'image/png', 'no'],
    ['an empty file', Buffer.alloc(0), 'pic.png', 'image/png', 'no'],
  ])('judges %s by its bytes', async (_label, bytes, filename, type, status) => {
    const before = stored();
    const { body } = await post('upload', 'test_keep_picture', [
      { name: 'file', value: bytes, filename, type },
    ]);
    expect(body.status).toBe(status);
    const added = stored().filter((name) => !before.includes(name));
    expect(added).toEqual(status === 'yes' ? [expect.stringMatching(/^[0-9a-f]{24}\.png$/)] : []);
    expect(waiting()).toEqual([]);
  });

  it('refuses an over-limit file or too many files with a message and keeps no part of them', async () => {
    const before = stored();
    const size = UPLOAD_LIMITS.fileSize;
    UPLOAD_LIMITS.fileSize = 64;
    try {
      const big = await post('upload', 'test_keep_picture', [
        { name: 'file', value: Buffer.concat([PNG, Buffer.alloc(200)]), filename: 'a.png' },
      ]);
      expect(big).toMatchObject({
        status: 200,
        body: { status: 'no', msg: 'The file is too large' },
      });
    } finally {
      UPLOAD_LIMITS.fileSize = size;
    }
    const many = Array.from({ length: UPLOAD_LIMITS.files + 1 }, (_, i) => ({
      name: `f${i}`,
      value: PNG,
      filename: `${i}.png`,
    }));
    const tooMany = await post('upload', 'test_keep_picture', many);
    expect(tooMany.body).toMatchObject({ status: 'no', msg: 'Too many files in one request' });
    expect(stored()).toEqual(before);
    expect(waiting()).toEqual([]);
  });

  it('leaves nothing of an upload the client abandons half-way', async () => {
    const before = stored();
    const { port } = new URL(server.url);
    const head = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    const socket = await new Promise<Socket>((resolve) => {
      const opened = connect(Number(port), '127.0.0.1', () => resolve(opened));
    });
    socket.write(
      `POST /index.php/upload/test_keep_picture HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${AUTH}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n`,
    );
    socket.write(Buffer.concat([head, PNG, Buffer.alloc(4000)]));
    // Half-way: the server is writing the file when the client goes.
    await expect.poll(waiting).toHaveLength(1);
    socket.destroy();
    await expect.poll(waiting).toEqual([]);
    expect(stored()).toEqual(before);
  });
});

describe('serving /uploads', () => {
  it.each([
    ['x.png', 'image/png', null],
    ['x.mp4', 'video/mp4', null],
    ['x.html', 'application/octet-stream', 'attachment'],
    ['x.svg', 'application/octet-stream', 'attachment'],
  ])('%s is served as %s, never sniffed', async (name, type, disposition) => {
    writeFileSync(path.join(server.config.uploadDir, name), HTML);
    const response = await server.app.fastify.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-disposition'] ?? null).toBe(disposition);
  });
});
