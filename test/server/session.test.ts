import { afterEach, describe, expect, it } from 'vitest';
import { advanceClock, resetClock } from '../../server/clock';
import type { Db } from '../../server/db/index';
import { openAppDatabase } from '../../server/features/index';
import { Session } from '../../server/http/session';

function customer(db: Db): number {
  const row = db.prepare("SELECT id FROM users WHERE kind = 'customer' LIMIT 1").get() as {
    id: number;
  };
  return row.id;
}

describe('session ids across sign-in', () => {
  afterEach(() => resetClock());

  it('moves the session to a fresh id; the old id reaches it only during the grace period', () => {
    const db = openAppDatabase(':memory:');
    const before = Session.load(db, undefined);
    const oldId = before.id;
    before.set('lang_hint', 'arabic');
    before.save();
    before.signIn(customer(db));
    before.save();

    expect(before.id).not.toBe(oldId);
    expect(before.needsCookie).toBe(true);

    // A request already on its way with the old cookie still finds the signed-in session.
    const late = Session.load(db, oldId);
    expect(late.id).toBe(before.id);
    expect(late.userId).toBe(customer(db));
    expect(late.needsCookie).toBe(false);
    expect(late.get('lang_hint')).toBe('arabic');

    advanceClock(21_000);
    const stale = Session.load(db, oldId);
    expect(stale.userId).toBeNull();
    expect(stale.id).not.toBe(before.id);
    expect(stale.needsCookie).toBe(false);
    expect(Session.load(db, before.id).userId).toBe(customer(db));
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
