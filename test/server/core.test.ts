import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../../server/app';
import { projectRoot, type ServerConfig } from '../../server/config';
import { appDictionary } from '../../server/features/index';
import { translationKey } from '../../common/translation_key';
import * as ui from '../../server/render/ui';
import { AUTH, callRoute, makeTestApp, sessionFor } from '../support/inject';

const hasText = (source: string): boolean => appDictionary().has(source);

const dirs: string[] = [];

async function makeApp(overrides: Partial<ServerConfig> = {}): Promise<App> {
  const made = await makeTestApp(overrides);
  dirs.push(made.dir);
  return made.app;
}

let app: App;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.fastify.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Call {
  route: string;
  fields?: Record<string, string>;
  cookie?: string;
  lang?: string;
  app?: string;
  host?: string;
  auth?: string | null;
}

const call = ({ route, app: section, ...rest }: Call) =>
  callRoute(app, route, { ...rest, app: section });

const asJson = (body: string) => JSON.parse(body) as Record<string, any>;

let phoneSeq = 0;
/** A user row and a session signed in as that user; returns the cookie. */
async function signedIn(
  kind: 'customer' | 'company' = 'customer',
  avatar = '',
): Promise<{ userId: number; cookie: string }> {
  phoneSeq += 1;
  const info = app.db
    .prepare(
      "INSERT INTO users (kind, name, phone, email, password_hash, city, avatar, created_at) VALUES (?, ?, ?, ?, 'scrypt$secret', 'riyadh', ?, 0)",
    )
    .run(
      kind,
      `User ${phoneSeq}`,
      `05599000${String(phoneSeq).padStart(2, '0')}`,
      `core${phoneSeq}@example.test`,
      avatar,
    );
  const userId = Number(info.lastInsertRowid);
  return { userId, cookie: sessionFor(app.db, userId) };
}

