// What there is to pay and what was paid. A payment is recorded once: the
// update that marks it paid expects it pending, inside one transaction with
// what it credits.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { addEvent, type OrderRow } from '../orders/index.js';

export interface PaymentRow {
  id: number;
  token: string;
  kind: 'order' | 'cart';
  user_id: number;
  order_id: number | null;
  amount: number;
  items: string;
  points: number;
  discount_code: string;
  status: 'pending' | 'paid';
  step_code: string | null;
  card_last4: string | null;
  declines: number;
  last_outcome: 'declined' | 'cancelled' | null;
  created_at: number;
  paid_at: number | null;
}

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{24,64}$/;

/** Orders are paid once the company has accepted them, until they are cancelled. */
const PAYABLE = new Set(['approved', 'delivered', 'returned', 'finished']);

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function paymentByToken(db: Db, token: string): PaymentRow | undefined {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  return db.prepare('SELECT * FROM payments WHERE token = ?').get(token) as PaymentRow | undefined;
}

export function paidFor(db: Db, orderId: number): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(amount), 0) AS paid FROM payments WHERE order_id = ? AND status = 'paid'",
    )
    .get(orderId) as { paid: number };
  return row.paid;
}

export interface OrderPaymentState {
  total: number;
  paid: number;
  due: number;
  /** What was still due at closing and is now owed in the customer's account with the company. */
  inAccount: number;
  /** Whether the order is at a stage where it is paid. */
  payable: boolean;
}

export function orderPaymentState(db: Db, order: OrderRow): OrderPaymentState {
  const paid = paidFor(db, order.id);
  const payable = PAYABLE.has(order.status);
  const inAccount = order.rent_debt ?? 0;
  return {
    total: order.total,
    paid,
    due: payable ? Math.max(0, order.total - paid - inAccount) : 0,
    inAccount,
    payable,
  };
}

/** The pending payment of an order's amount due, made or brought up to date. */
export function orderPayment(db: Db, order: OrderRow, now: number): PaymentRow | null {
  return db.transaction(() => {
    const { due } = orderPaymentState(db, order);
    if (due <= 0) return null;
    const pending = db
      .prepare("SELECT * FROM payments WHERE order_id = ? AND status = 'pending'")
      .get(order.id) as PaymentRow | undefined;
    if (pending) {
      if (pending.amount !== due)
        db.prepare('UPDATE payments SET amount = ? WHERE id = ?').run(due, pending.id);
      return { ...pending, amount: due };
    }
    const token = newToken();
    db.prepare(
      "INSERT INTO payments (token, kind, user_id, order_id, amount, created_at) VALUES (?, 'order', ?, ?, ?, ?)",
    ).run(token, order.customer_id, order.id, due, now);
    return paymentByToken(db, token) ?? null;
  })();
}

export function cartPayment(
  db: Db,
  userId: number,
  cart: { amount: number; points: number; items: unknown; discountCode: string },
  now: number,
): PaymentRow {
  const token = newToken();
  db.prepare(
    `INSERT INTO payments (token, kind, user_id, amount, items, points, discount_code, created_at)
     VALUES (?, 'cart', ?, ?, ?, ?, ?, ?)`,
  ).run(
    token,
    userId,
    cart.amount,
    JSON.stringify(cart.items),
    cart.points,
    cart.discountCode,
    now,
  );
  return paymentByToken(db, token)!;
}

export type PaidResult = 'paid' | 'already' | 'void';

/** Marks the payment paid and credits what it pays for, once. */
export function markPaid(db: Db, token: string, last4: string, now: number): PaidResult {
  return db.transaction((): PaidResult => {
    const payment = paymentByToken(db, token);
    if (!payment) return 'void';
    if (payment.status === 'paid') return 'already';
    if (payment.kind === 'order') {
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as
        OrderRow | undefined;
      // An order cancelled or paid otherwise since the page opened is not charged.
      if (!order || orderPaymentState(db, order).due < payment.amount) return 'void';
    }
    const changed = db
      .prepare(
        "UPDATE payments SET status = 'paid', paid_at = ?, card_last4 = ?, step_code = NULL WHERE id = ? AND status = 'pending'",
      )
      .run(now, last4, payment.id);
    if (changed.changes !== 1) return 'already';
    if (payment.kind === 'cart') {
      db.prepare(
        `INSERT INTO balances (user_id, points, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET points = points + excluded.points, updated_at = excluded.updated_at`,
      ).run(payment.user_id, payment.points, now);
    } else if (payment.order_id !== null) {
      addEvent(db, {
        orderId: payment.order_id,
        at: now,
        actorId: payment.user_id,
        role: 'customer',
        event: 'paid',
        note: String(payment.amount),
      });
    }
    return 'paid';
  })();
}

/** A declined try; returns how many tries of this payment the bank declined. */
export function recordDecline(db: Db, token: string): number {
  db.prepare(
    "UPDATE payments SET declines = declines + 1, step_code = NULL, last_outcome = 'declined' WHERE token = ? AND status = 'pending'",
  ).run(token);
  return paymentByToken(db, token)?.declines ?? 0;
}

/** The customer left the payment page with its cancel link. */
export function recordCancel(db: Db, token: string): void {
  db.prepare(
    "UPDATE payments SET step_code = NULL, last_outcome = 'cancelled' WHERE token = ? AND status = 'pending'",
  ).run(token);
}

/** How the latest try of the order's open payment ended, if it did not pay. */
export function lastOutcome(db: Db, orderId: number): 'declined' | 'cancelled' | null {
  const row = db
    .prepare(
      "SELECT last_outcome FROM payments WHERE order_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1",
    )
    .get(orderId) as { last_outcome: 'declined' | 'cancelled' | null } | undefined;
  return row?.last_outcome ?? null;
}

export function askSecondStep(db: Db, token: string, code: string): void {
  db.prepare("UPDATE payments SET step_code = ? WHERE token = ? AND status = 'pending'").run(
    code,
    token,
  );
}

export function balanceOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT points FROM balances WHERE user_id = ?').get(userId) as
    { points: number } | undefined;
  return row?.points ?? 0;
}
