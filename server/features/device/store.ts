// The hand-over codes' queries.
import type { Db } from '../../db/index.js';
import type { OrderParties } from '../orders/index.js';

export function codeOf(db: Db, orderId: number): string | undefined {
  const row = db.prepare('SELECT code FROM order_codes WHERE order_id = ?').get(orderId) as
    { code: string } | undefined;
  return row?.code;
}

/** Keeps a code for the order unless it has one already. */
export function keepCode(db: Db, orderId: number, code: string): void {
  db.prepare('INSERT OR IGNORE INTO order_codes (order_id, code) VALUES (?, ?)').run(orderId, code);
}

export type ScannedOrder = OrderParties & {
  id: number;
  status: string;
  code: string;
  checked_at: number | null;
};

/** The order a scanned code names, with its parties and its code. */
export function scannedOrder(db: Db, orderId: number): ScannedOrder | undefined {
  return db
    .prepare(
      `SELECT orders.id, orders.customer_id, orders.company_id, orders.driver_id, orders.status,
              order_codes.code, order_codes.checked_at
       FROM orders JOIN order_codes ON order_codes.order_id = orders.id WHERE orders.id = ?`,
    )
    .get(orderId) as ScannedOrder | undefined;
}

/** Marks the code checked; true the first time only. */
export function markChecked(db: Db, orderId: number, userId: number, now: number): boolean {
  return (
    db
      .prepare(
        'UPDATE order_codes SET checked_at = ?, checked_by = ? WHERE order_id = ? AND checked_at IS NULL',
      )
      .run(now, userId, orderId).changes === 1
  );
}
