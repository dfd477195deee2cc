// The accounts' queries beside the user records (users.ts): verification
// codes, the per-number record of texts and wrong tries, the outbox of the
// stand-in text-message provider, and the order count of a profile.
import type { Db } from '../../db/index.js';
import type { UserRow } from '../../http/session.js';

export type Purpose = 'active' | 'reset';

export interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  used_at: number | null;
}

/** The account's latest code of a purpose. */
export function latestCode(db: Db, userId: number, purpose: Purpose): CodeRow | undefined {
  return db
    .prepare(
      'SELECT * FROM verification_codes WHERE user_id = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(userId, purpose) as CodeRow | undefined;
}

/** A new code for the account; its earlier codes of the purpose stop working. */
export function replaceCode(
  db: Db,
  code: { userId: number; purpose: Purpose; hash: string; now: number; expires: number },
): void {
  db.transaction(() => {
    db.prepare(
      'UPDATE verification_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    ).run(code.now, code.userId, code.purpose);
    db.prepare(
      'INSERT INTO verification_codes (user_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(code.userId, code.purpose, code.hash, code.now, code.expires);
  })();
}

export function markCodeUsed(db: Db, codeId: number, now: number): void {
  db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(now, codeId);
}

export function countWrongTry(db: Db, codeId: number): void {
  db.prepare('UPDATE verification_codes SET tries = tries + 1 WHERE id = ?').run(codeId);
}

export type PhoneEvent = 'sent' | 'wrong';

/** How many texts or wrong tries a number had after `since`, and the last one's time. */
export function eventsSince(db: Db, phone: string, event: PhoneEvent, since: number) {
  return db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM phone_code_events WHERE phone = ? AND event = ? AND created_at > ?',
    )
    .get(phone, event, since) as { n: number; last: number | null };
}

/** Records a text or a wrong try; events from before `keepAfter` go. */
export function recordEvent(
  db: Db,
  phone: string,
  event: PhoneEvent,
  now: number,
  keepAfter: number,
): void {
  // texts are few, so clearing the old ones on each write is cheap
  db.prepare('DELETE FROM phone_code_events WHERE created_at <= ?').run(keepAfter);
  db.prepare('INSERT INTO phone_code_events (phone, event, created_at) VALUES (?, ?, ?)').run(
    phone,
    event,
    now,
  );
}

export interface OutboxEntry {
  phone: string;
  code: string;
  purpose: string;
  body: string;
  created_at: number;
}

export function addToOutbox(db: Db, entry: OutboxEntry): void {
  db.prepare(
    'INSERT INTO sms_outbox (phone, body, code, purpose, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.phone, entry.body, entry.code, entry.purpose, entry.created_at);
}

/** The latest message per phone number, newest first. */
export function latestOutbox(db: Db, limit = 50): OutboxEntry[] {
  return db
    .prepare(
      `SELECT phone, code, purpose, body, created_at FROM sms_outbox o
       WHERE id = (SELECT id FROM sms_outbox WHERE phone = o.phone ORDER BY created_at DESC, id DESC LIMIT 1)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(limit) as OutboxEntry[];
}

// The orders table belongs to the orders feature; read it only through the
// columns it turns out to have, so the profile never fails on its account.
export function countOrders(db: Db, user: UserRow & { company_id?: number | null }): number {
  const columns = new Set(
    (db.prepare("SELECT name FROM pragma_table_info('orders')").all() as { name: string }[]).map(
      (c) => c.name,
    ),
  );
  if (columns.size === 0) return 0;
  const staff = user.kind !== 'customer';
  const column = staff
    ? ['company_id'].find((c) => columns.has(c))
    : ['customer_id', 'user_id'].find((c) => columns.has(c));
  if (!column) return 0;
  const value = staff ? (user.company_id ?? null) : user.id;
  if (value === null) return 0;
  const row = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${column} = ?`).get(value) as {
    n: number;
  };
  return row.n;
}
