// Rows of the orders tables and the queries the screens and actions share.
import type { Db } from '../../db/index.js';
import { LANGS, type Lang } from '../../i18n/index.js';
import type { Party } from './access.js';

export const ORDER_STATES = [
  'requested',
  'approved',
  'delivered',
  'returned',
  'finished',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATES)[number];
/** States in which the car is taken for the order's period. */
export const HOLDING_STATES: readonly OrderStatus[] = ['approved', 'delivered'];

export const MAINTENANCE_STATES = ['open', 'in_progress', 'done', 'cancelled'] as const;
export type MaintenanceStatus = (typeof MAINTENANCE_STATES)[number];

export interface OrderRow {
  id: number;
  car_id: number;
  company_id: number;
  customer_id: number;
  placed_by: number | null;
  start_at: number;
  end_at: number;
  status: OrderStatus;
  deliver_place: string;
  deliver_address: string;
  driving_licence: string;
  insurance_ids: string;
  promocode: string;
  /** Halalas charged for bringing the car (0 for pick-up at the branch). */
  delivery_fee: number;
  days: number;
  daily_price: number;
  total: number;
  price_lines: string;
  notes: string;
  deliver_km: number | null;
  deliver_fuel: number | null;
  delivered_at: number | null;
  return_km: number | null;
  return_fuel: number | null;
  returned_at: number | null;
  early_end_at: number | null;
  cancelled_by: Party | null;
  cancel_reason: string | null;
  cancelled_at: number | null;
  finished_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface ExtensionRow {
  id: number;
  order_id: number;
  days: number;
  old_end_at: number;
  new_end_at: number;
  total: number;
  status: 'requested' | 'approved' | 'cancelled';
  requested_by: number | null;
  decided_by: number | null;
  cancel_reason: string | null;
  created_at: number;
  decided_at: number | null;
  /** The lines of its price per language (JSON), empty for rows older than that. */
  price_lines: string;
}

export interface MaintenanceRow {
  id: number;
  car_id: number;
  company_id: number;
  order_id: number | null;
  kind: string;
  details: string;
  status: MaintenanceStatus;
  cost: number | null;
  opened_by: number | null;
  created_at: number;
  updated_at: number;
}

export interface EventRow {
  id: number;
  order_id: number;
  at: number;
  actor_id: number | null;
  actor_role: Party | 'system';
  event: string;
  from_status: string | null;
  to_status: string | null;
  note: string;
  actor_name: string | null;
}

export interface PriceLine {
  label: string;
  amount: number;
}

/**
 * The quote's lines in every language, kept at placing time: the receipt
 * reads in whatever language its reader uses later.
 */
export function priceLinesJson(
  linesIn: (lang: Lang) => { label: string; amount: number }[],
): string {
  const out: Partial<Record<Lang, PriceLine[]>> = {};
  for (const lang of LANGS) {
    out[lang] = linesIn(lang).map((line) => ({
      label: line.label,
      amount: Math.round(line.amount * 100),
    }));
  }
  return JSON.stringify(out);
}

export function priceLinesOf(order: { price_lines: string }, lang: Lang): PriceLine[] {
  try {
    const stored = JSON.parse(order.price_lines) as
      PriceLine[] | Partial<Record<Lang, PriceLine[]>>;
    if (Array.isArray(stored)) return stored;
    return stored[lang] ?? stored.arabic ?? [];
  } catch {
    return [];
  }
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function extensionById(db: Db, id: number): ExtensionRow | undefined {
  return db.prepare('SELECT * FROM order_extensions WHERE id = ?').get(id) as
    ExtensionRow | undefined;
}

export function maintenanceById(db: Db, id: number): MaintenanceRow | undefined {
  return db.prepare('SELECT * FROM maintenance_orders WHERE id = ?').get(id) as
    MaintenanceRow | undefined;
}

export function extensionsOf(db: Db, orderId: number): ExtensionRow[] {
  return db
    .prepare('SELECT * FROM order_extensions WHERE order_id = ? ORDER BY id')
    .all(orderId) as ExtensionRow[];
}

export function maintenanceOf(db: Db, orderId: number): MaintenanceRow[] {
  return db
    .prepare('SELECT * FROM maintenance_orders WHERE order_id = ? ORDER BY id')
    .all(orderId) as MaintenanceRow[];
}

export function eventsOf(db: Db, orderId: number): EventRow[] {
  return db
    .prepare(
      `SELECT order_events.*, users.name AS actor_name
         FROM order_events LEFT JOIN users ON users.id = order_events.actor_id
        WHERE order_id = ? ORDER BY at, order_events.id`,
    )
    .all(orderId) as EventRow[];
}

/**
 * The first order that holds the car during [from, to), other than `exceptId`.
 * Periods that only touch (one ends when the next starts) do not clash.
 */
export function clashingOrder(
  db: Db,
  carId: number,
  from: number,
  to: number,
  exceptId = 0,
): OrderRow | undefined {
  return db
    .prepare(
      `SELECT * FROM orders
        WHERE car_id = ? AND id <> ? AND status IN ('approved', 'delivered')
          AND start_at < ? AND end_at > ?
        ORDER BY start_at LIMIT 1`,
    )
    .get(carId, exceptId, to, from) as OrderRow | undefined;
}

export function addEvent(
  db: Db,
  event: {
    orderId: number;
    at: number;
    actorId: number | null;
    role: Party | 'system';
    event: string;
    from?: string | null;
    to?: string | null;
    note?: string;
  },
): void {
  db.prepare(
    `INSERT INTO order_events (order_id, at, actor_id, actor_role, event, from_status, to_status, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    event.orderId,
    event.at,
    event.actorId,
    event.role,
    event.event,
    event.from ?? null,
    event.to ?? null,
    event.note ?? '',
  );
}

/** A line in the other side's notification list (the poll counts the unread ones). */
export function notifyUsers(
  db: Db,
  userIds: number[],
  title: string,
  body: string,
  at: number,
): void {
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, title, body, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const userId of new Set(userIds)) insert.run(userId, title, body, at);
}

/** The owner and managers of a company: whom to tell about its orders. */
export function companyManagers(db: Db, companyId: number): number[] {
  const rows = db
    .prepare(
      `SELECT owner_user_id AS id FROM companies WHERE id = ?
       UNION SELECT id FROM users WHERE company_id = ? AND kind IN ('company', 'moderator')`,
    )
    .all(companyId, companyId) as { id: number }[];
  return rows.map((row) => row.id);
}
