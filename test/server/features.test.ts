import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { DELETABLES } from '../../server/features/deletion/index';
import { openAppDatabase } from '../../server/features/index';
import { routerOf } from '../../server/http/api';
import { markup, reply, type RouteContext } from '../../server/http/router';
import { FEATURES } from '../../server/features/index';
import {
  EVENT_LABELS,
  screenEntry,
  type Feature,
  type FeatureOptions,
} from '../../server/features/types';
import { callRoute, makeTestApp, sessionFor, type TestApp } from '../support/inject';

// A feature of the kind the coming ones are: a route, a share of the poll answer,
// a page outside the API, rows, texts, a menu entry, a style, a history label
// and a table of its own, all declared in one description.
const removed: [number, number][] = [];
const migrations = mkdtempSync(path.join(tmpdir(), 'zuvo-extra-migrations-'));
writeFileSync(
  path.join(migrations, '900_extra_rows.sql'),
  'CREATE TABLE extra_rows (id INTEGER PRIMARY KEY);\n',
);
const extra: Feature = {
  name: 'extra',
  texts: {
    'Extra words': { arabic: 'كلمات إضافية', english: 'Extra words', turkey: 'Ek kelimeler' },
  },
  menu: [screenEntry('extra_echo', 95, 'Extra words', 'star', 'true')],
  eventLabels: { extra_done: { label: 'Extra words', icon: 'star' } },
  migrations,
  routes: async (fastify, options: FeatureOptions) => {
    // its row 7 is the only one the generic delete finds
    options.extensions.add(DELETABLES, {
      kind: 'extra_row',
      owner: 'user',
      remove: (_db, rowId, ownerId) => removed.push([rowId, ownerId]) > 0 && rowId === 7,
    });
    const router = routerOf(fastify, options);
    router.api('extra_echo', (ctx: RouteContext) =>
      reply(ctx, 'yes', 'Saved', { seen: ctx.fields.word, known: ctx.hasRoute?.('extra_echo') }),
    );
    router.api('extra_labels', (ctx: RouteContext) =>
      reply(ctx, 'yes', 'Extra words', {
        labels: ctx.extensions.list(EVENT_LABELS).map((label) => label.event),
      }),
    );
    router.api('extra_fault', () => {
      throw new Error('broken on purpose');
    });
  },
  pages: async (fastify) => {
    fastify.get('/extra/page', async () => 'extra page');
  },
  seed: (db) => {
    db.prepare("INSERT INTO settings (name, value) VALUES ('extra_seeded', 'true')").run();
  },
  poll: (_ctx, user, answer) => {
    answer.extra_for = user.id;
  },
};

let made: TestApp;
beforeAll(async () => {
  made = await makeTestApp({}, [...FEATURES, extra]);
});
afterAll(async () => {
  await made.close();
  rmSync(migrations, { recursive: true, force: true });
});

describe('a feature that declares itself', () => {
  it('has its routes behind the Authorization check, with the request form read', async () => {
    const answered = await callRoute(made.app, 'extra_echo', { fields: { word: 'hi' } });
    expect(JSON.parse(answered.body)).toMatchObject({ status: 'yes', seen: 'hi', known: true });
    expect((await callRoute(made.app, 'extra_echo', { auth: 'wrong' })).status).toBe(401);
    expect(made.app.apiRoutes.has('extra_echo')).toBe(true);
  });

  it('adds its share to the poll answer of a signed-in user only', async () => {
    const user = made.app.db
      .prepare("SELECT id FROM users WHERE kind = 'customer' LIMIT 1")
      .get() as {
      id: number;
    };
    const signedIn = await callRoute(made.app, 'auto_reload', {
      cookie: sessionFor(made.app.db, user.id),
    });
    expect(JSON.parse(signedIn.body).extra_for).toBe(user.id);
    const guest = await callRoute(made.app, 'auto_reload');
    expect(JSON.parse(guest.body)).not.toHaveProperty('extra_for');
  });

  it('has its pages outside the API and its seed written once', async () => {
    const page = await made.app.fastify.inject({ method: 'GET', url: '/extra/page' });
    expect(page.body).toBe('extra page');
    const seeded = made.app.db
      .prepare("SELECT value FROM settings WHERE name = 'extra_seeded'")
      .get() as { value: string };
    expect(seeded.value).toBe('true');
  });

  it('answers a fault of its own as a server error, not as a refusal', async () => {
    const errors: unknown[] = [];
    const log = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      const answered = await callRoute(made.app, 'extra_fault', { lang: 'english' });
      expect(answered.status).toBe(500);
      expect(JSON.parse(answered.body)).toMatchObject({ status: 'no', msg: expect.any(String) });
    } finally {
      console.error = log;
    }
    expect(errors).toHaveLength(1);
  });

  it("offers its rows to the generic delete, which asks it to remove them for the session's user", async () => {
    const user = made.app.db
      .prepare("SELECT id FROM users WHERE kind = 'customer' LIMIT 1")
      .get() as { id: number };
    const cookie = sessionFor(made.app.db, user.id);
    const del = async (rowId: number) =>
      JSON.parse(
        (
          await callRoute(made.app, 'delete_content', {
            cookie,
            fields: { delete__delete_content: 'extra_row', delete__delete_id: rowId },
          })
        ).body,
      );
    expect(await del(7)).toMatchObject({ status: 'yes' });
    expect(await del(8)).toMatchObject({ status: 'no' });
    expect(removed).toEqual([
      [7, user.id],
      [8, user.id],
    ]);
  });

  it('has its texts in the dictionary and its menu entry in its place', async () => {
    const user = made.app.db
      .prepare("SELECT id FROM users WHERE kind = 'customer' LIMIT 1")
      .get() as {
      id: number;
    };
    const answer = JSON.parse(
      (await callRoute(made.app, 'datas', { cookie: sessionFor(made.app.db, user.id) })).body,
    ) as { vars: Record<string, unknown>; menu: Record<string, { tags: string }> };
    expect(answer.vars.extra_words).toMatchObject({ arabic: 'كلمات إضافية' });
    const routes = Object.values(answer.menu).map(
      (item) => /handel_go="([^"]+)"/.exec(item.tags)?.[1],
    );
    // between the team (90) and the customers (100); the client shows each to whom it is for
    expect(
      routes.slice(routes.indexOf('workng_team'), routes.indexOf('company_customers') + 1),
    ).toEqual(['workng_team', 'extra_echo', 'company_customers']);
  });

  it("has its history labels beside every other feature's, and its table", async () => {
    const answer = JSON.parse((await callRoute(made.app, 'extra_labels')).body) as {
      labels: string[];
    };
    expect(answer.labels).toEqual(
      expect.arrayContaining(['placed', 'paid', 'code_checked', 'extra_done']),
    );
    expect(
      made.app.db.prepare("SELECT name FROM sqlite_master WHERE name = 'extra_rows'").get(),
    ).toBeTruthy();
  });

  it('links the screen styles into the shell in feature order', async () => {
    const answer = JSON.parse((await callRoute(made.app, 'datas')).body) as { extras_scc: string };
    const files = [...answer.extras_scc.matchAll(/static\/([a-z_]+\.css)/g)].map((m) => m[1]);
    expect(files).toEqual([
      'core.css',
      'accounts.css',
      'rental.css',
      'orders.css',
      'payments.css',
      'company.css',
      'chat.css',
    ]);
  });
});

