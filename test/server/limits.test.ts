// Slow and stalled clients on a real socket: each is cut off at its limit and
// leaves no temporary file; one address holds only so many sockets.
import { existsSync, readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../../server/http/limits';
import { incomingDir } from '../../server/http/uploads';
import { startServer, type TestServer } from '../support/server';

const AUTH = 'Zuvo-Client-2026';
const BOUNDARY = 'zuvolimits';
// Each test's own limit is short and every other one far away, so a busy
// machine, which only makes things late, cannot let another limit end it first.
const FAR = 30_000;
const BASE = {
  ...DEFAULT_LIMITS,
  headersMs: FAR,
  requestMs: FAR,
  bodyIdleMs: FAR,
  idleMs: FAR,
  checkEveryMs: 100,
  perAddress: 4,
};
const LIMITS = {
  headers: { ...BASE, headersMs: 400 },
  bodyIdle: { ...BASE, bodyIdleMs: 400 },
  // the trickle's pauses (100 ms) stay far under the body's idle limit
  request: { ...BASE, requestMs: 1500, bodyIdleMs: 10_000 },
};

let server: TestServer;
const servers: Partial<Record<keyof typeof LIMITS | 'base', TestServer>> = {};
beforeAll(async () => {
  for (const [name, limits] of Object.entries({ base: BASE, ...LIMITS }))
    servers[name as keyof typeof servers] = await startServer({ limits });
});
afterAll(async () => {
  for (const one of Object.values(servers)) await one?.close();
});

/** Runs the rest of a test against the server with `name`'s limits. */
function use(name: keyof typeof servers): void {
  server = servers[name]!;
}

const waiting = (): string[] => {
  const dir = incomingDir(server.config.uploadDir);
  return existsSync(dir) ? readdirSync(dir) : [];
};

interface Opened {
  socket: Socket;
  /** Milliseconds from opening until the server closed it, and what it answered. */
  closed: Promise<{ ms: number; answer: string }>;
}

function open(): Promise<Opened> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const started = Date.now();
    let answer = '';
    const socket = connect(Number(port), '127.0.0.1');
    const closed = new Promise<{ ms: number; answer: string }>((done) => {
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => done({ ms: Date.now() - started, answer }));
    });
    socket.on('connect', () => resolve({ socket, closed }));
  });
}

const UPLOAD_HEAD =
  `POST /index.php/upload/upload_photo_w_ajax_files HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${AUTH}\r\n` +
  `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 1000000\r\n\r\n` +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

describe('time limits', () => {
  it('drops an upload whose body stops arriving, with its temporary file', async () => {
    use('bodyIdle');
    const { socket, closed } = await open();
    socket.write(UPLOAD_HEAD + 'x'.repeat(5000));
    await expect.poll(waiting).toHaveLength(1);
    const { ms, answer } = await closed;
    // Node's idle timers count from the loop's cached time, a little early on a busy machine
    expect(ms).toBeGreaterThanOrEqual(LIMITS.bodyIdle.bodyIdleMs / 2);
    // dropped, not answered at the request's time limit
    expect(answer).toBe('');
    expect(ms).toBeLessThan(LIMITS.bodyIdle.requestMs);
    await expect.poll(waiting).toEqual([]);
  });

  it('ends an upload trickled a byte at a time at the request time limit', async () => {
    use('request');
    const { socket, closed } = await open();
    socket.write(UPLOAD_HEAD);
    const trickle = setInterval(() => socket.writable && socket.write('x'), 100);
    const { ms, answer } = await closed;
    clearInterval(trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeGreaterThanOrEqual(LIMITS.request.requestMs);
    expect(ms).toBeLessThan(LIMITS.request.bodyIdleMs);
    await expect.poll(waiting).toEqual([]);
  });

  it('ends a request whose headers never finish at the header time limit', async () => {
    use('headers');
    const { socket, closed } = await open();
    socket.write('POST /index.php/api_v2/datas HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const { ms, answer } = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeGreaterThanOrEqual(LIMITS.headers.headersMs);
    expect(ms).toBeLessThan(LIMITS.headers.requestMs);
  });
});

describe('sockets per address', () => {
  it('closes each socket over the cap at once, and takes new ones as others close', async () => {
    use('base');
    const held = await Promise.all(Array.from({ length: BASE.perAddress }, open));
    const over = await open();
    // sent nothing, it is closed long before any time limit could close it
    expect((await over.closed).ms).toBeLessThan(BASE.headersMs / 10);
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const next = await open();
    next.socket.write(
      `POST /index.php/api_v2/datas HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${AUTH}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
    );
    expect((await next.closed).answer).toMatch(/^HTTP\/1\.1 200/);
    for (const { socket } of held) socket.destroy();
  });
});