describe('authorization', () => {
  it.each([
    ['datas', null],
    ['auto_reload', null],
    ['add_missing_js_lang', 'wrong'],
    ['language', ''],
    ['no_such_route', null],
  ])('%s without the right Authorization is refused with 401 (header %j)', async (route, auth) => {
    const { status, body } = await call({ route, auth });
    expect(status).toBe(401);
    expect(body).not.toContain('vars');
  });

  it('refuses the upload base too', async () => {
    const response = await app.fastify.inject({
      method: 'POST',
      url: '/index.php/upload//upload_photo_w_ajax_files/?secret=x',
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('datas', () => {
  it('sends the seeded settings', async () => {
    const data = asJson((await call({ route: 'datas' })).body);
    expect(data).toMatchObject({
      development: 'false',
      DEF_LANG: 'arabic',
      multi_language: 'true',
      APpName: 'Zuvo',
      is_mantnance: 'false',
      show_wera: 'false',
      bar_color: '#0a7193',
    });
    for (const name of [
      'dev_refresh',
      'dev_refresh_faile',
      'live_refresh',
      'live_refresh_faile',
      'customer_mantnance_version',
      'company_mantnance_version',
      'customer_version',
      'company_version',
      'app_rate_ios',
      'app_rate_android',
    ]) {
      expect(typeof data[name], name).toBe('string');
      expect(data[name], name).not.toBe('');
    }
    expect(Number(data.live_refresh_faile)).toBeGreaterThan(0);
  });

  it.each([
    ['You Must Be Logedin To Prosses', 'you_must_be_logedin_to_prosses'],
    ['Docs & Files', 'docs___files'],
    ['please enter :', 'please_enter__'],
    ['Zuvo App . v', 'zuvo_app_._v'],
    ['exite app ?', 'exite_app_?'],
    ['You Must Select at Least ', 'you_must_select_at_least_'],
    ['a<b', 'a_lt;b'],
  ])('keys the dictionary like the client: %j -> %j', async (source, key) => {
    expect(translationKey(source)).toBe(key);
  });

  it('leaves the dictionary out for a client that keeps its current version, and only then', async () => {
    const first = asJson((await call({ route: 'datas' })).body);
    const version = String(first.vars_version);
    expect(version).toMatch(/^[\w-]{16}$/);
    expect(Object.keys(first.vars as object).length).toBeGreaterThan(100);
    const answer = async (fields: Record<string, string>) =>
      asJson((await call({ route: 'datas', fields })).body);
    const kept = await answer({ vars_version: version });
    expect(kept.vars).toBeUndefined();
    expect(kept).toMatchObject({ vars_version: version, DEF_LANG: 'arabic' });
    expect(kept.menu).toBeDefined();
    for (const stale of ['', 'an-older-version', `${version}x`])
      expect((await answer({ vars_version: stale })).vars, stale).toEqual(first.vars);
  });

  it('sends a dictionary keyed by normalised source texts, each with the three languages', async () => {
    const { vars } = asJson((await call({ route: 'datas' })).body);
    for (const key of [
      'you_must_be_logedin_to_prosses',
      'docs___files',
      'zuvo_app_._v',
      'guest',
      'home',
      'my_orders',
      'chats',
    ]) {
      expect(vars[key], key).toBeDefined();
    }
    for (const [key, entry] of Object.entries(vars as Record<string, Record<string, string>>)) {
      expect(key).toBe(key.toLowerCase());
      expect(key).not.toMatch(/[ ,:&']/);
      for (const lang of ['arabic', 'english', 'turkey'])
        expect(entry[lang], `${key}.${lang}`).toBeTruthy();
    }
  });

  it('sends menu records for every audience, numbered from 0, pointing at real routes', async () => {
    const { menu } = asJson((await call({ route: 'datas' })).body);
    const records = Object.entries(
      menu as Record<string, { icon: string; tags: string; name: string; is_logined: string }>,
    );
    expect(records.map(([key]) => key)).toEqual(records.map((_, i) => String(i)));
    const kinds = new Set(records.map(([, r]) => r.is_logined));
    for (const kind of ['true', 'false', 'driver', 'customer']) expect(kinds, kind).toContain(kind);
    expect(
      records.some(([, r]) => !['true', 'false', 'driver', 'customer'].includes(r.is_logined)),
    ).toBe(true);
    const routeOf = (tags: string) => /handel_go="([^"]+)"/.exec(tags)?.[1];
    const routes = records.filter(([, r]) => r.icon !== 'html').map(([, r]) => routeOf(r.tags));
    for (const route of [
      'index',
      'my_orders',
      'messages',
      'profile',
      'language',
      'call_us',
      'login',
      'register',
      'manage_cars_company',
    ]) {
      expect(routes, route).toContain(route);
    }
    // and no item leads to a screen nobody answers
    for (const route of routes) if (route) expect(app.apiRoutes.has(route), route).toBe(true);
    const guestOnly = records
      .filter(([, r]) => r.is_logined === 'false')
      .map(([, r]) => routeOf(r.tags));
    expect(guestOnly.sort()).toEqual(['login', 'register']);
    const logout = records.find(([, r]) => /\blogout=/.test(r.tags));
    expect(logout?.[1].is_logined).toBe('true');
    expect(records.some(([, r]) => r.icon === 'html' && r.tags.includes('<'))).toBe(true);
    for (const [, r] of records.filter(([, r]) => r.icon !== 'html'))
      expect(r.name).toMatch(/^[^<>]+$/);
  });

  it('names menu items in the request language', async () => {
    const { menu } = asJson((await call({ route: 'datas', lang: 'arabic' })).body);
    const home = Object.values(menu as Record<string, { tags: string; name: string }>).find((r) =>
      r.tags.includes('"index"'),
    );
    expect(home?.name).toBe('الرئيسية');
    for (const record of Object.values(menu as Record<string, { icon: string; name: string }>)) {
      if (record.icon !== 'html') expect(record.name, record.name).toMatch(/[\u0600-\u06ff]/);
    }
  });

  it.each([
    ['example.test:8080', 'http://example.test:8080/static/'],
    ['127.0.0.1:5183', 'http://127.0.0.1:5183/static/'],
    ['evil"><script>', 'http://127.0.0.1/static/'],
  ])('links every screen style absolutely for host %j', async (host, base) => {
    const { extras_scc } = asJson((await call({ route: 'datas', host })).body);
    const hrefs = [
      ...(extras_scc as string).matchAll(/<link rel="stylesheet" href="([^"]+)">/g),
    ].map((m) => m[1]);
    expect(hrefs.map((h) => h!.replace(/\?.*$/, ''))).toEqual(
      [
        'core.css',
        'accounts.css',
        'rental.css',
        'orders.css',
        'payments.css',
        'company.css',
        'chat.css',
      ].map((f) => base + f),
    );
    expect(extras_scc).not.toContain('<script');
  });
});

describe('auto_reload', () => {
  it('gives a guest counters only', async () => {
    const answer = asJson(
      (await call({ route: 'auto_reload', fields: { timestampJ: '1', _non_lang: '{}' } })).body,
    );
    expect(answer).toMatchObject({ notifcations: 0, messages: 0 });
    for (const key of ['user_data', 'profile', 'city', 'user_type', 'one_signal', 'do_logout'])
      expect(answer).not.toHaveProperty(key);
  });

  it('reports the session user, never a hash, whatever user_id the request names', async () => {
    const me = await signedIn('customer', '/uploads/me.jpg');
    const other = await signedIn('company');
    const { body } = await call({
      route: 'auto_reload',
      cookie: me.cookie,
      fields: { logined: 'true', user_id: String(other.userId) },
    });
    const answer = asJson(body);
    expect(answer.user_data).toEqual({
      id: me.userId,
      name: expect.any(String),
      phone: expect.any(String),
      email: expect.any(String),
      city: 'riyadh',
      kind: 'customer',
    });
    expect(answer.user_type).toBe('customer');
    expect(answer.city).toBe('Riyadh');
    expect(answer.profile).toMatch(/^http:\/\/[^/]+\/uploads\/me\.jpg$/);
    expect(answer.one_signal).toMatchObject({ user_id: String(me.userId), user_type: 'customer' });
    expect(answer).not.toHaveProperty('do_logout');
    expect(body).not.toContain('scrypt');
    expect(body).not.toContain('password');
  });

  it('gives a default picture to a user without one', async () => {
    const me = await signedIn('company');
    const answer = asJson((await call({ route: 'auto_reload', cookie: me.cookie })).body);
    expect(answer.profile).toMatch(/\/static\/core-avatar\.svg$/);
    const picture = await app.fastify.inject({ method: 'GET', url: '/static/core-avatar.svg' });
    expect(picture.statusCode).toBe(200);
  });

  it('counts only the unread notifications of the session user', async () => {
    const me = await signedIn();
    const other = await signedIn();
    const add = app.db.prepare(
      'INSERT INTO notifications (user_id, title, is_read, created_at) VALUES (?, ?, ?, 0)',
    );
    add.run(me.userId, 'a', 0);
    add.run(me.userId, 'b', 0);
    add.run(me.userId, 'c', 1);
    add.run(other.userId, 'd', 0);
    const answer = asJson(
      (await call({ route: 'auto_reload', cookie: me.cookie, fields: { logined: 'true' } })).body,
    );
    expect(answer.notifcations).toBe(2);
    expect(answer.messages).toBe(0);
  });

  it.each([
    [
      'signed out elsewhere',
      (db: App['db'], u: number, sid: string) =>
        db.prepare('UPDATE sessions SET user_id = NULL WHERE id = ?').run(sid),
    ],
    [
      'account deleted',
      (db: App['db'], u: number) => db.prepare('DELETE FROM users WHERE id = ?').run(u),
    ],
  ])(
    'orders a sign-out when the device thinks it is signed in but the session is not (%s)',
    async (_name, change) => {
      const me = await signedIn();
      change(app.db, me.userId, me.cookie);
      const answer = asJson(
        (
          await call({
            route: 'auto_reload',
            cookie: me.cookie,
            fields: { logined: 'true', user_id: String(me.userId) },
          })
        ).body,
      );
      expect(answer.do_logout).toBe('true');
      expect(answer).not.toHaveProperty('user_data');
      const row = app.db.prepare('SELECT user_id FROM sessions WHERE id = ?').get(me.cookie) as {
        user_id: number | null;
      };
      expect(row.user_id).toBeNull();
    },
  );

  it('does not order a sign-out for a guest device', async () => {
    const answer = asJson(
      (await call({ route: 'auto_reload', fields: { logined: 'guest' } })).body,
    );
    expect(answer).not.toHaveProperty('do_logout');
  });
});

describe('add_missing_js_lang', () => {
  it('stores a reported key and counts repeats', async () => {
    for (let i = 0; i < 3; i++) {
      const answer = asJson(
        (await call({ route: 'add_missing_js_lang', fields: { lang: 'some_new_label' } })).body,
      );
      expect(answer.status).toBe('yes');
    }
    const row = app.db
      .prepare('SELECT reported FROM missing_texts WHERE key = ?')
      .get('some_new_label') as { reported: number };
    expect(row.reported).toBe(3);
  });

  it.each([
    ['no field', {}],
    ['blank key', { lang: '   ' }],
    ['overlong key', { lang: 'x'.repeat(5000) }],
  ])('refuses %s with an action reply', async (_name, fields) => {
    const { status, body } = await call({ route: 'add_missing_js_lang', fields });
    expect(status).toBe(200);
    expect(asJson(body)).toMatchObject({ status: 'no', msg: expect.any(String) });
  });
});

describe('screens', () => {
  const headOf = (body: string) =>
    /^<div class="main-page-contents"([^>]*)><\/div>/.exec(body)?.[1] ?? null;

  it.each([
    ['language', {}, 'status-bar="false"'],
    ['maintnance', {}, 'menu_hide="both"'],
    [
      'new_version',
      { _current_ver: '1.2.0', _new_ver: '1.3.0', _c_app_section: 'customer' },
      'bottombar="false"',
    ],
    ['first_companey', {}, 'bg="first_companey"'],
    ['messages', {}, 'bottombar="true"'],
  ])('%s is headed by its page options', async (route, fields, option) => {
    const { status, body, response } = await call({ route, fields });
    expect(status).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(headOf(body)).toContain(option);
  });

  it('offers the three languages as language commands', async () => {
    const { body } = await call({ route: 'language' });
    expect([...body.matchAll(/change_lang="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'arabic',
      'english',
      'turkey',
    ]);
    for (const own of ['العربية', 'English', 'Türkçe']) expect(body).toContain(own);
    expect(body).toContain('<svg');
  });

  it('shows both versions on the new-version screen, escaped', async () => {
    const { body } = await call({
      route: 'new_version',
      fields: { _current_ver: '1.2.0', _new_ver: '<b>2</b>' },
    });
    expect(body).toContain('1.2.0');
    expect(body).toContain('&lt;b&gt;2');
    expect(body).not.toContain('<b>2');
    expect(body).toMatch(/open_link="https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
  });

  it('leads the company app to sign-in and company registration', async () => {
    const { body } = await call({ route: 'first_companey', app: 'company' });
    expect(body).toMatch(/handel_go="login"/);
    expect(body).toMatch(/handel_go="register_company"/);
  });

  it.each([
    ['guest', false, 'handel_go="login"'],
    ['signed-in user', true, 'no conversations yet'],
  ])('messages for a %s', async (_who, signIn, expected) => {
    const cookie = signIn ? (await signedIn()).cookie : undefined;
    const { body } = await call({ route: 'messages', cookie });
    expect(body).toContain(expected);
  });

  it('has every label of the core screens and the menu in the dictionary', async () => {
    const unescape = (v: string) =>
      v
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&');
    const signed = await signedIn();
    const bodies = [
      (await call({ route: 'language' })).body,
      (await call({ route: 'maintnance' })).body,
      (await call({ route: 'new_version', fields: { _current_ver: '1', _new_ver: '2' } })).body,
      (await call({ route: 'first_companey' })).body,
      (await call({ route: 'messages' })).body,
      (await call({ route: 'messages', cookie: signed.cookie })).body,
      JSON.stringify(asJson((await call({ route: 'datas' })).body).menu),
    ];
    const labels = new Set(
      bodies.flatMap((b) =>
        [...b.replace(/\\"/g, '"').matchAll(/lan="([^"]+)"/g)].map((m) => unescape(m[1]!)),
      ),
    );
    expect(labels.size).toBeGreaterThan(10);
    expect([...labels].filter((source) => !hasText(source))).toEqual([]);
  });

  it.each([
    'Zuvo App . v',
    'Guest',
    'Home',
    'My Orders',
    'chats',
    'My Account',
    'Conecting',
    'cancle',
    'Docs & Files',
    'Photo Lib',
    'Camera',
    'Close',
    'Dashboard',
    'add notes',
    'write your notes here',
    'add new car',
    'add user',
    'add maintance order',
    'add order',
    'You Must Be Logedin To Prosses',
    'You Are Logedin',
    'login',
    'Exit',
    'error',
    'exite app ?',
    'Are You Sure ?',
    'days',
    'hour',
    'minut',
    'seconds',
    'ended',
  ])('translates the shell label %j', (source) => {
    expect(hasText(source)).toBe(true);
  });

  it('serves the core styles', async () => {
    const response = await app.fastify.inject({ method: 'GET', url: '/static/core.css' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/css');
    expect(response.body).toContain('--z-brand: #0a7193');
  });
});

describe('bad input never gives a 500', () => {
  it.each([
    ['datas', 'a=1&a=2&vars=x'],
    ['auto_reload', 'logined=true&logined=true&user_id=%00%ff'],
    ['auto_reload', 'user_id=1%27%20OR%201=1--'],
    ['add_missing_js_lang', 'lang[]=x&lang[]=y'],
    ['new_version', `_current_ver=${'9'.repeat(900)}`],
    ['language', 'from=%E0%A4%A'],
    ['messages', '%%%'],
  ])('%s with %j', async (route, payload) => {
    const response = await app.fastify.inject({
      method: 'POST',
      url: `/index.php/api_v2/${route}/?lang=xx&app=`,
      headers: { authorization: AUTH, 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(response.statusCode).toBeLessThan(500);
  });

  it.each([
    ['a JSON body that does not parse', 'application/json', '{"lang": ', 400],
    [
      'a body over the limit',
      'application/x-www-form-urlencoded',
      `lang=${'x'.repeat(5_000_000)}`,
      413,
    ],
    ['a body of a type nobody reads', 'text/csv', 'lang,x', 415],
  ])('answers %s with a refusal in the request language', async (_name, type, payload, code) => {
    const response = await app.fastify.inject({
      method: 'POST',
      url: '/index.php/api_v2/add_missing_js_lang/?lang=arabic',
      headers: { authorization: AUTH, 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(code);
    const reply = asJson(response.body);
    expect(reply.status).toBe('no');
    expect(reply.msg).toMatch(/[\u0600-\u06ff]/);
  });

  it('answers a broken multipart body with an action reply', async () => {
    const response = await app.fastify.inject({
      method: 'POST',
      url: '/index.php/api_v2/add_missing_js_lang/?lang=english',
      headers: { authorization: AUTH, 'content-type': 'multipart/form-data; boundary=zz' },
      payload: '--zz\r\nContent-Disposition: form-data; name="lang"\r\n\r\nabc',
    });
    expect(response.statusCode).toBeLessThan(500);
    expect(asJson(response.body).status).toBe('no');
  });
});

describe('settings switches', () => {
  it('the test hook writes a setting that the next start-up response carries', async () => {
    const set = (payload: unknown) =>
      app.fastify.inject({ method: 'POST', url: '/__test/settings', payload: payload as object });
    expect((await set({ name: 'is_mantnance', value: 'true' })).statusCode).toBe(200);
    expect((await set({ name: 'customer_version', value: '2.0.0' })).statusCode).toBe(200);
    const data = asJson((await call({ route: 'datas' })).body);
    expect(data.is_mantnance).toBe('true');
    expect(data.customer_version).toBe('2.0.0');
    await set({ name: 'is_mantnance', value: 'false' });
    for (const bad of [
      { name: "x'; DROP TABLE settings; --", value: '1' },
      { name: 'ok' },
      { value: 'x' },
      { name: 'big', value: 'x'.repeat(3000) },
    ]) {
      expect((await set(bad)).statusCode).toBe(400);
    }
  });

  it('has no test hook when test hooks are off', async () => {
    const plain = await makeApp({ testHooks: false });
    const response = await plain.fastify.inject({
      method: 'POST',
      url: '/__test/settings',
      payload: { name: 'is_mantnance', value: 'true' },
    });
    expect(response.statusCode).toBe(404);
    await plain.fastify.close();
  });

  it('the settings command writes into the database named by ZUVO_DB', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-cli-'));
    dirs.push(dir);
    const db = path.join(dir, 'cli.sqlite');
    const run = promisify(execFile);
    const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');
    const env = { ...process.env, ZUVO_DB: db };
    await run(tsx, ['server/settings.ts', 'is_mantnance', 'true'], { cwd: projectRoot, env });
    const { stdout } = await run(tsx, ['server/settings.ts', 'is_mantnance'], {
      cwd: projectRoot,
      env,
    });
    expect(stdout.trim()).toBe('true');
    await expect(
      run(tsx, ['server/settings.ts', 'no such'], { cwd: projectRoot, env }),
    ).rejects.toThrow();
    const other = await makeApp({ dbPath: db });
    const response = await other.fastify.inject({
      method: 'POST',
      url: '/index.php/api_v2/datas/?lang=english',
      headers: { authorization: AUTH },
    });
    expect(asJson(response.body).is_mantnance).toBe('true');
    await other.fastify.close();
    // Three runs of the command, each compiling and opening its database: on a
    // machine busy with other test runs that has taken longer than 30 s.
  }, 120_000);
});

describe('design system', () => {
  const evil = '<img src=x onerror=alert(1)>"\'';
  it.each([
    ['screenHeader', () => ui.screenHeader(ui.plain(evil), { subtitle: ui.plain(evil) })],
    ['card', () => ui.card(ui.plain(evil), { title: ui.plain(evil) })],
    [
      'listRow',
      () =>
        ui.listRow({
          title: ui.plain(evil),
          subtitle: ui.plain(evil),
          image: evil,
          attrs: { handel_go: evil },
        }),
    ],
    ['primaryButton', () => ui.primaryButton(ui.plain(evil), { attrs: { _data: evil } })],
    [
      'field',
      () => ui.field({ name: 'n', label: ui.plain(evil), value: evil, hint: ui.plain(evil) }),
    ],
    ['textarea', () => ui.field({ name: 'n', type: 'textarea', value: evil })],
    [
      'select',
      () =>
        ui.select({ name: 's', options: [{ value: evil, label: ui.plain(evil) }], value: evil }),
    ],
    ['emptyState', () => ui.emptyState({ icon: 'car', text: ui.plain(evil) })],
    ['badge', () => ui.badge(ui.plain(evil))],
    ['statTile', () => ui.statTile({ label: ui.plain(evil), value: ui.plain(evil) })],
    ['detail', () => ui.detail(ui.plain(evil), ui.plain(evil))],
    ['source label', () => ui.sectionTitle(evil)],
  ])('%s escapes data', (_name, render) => {
    const out = render().value;
    expect(out).not.toContain('<img src=x');
    expect(out).not.toContain(`>"'`);
    expect(out).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;');
  });

  it.each([
    ['text', ui.field({ name: 'a', label: 'Name', required: true })],
    ['textarea', ui.field({ name: 'b', type: 'textarea', required: true })],
    ['select', ui.select({ name: 'c', required: true, options: [] })],
  ])('a required %s sits directly in the div that takes the check marks', (_kind, out) => {
    expect(out.value).toMatch(
      /^<div class="z-field[^"]*">(<label[^>]*>.*?<\/label>)?<(input|textarea|select)[^>]* required/,
    );
  });

  it('puts the label of a tick box right after it, where the check marks it', () => {
    expect(ui.checkbox({ name: 't', label: 'x', required: true }).value).toMatch(
      /<input type="checkbox"[^>]*required><label/,
    );
  });

  it.each(['on click', 'x"y', '', 'a>b'])('refuses the attribute name %j', (name) => {
    expect(() => ui.attrs({ [name]: 'v' })).toThrow();
  });
});