describe('two features declaring one thing', () => {
  const clash = (over: Partial<Feature>): Feature => ({
    name: 'twin',
    routes: async () => {},
    ...over,
  });
  const folders: string[] = [];
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const folder = (file: string): string => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-twin-migrations-'));
    folders.push(dir);
    writeFileSync(path.join(dir, file), 'SELECT 1;\n');
    return dir;
  };
  it.each([
    ['a home', { homes: { company: () => markup('') } }, 'home of the app "company"'],
    ['a feature name', { name: 'orders' }, 'feature name "orders"'],
    // "home" is the key of the core's "Home": the later one would win silently
    [
      'a text key',
      { texts: { home: { arabic: 'x', english: 'x', turkey: 'x' } } },
      'has the key of "Home"',
    ],
    [
      'a menu entry',
      { menu: [screenEntry('my_orders', 999, 'x', 'x', 'true')] },
      'menu entry "my_orders"',
    ],
    ['a menu place', { menu: [screenEntry('twin', 20, 'x', 'x', 'true')] }, 'menu place "20"'],
    ['a screen style', { styles: ['orders.css'] }, 'screen style "orders.css"'],
    ['a missing style', { styles: ['twin.css'] }, 'missing style twin.css'],
    [
      'a history label',
      { eventLabels: { paid: { label: 'x', icon: 'x' } } },
      'history label "paid"',
    ],
    ['a migration number', { migrations: folder('030_twin.sql') }, 'have one number'],
  ] as const)('stops the start: %s', async (_what, over, message) => {
    await expect(makeTestApp({}, [...FEATURES, clash(over as Partial<Feature>)])).rejects.toThrow(
      message,
    );
  });
});

describe('a database of the old layout, before the migrations moved into their features', () => {
  it('upgrades without running a renumbered migration again', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-old-layout-'));
    const file = path.join(dir, 'zuvo.sqlite');
    try {
      const old = openAppDatabase(file);
      // what a database migrated under the old names remembers
      const renamed = [
        ['089_places.sql', '090_places.sql'],
        ['086_orders_code_limits_and_fees.sql', '091_orders_code_limits_and_fees.sql'],
        ['087_orders_return_place.sql', '093_orders_return_place.sql'],
      ];
      for (const [now, before] of renamed)
        old.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?').run(before, now);
      const count = (
        old.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }
      ).n;
      old.close();
      // run again, each would fail: the table or the column is there already
      const db = openAppDatabase(file);
      const names = (
        db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]
      ).map((row) => row.name);
      expect(names).toHaveLength(count);
      for (const [now, before] of renamed) {
        expect(names).toContain(now);
        expect(names).not.toContain(before);
      }
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a seed that moved to another feature', () => {
  it('is not run again on a database that ran it under the old name', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-seeds-'));
    const file = path.join(dir, 'zuvo.sqlite');
    try {
      // a database from before the company feature was split: its seed ran as "company"
      const old = openAppDatabase(file);
      old.prepare("UPDATE seeds SET name = 'company' WHERE name = 'team'").run();
      old.prepare("DELETE FROM schema_migrations WHERE name = '094_team_seed_name.sql'").run();
      old.prepare("UPDATE orders SET driver_id = NULL WHERE status = 'approved'").run();
      old.close();
      const db = openAppDatabase(file);
      const driven = db
        .prepare(
          "SELECT COUNT(*) AS n FROM orders WHERE status = 'approved' AND driver_id = (SELECT id FROM users WHERE phone = ?)",
        )
        .get(DEMO_ACCOUNTS.driver.phone) as { n: number };
      expect(driven.n).toBe(0);
      expect(db.prepare("SELECT 1 FROM seeds WHERE name = 'team'").get()).toBeTruthy();
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
