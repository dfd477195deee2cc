import type { Db } from '../../db/index.js';
import { newToken } from './store.js';

/** Settings the balance cart reads, unless an operator set them already (VAT is the core's). */
export const PAYMENT_SETTINGS: Readonly<Record<string, string>> = {
  delevery_price: '0',
};

export function seed(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO settings (name, value) VALUES (?, ?)');
  for (const [name, value] of Object.entries(PAYMENT_SETTINGS)) insert.run(name, value);
  seedPastPayments(db);
}

// Rentals that are already under way or over were paid when they were booked;
// without these rows a demo's old orders would all ask to be paid again.
function seedPastPayments(db: Db): void {
  const past = db
    .prepare(
      `SELECT id, customer_id, total, created_at FROM orders
       WHERE status IN ('delivered', 'returned', 'finished') AND total > 0
         AND id NOT IN (SELECT order_id FROM payments WHERE order_id IS NOT NULL)`,
    )
    .all() as { id: number; customer_id: number; total: number; created_at: number }[];
  const pay = db.prepare(
    `INSERT INTO payments (token, kind, user_id, order_id, amount, status, card_last4, created_at, paid_at)
     VALUES (?, 'order', ?, ?, ?, 'paid', '4242', ?, ?)`,
  );
  for (const order of past) {
    pay.run(
      newToken(),
      order.customer_id,
      order.id,
      order.total,
      order.created_at,
      order.created_at,
    );
  }
}
