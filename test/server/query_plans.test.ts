// Every statement the hot routes run (polls, searches, homes, lists, the
// conversation) on a marketplace several times the seed, through its plan:
// none may read the whole of cars, orders, conversations or messages.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, type App } from '../../server/app';
import { configFromEnv } from '../../server/config';
import { openAppDatabase } from '../../server/features/index';
import { grow } from '../support/marketplace';

const AUTH = 'Zuvo-Client-2026';
const BIG_TABLES = ['cars', 'orders', 'chats', 'chat_messages'];

/** The first arguments each SQL text ran with. */
const ran = new Map<string, unknown[]>();
const original = Database.prototype.prepare;
const prepare = (db: Database.Database, sql: string): Database.Statement<unknown[]> =>
  original.call(db, sql) as Database.Statement<unknown[]>;

let app: App;
let dir: string;

function record(): void {
  Database.prototype.prepare = function (this: Database.Database, sql: string) {
    const statement = original.call(this, sql) as Database.Statement;
    for (const method of ['get', 'all', 'run', 'iterate'] as const) {
      const call = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        if (!ran.has(sql)) ran.set(sql, args);
        return call(...args);
      };
    }
    return statement;
  } as typeof Database.prototype.prepare;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zuvo-plans-'));
  const file = path.join(dir, 'db.sqlite');
  const db = openAppDatabase(file);
  grow(db, 4);
  db.close();
  record();
  app = await buildApp({
    ...configFromEnv({}),
    dbPath: file,
    uploadDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'no-dist'),
  });
}, 60_000);

afterAll(async () => {
  Database.prototype.prepare = original;
  await app.fastify.close();
  rmSync(dir, { recursive: true, force: true });
});

async function call(route: string, fields: Record<string, string>, app_ = 'customer', cookie = '') {
  const response = await app.fastify.inject({
    method: 'POST',
    url: `/index.php/api_v2/${route}/?lang=english&app=${app_}`,
    headers: {
      authorization: AUTH,
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  expect(response.statusCode, route).toBe(200);
  return response;
}

async function signIn(phone: string, app_: string): Promise<string> {
  const response = await call('start_login', { phone, password: 'demo1234' }, app_);
  return String(response.headers['set-cookie']).split(';')[0]!;
}

/** Names a big table goes by in `sql`: its own and its aliases. */
function namesOfBigTables(sql: string): Set<string> {
  const names = new Set<string>();
  const pattern =
    /\b(?:FROM|JOIN|UPDATE)\s+(\w+)(?:\s+(?:AS\s+)?(?!(?:ON|WHERE|JOIN|CROSS|LEFT|INNER|INDEXED|GROUP|ORDER|LIMIT|USING|SET|UNION)\b)(\w+))?/gi;
  for (const match of sql.matchAll(pattern)) {
    if (!BIG_TABLES.includes(match[1]!)) continue;
    names.add(match[1]!);
    if (match[2]) names.add(match[2]);
  }
  return names;
}

it('reads no big table whole on the hot routes', async () => {
  const customer = await signIn('0550000001', 'customer');
  const owner = await signIn('0550000002', 'company');
  const day = (offset: number) => {
    const d = new Date(Date.now() + offset * 86_400_000);
    return `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}`;
  };
  ran.clear();
  const order = app.db
    .prepare(
      "SELECT o.id FROM orders o JOIN users u ON u.id = o.customer_id WHERE u.phone = '0550000001' ORDER BY o.id LIMIT 1",
    )
    .get() as { id: number };
  for (const [route, fields, app_, cookie] of [
    ['datas', {}, 'customer', customer],
    ['auto_reload', { logined: 'true' }, 'customer', customer],
    ['auto_reload', { logined: 'true' }, 'company', owner],
    ['index', {}, 'customer', customer],
    ['index', {}, 'company', owner],
    [
      'start_search_home',
      { city: 'riyadh', from_date_val: day(3), to_date_val: day(6) },
      'customer',
      customer,
    ],
    ['start_search_home', { city: 'jeddah', category: 'suv' }, 'customer', customer],
    ['my_orders', {}, 'customer', customer],
    ['messages', {}, 'customer', customer],
    ['messages', {}, 'company', owner],
    ['start_chat', { order_id: String(order.id) }, 'customer', customer],
    ['auto_reload', { logined: 'true', current_chat: '1' }, 'customer', customer],
  ] as const)
    await call(route, fields, app_, cookie);

  // Walking a partial index reads only the rows it holds (the featured cars), not the table.
  const partial = new Set(
    (
      prepare(
        app.db,
        "SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '% WHERE %'",
      ).all() as { name: string }[]
    ).map((row) => row.name),
  );
  const scans: string[] = [];
  for (const [sql, args] of ran) {
    const names = namesOfBigTables(sql);
    if (names.size === 0) continue;
    const plan = prepare(app.db, `EXPLAIN QUERY PLAN ${sql}`).all(...args) as {
      detail: string;
    }[];
    for (const { detail } of plan) {
      const [, scanned, index] =
        /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(detail) ?? [];
      if (scanned && names.has(scanned) && !(index && partial.has(index)))
        scans.push(`${detail}\n    in ${sql.replace(/\s+/g, ' ').slice(0, 300)}`);
    }
  }
  expect(ran.size).toBeGreaterThan(20);
  expect(scans).toEqual([]);
}, 60_000);
