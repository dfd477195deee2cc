import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nativeConfig } from '../../capacitor.config';
import { Device } from '../support/device';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const directives = (policy: string | undefined): Map<string, string> =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values.join(' ')]),
  );

describe('the shell page', () => {
  it.each([['/'], ['/?type=company'], ['/index.html']])(
    '%s runs only scripts with its own fresh nonce and is never framed',
    async (url) => {
      const load = () => server.app.fastify.inject({ method: 'GET', url });
      const [first, second] = [await load(), await load()];
      expect(first.statusCode).toBe(200);
      const policy = directives(first.headers['content-security-policy'] as string);
      const nonce = /'nonce-([^']+)'/.exec(policy.get('script-src') ?? '')?.[1];
      expect(nonce).toBeTruthy();
      expect(second.headers['content-security-policy']).not.toContain(nonce);
      const scripts = first.body.match(/<script\b[^>]*>/g) ?? [];
      expect(scripts.length).toBeGreaterThan(0);
      for (const tag of scripts) expect(tag).toContain(`nonce="${nonce}"`);
      expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
      // what the client re-creates runs by the nonce, not by trust passed on
      expect(policy.get('script-src')).not.toContain("'strict-dynamic'");
      expect(policy.get('object-src')).toBe("'none'");
      expect(policy.get('frame-ancestors')).toBe("'none'");
      expect(policy.get('connect-src')).toContain('onesignal.com');
      expect(policy.get('script-src')).toContain('https://maps.googleapis.com');
      expect(first.headers['x-frame-options']).toBe('DENY');
      expect(first.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );
});

describe('a native shell loading the app from this server (development)', () => {
  const agent = (section: string) =>
    `Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 ${
      nativeConfig({ APP_SECTION: section, CAP_SERVER_URL: 'http://192.168.1.20:5180' })
        .appendUserAgent
    }`;

  // The shell opens the server's address without a query: it is sent on to its own app.
  it.each([
    { url: '/', section: 'company', start: '/?type=company' },
    { url: '/index.html', section: 'customer', start: '/?type=customer' },
    {
      url: '/?link=zuvo%3A%2F%2Fcar-15',
      section: 'company',
      start: '/?link=zuvo%3A%2F%2Fcar-15&type=company',
    },
    { url: '/?type=', section: 'company', start: '/?type=company' },
    { url: '/?type=customer', section: 'company', start: null },
    { url: '/', section: null, start: null },
  ])('$url from the $section shell starts at $start', async ({ url, section, start }) => {
    const response = await server.app.fastify.inject({
      method: 'GET',
      url,
      headers: section ? { 'user-agent': agent(section) } : {},
    });
    expect(response.statusCode).toBe(200);
    const refresh = /<meta http-equiv=refresh content="0; url=([^"]*)">/.exec(response.body);
    if (start === null) {
      expect(refresh).toBeNull();
      expect(response.body).toContain('id="stylesheetcss"');
      return;
    }
    expect(refresh?.[1]?.replaceAll('&amp;', '&')).toBe(start);
    expect(response.body).not.toMatch(/<script\b/i);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(
      directives(response.headers['content-security-policy'] as string).get('script-src'),
    ).toBe("'none'");
  });

  it("lets an iOS shell's page read the phone's files, which iOS serves at capacitor://localhost", async () => {
    const response = await server.app.fastify.inject({ method: 'GET', url: '/' });
    const policy = directives(response.headers['content-security-policy'] as string);
    expect(policy.get('connect-src')).toContain('capacitor://localhost');
    expect(policy.get('media-src')).toContain('capacitor://localhost');
  });
});

describe('other answers', () => {
  it('a screen is markup for the shell, not a page of its own', async () => {
    const response = await new Device(server).raw('login');
    expect(response.headers['content-type']).toContain('text/html');
    expect(
      directives(response.headers['content-security-policy'] as string).get('default-src'),
    ).toBe("'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([['/social/index.php?prov=google'], ['/dev/outbox']])(
    '%s may be framed by the app only',
    async (url) => {
      const response = await server.app.fastify.inject({ method: 'GET', url });
      expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(
        directives(response.headers['content-security-policy'] as string).get('frame-ancestors'),
      ).toBe("'self'");
      expect(response.headers['referrer-policy']).toBeTruthy();
    },
  );

  it.each([
    ['/social/index.php?prov=google', "'unsafe-eval'"],
    ['/index.php/payment/pay/no-such-payment', "'unsafe-eval'"],
    ['/index.php/payment/pay/no-such-payment/cancel', "'unsafe-eval'"],
    ['/dev/outbox', "'none'"],
  ])('%s runs no script of its own (script-src %s)', async (url, scripts) => {
    const response = await server.app.fastify.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    const policy = directives(response.headers['content-security-policy'] as string);
    expect(policy.get('script-src')).toBe(scripts);
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('base-uri')).toBe("'none'");
    expect(response.body).not.toMatch(/<script\b/i);
  });

  it('JSON and static files are never sniffed', async () => {
    const data = await new Device(server).raw('datas');
    const script = await server.app.fastify.inject({ method: 'GET', url: '/fonts/stylesheet.css' });
    for (const response of [data, script]) {
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });
});

describe('caching', () => {
  it.each([
    ['/static/cars/sedan-red.svg', 'public, max-age=86400'],
    ['/static/core.css', 'public, max-age=0'],
  ])('%s is kept as %s', async (url, cache) => {
    const response = await server.app.fastify.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
  });
});
