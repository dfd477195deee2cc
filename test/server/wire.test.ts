// What goes over the wire: compressed text answers, hashed files kept for
// good, other files asked again, and the shell linking the screen styles.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../../server/app';
import { configFromEnv } from '../../server/config';
import { preferredEncoding } from '../../server/http/kept_answers';

let app: App;
let dir: string;
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zuvo-wire-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  mkdirSync(path.join(dist, 'locals'), { recursive: true });
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><title>Zuvo</title></head><body>${'<p>shell</p>'.repeat(200)}<script type="module" src="./assets/index-AbCd1234.js"></script></body></html>`,
  );
  writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), script);
  writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(script));
  writeFileSync(path.join(dist, 'locals', 'offline.html'), '<h1>offline</h1>'.repeat(100));
  app = await buildApp({
    ...configFromEnv({}),
    dbPath: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: dist,
  });
});

afterAll(async () => {
  await app.fastify.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  app.fastify.inject({
    method: 'GET',
    url,
    headers: encoding ? { 'accept-encoding': encoding } : {},
  });

describe('answers over the wire', () => {
  it.each([
    ['/index.html', 'br', 'no-cache'],
    ['/assets/index-AbCd1234.js', 'br', 'public, max-age=31536000, immutable'],
    ['/locals/offline.html', 'gzip', 'no-cache'],
    ['/static/core.css?v=1', 'br', 'public, max-age=31536000, immutable'],
  ])('%s comes as %s, kept as "%s"', async (url, encoding, caching) => {
    const response = await get(url, 'gzip, deflate, br'.includes(encoding) ? encoding : '');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(caching);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(response.rawPayload)
        : gunzipSync(response.rawPayload);
    expect(body.length).toBeGreaterThan(response.rawPayload.length);
  });

  it('sends the built file itself, not compressed, to a client that asks for no compression', async () => {
    const response = await get('/assets/index-AbCd1234.js');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(script);
  });

  it('compresses the start-up answer', async () => {
    const response = await app.fastify.inject({
      method: 'POST',
      url: '/index.php/api_v2/datas/?lang=arabic&app=customer',
      headers: {
        authorization: 'Zuvo-Client-2026',
        'content-type': 'application/x-www-form-urlencoded',
        'accept-encoding': 'gzip',
      },
      payload: '',
    });
    expect(response.headers['content-encoding']).toBe('gzip');
    const answer = JSON.parse(gunzipSync(response.rawPayload).toString('utf8')) as {
      vars?: object;
    };
    expect(Object.keys(answer.vars ?? {}).length).toBeGreaterThan(100);
  });

  it('links the screen styles from the shell, before the client asks for them', async () => {
    const shell = (await get('/index.html')).body;
    const head = shell.slice(0, shell.indexOf('</head>'));
    expect(
      [...head.matchAll(/<link rel="stylesheet" href="\/static\/(\w+)\.css\?v=\d+">/g)].map(
        (m) => m[1],
      ),
    ).toEqual(['core', 'accounts', 'rental', 'orders', 'payments', 'company', 'chat']);
  });
});

describe('kept screens', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['deflate', null],
    [undefined, null],
  ])('Accept-Encoding %j gets %j', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });

  it('come compressed from their kept copy, the same screen as sent plain', async () => {
    const search = (encoding?: string) =>
      app.fastify.inject({
        method: 'POST',
        url: '/index.php/api_v2/start_search_home/?lang=english&app=customer',
        headers: {
          authorization: 'Zuvo-Client-2026',
          'content-type': 'application/x-www-form-urlencoded',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        payload: 'city=riyadh',
      });
    const plain = await search();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(8 * 1024);
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const answer = await search(encoding);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(answer.rawPayload).toString('utf8')).toBe(plain.body);
    }
  });
});
