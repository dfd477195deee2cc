import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { DELETABLES } from '../../server/features/deletion/index';
import { openAppDatabase } from '../../server/features/index';
import { routerOf } from '../../server/http/api';
import { markup, reply, type RouteContext } from '../../server/http/router';
import { FEATURES } from '../../server/features/index';
import type { Feature, FeatureOptions } from '../../server/features/types';
import { callRoute, makeTestApp, sessionFor, type TestApp } from '../support/inject';

// A feature of the kind the coming ones are: a route, a share of the poll answer,
// a page outside the API and rows of its own, all declared in one description.
const removed: [number, number][] = [];
const extra: Feature = {
  name: 'extra',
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

  it('refuses a second feature drawing the same home', async () => {
    const twin = (name: string): Feature => ({
      name,
      routes: async () => {},
      homes: { company: () => markup('') },
    });
    await expect(makeTestApp({}, [...FEATURES, twin('a')])).rejects.toThrow('company home');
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
