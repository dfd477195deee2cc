import { afterEach, describe, expect, it } from 'vitest';
import { advanceClock, resetClock } from '../../server/clock';
import type { Db } from '../../server/db/index';
import { openAppDatabase } from '../../server/features/index';
import { secureCookie, Session } from '../../server/http/session';

function customer(db: Db): number {
  const row = db.prepare("SELECT id FROM users WHERE kind = 'customer' LIMIT 1").get() as {
    id: number;
  };
  return row.id;
}

describe('session ids across sign-in', () => {
  afterEach(() => resetClock());

  it('moves the session to a fresh id; the old id, briefly, only keeps a poll from signing out', () => {
    const db = openAppDatabase(':memory:');
    const before = Session.load(db, undefined);
    const oldId = before.id;
    before.set('lang_hint', 'arabic');
    before.save();
    before.signIn(customer(db));
    before.save();

    expect(before.id).not.toBe(oldId);
    expect(before.needsCookie).toBe(true);

    // A request already on its way with the old cookie acts as nobody and reads nothing.
    const late = Session.load(db, oldId);
    expect(late.inGrace).toBe(true);
    expect(late.userId).toBeNull();
    expect(late.user).toBeNull();
    expect(late.get('lang_hint')).toBeUndefined();
    late.set('taken', 1);
    late.save();
    expect(late.needsCookie).toBe(false);
    expect(Session.load(db, before.id).get('taken')).toBeUndefined();

    advanceClock(21_000);
    const stale = Session.load(db, oldId);
    expect(stale.inGrace).toBe(false);
    expect(stale.userId).toBeNull();
    expect(stale.id).not.toBe(before.id);
    expect(Session.load(db, before.id).userId).toBe(customer(db));
  });
});

describe('session expiry', () => {
  afterEach(() => resetClock());

  it.each([
    ['used every day for 89 days', 24 * 3600, 89, true],
    ['used every day for 91 days', 24 * 3600, 91, false],
    ['left alone 29 days', 29 * 24 * 3600, 1, true],
    ['left alone 31 days', 31 * 24 * 3600, 1, false],
  ])('a session %s: still signed in = %s', (_label, stepSeconds, steps, alive) => {
    const db = openAppDatabase(':memory:');
    const session = Session.load(db, undefined);
    session.signIn(customer(db));
    const id = session.id;
    for (let i = 0; i < steps; i++) {
      advanceClock(stepSeconds * 1000);
      if (i === steps - 1) break;
      if (Session.load(db, id).userId === null) break;
    }
    expect(Session.load(db, id).userId !== null).toBe(alive);
  });
});

describe('the session cookie', () => {
  it.each([
    ['http', false, false],
    ['https', false, true],
    ['http', true, true],
  ] as const)('over %s with the setting %s is Secure: %s', (protocol, setting, secure) => {
    expect(secureCookie({ protocol }, setting)).toBe(secure);
  });
});

describe('sessions of clients that never sign in', () => {
  it('leaves no row and hands out no cookie until something is kept', () => {
    const db = openAppDatabase(':memory:');
    const count = (): number =>
      (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    for (let i = 0; i < 5; i++) {
      const passing = Session.load(db, undefined);
      passing.save();
      expect(passing.needsCookie).toBe(false);
    }
    expect(count()).toBe(0);

    const keeping = Session.load(db, undefined);
    keeping.set('pending_user', 7);
    keeping.save();
    expect(keeping.needsCookie).toBe(true);
    expect(count()).toBe(1);
    expect(Session.load(db, keeping.id).get('pending_user')).toBe(7);
  });
});
