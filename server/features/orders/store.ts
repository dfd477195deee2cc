// Rows of the orders tables and the queries the screens and actions share.
import type { Db } from '../../db/index.js';
import { LANGS, type Lang } from '../../i18n/index.js';
import { partyParams, partySql, type Party, type Viewer } from './access.js';
import { DAY } from './dates.js';

export const ORDER_STATES = [
  'requested',
  'approved',
  'delivered',
  'returned',
  'finished',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATES)[number];

export const MAINTENANCE_STATES = ['open', 'in_progress', 'done', 'cancelled'] as const;
export type MaintenanceStatus = (typeof MAINTENANCE_STATES)[number];

export interface OrderRow {
  id: number;
  car_id: number;
  company_id: number;
  customer_id: number;
  /** The driver the company gave the order to. */
  driver_id: number | null;
  placed_by: number | null;
  start_at: number;
  end_at: number;
  status: OrderStatus;
  deliver_place: string;
  deliver_address: string;
  return_place: string;
  return_address: string;
  return_lat: number | null;
  return_lan: number | null;
  return_fee: number;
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
  /** Rent still due at closing, moved into the customer's account with the company. */
  rent_debt: number;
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
    out[lang] = linesIn(lang).map((line) => ({ label: line.label, amount: line.amount }));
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

/** Whether the company still waits for its papers to be reviewed. */
export function companyUnderReview(db: Db, companyId: number): boolean {
  const row = db.prepare('SELECT status FROM companies WHERE id = ?').get(companyId) as
    { status: string } | undefined;
  return row?.status === 'pending';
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

// The screens' queries.

export interface ListFilter {
  status: OrderStatus | 'all';
  from: number | null;
  to: number | null;
  fromText: string;
  toText: string;
}

export interface ListRowData extends OrderRow {
  car_name: string;
  picture: string;
  company_name: string;
  customer_name: string;
}

/** The viewer's orders, the ones waiting on someone first. */
export function listOrders(db: Db, viewer: Viewer, filter: ListFilter): ListRowData[] {
  const where: string[] = [partySql('orders')];
  const params: (string | number)[] = [];
  if (filter.status !== 'all') {
    where.push('orders.status = ?');
    params.push(filter.status);
  }
  // The range keeps orders whose period touches it.
  if (filter.from !== null) {
    where.push('orders.end_at > ?');
    params.push(filter.from);
  }
  if (filter.to !== null) {
    where.push('orders.start_at < ?');
    params.push(filter.to);
  }
  return db
    .prepare(
      `SELECT orders.*, cars.make || ' ' || cars.model || ' ' || cars.year AS car_name, cars.picture,
              companies.name AS company_name, users.name AS customer_name
         FROM orders
         LEFT JOIN cars ON cars.id = orders.car_id
         JOIN companies ON companies.id = orders.company_id
         JOIN users ON users.id = orders.customer_id
        WHERE ${where.join(' AND ')}
        ORDER BY CASE orders.status WHEN 'requested' THEN 0 WHEN 'delivered' THEN 1 WHEN 'approved' THEN 2 ELSE 3 END,
                 orders.start_at DESC, orders.id DESC
        LIMIT 200`,
    )
    .all(partyParams(viewer), ...params) as ListRowData[];
}

export type OrderCardData = Pick<
  ListRowData,
  | 'id'
  | 'status'
  | 'start_at'
  | 'end_at'
  | 'total'
  | 'car_name'
  | 'picture'
  | 'company_name'
  | 'customer_name'
>;

export function hasPendingExtension(db: Db, orderId: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM order_extensions WHERE order_id = ? AND status = 'requested' LIMIT 1")
      .get(orderId) !== undefined
  );
}

/** Name and phone of an order's customer, for the company's side. */
export function contactOf(
  db: Db,
  userId: number,
): { name: string; phone: string | null } | undefined {
  return db.prepare('SELECT name, phone FROM users WHERE id = ?').get(userId) as
    { name: string; phone: string | null } | undefined;
}

/** A maintenance order's history, oldest first. */
export function maintenanceEvents(
  db: Db,
  maintenanceId: number,
): { at: number; to_status: MaintenanceStatus; note: string; actor_name: string | null }[] {
  return db
    .prepare(
      `SELECT maintenance_events.*, users.name AS actor_name FROM maintenance_events
         LEFT JOIN users ON users.id = maintenance_events.actor_id
        WHERE maintenance_id = ? ORDER BY at, maintenance_events.id`,
    )
    .all(maintenanceId) as {
    at: number;
    to_status: MaintenanceStatus;
    note: string;
    actor_name: string | null;
  }[];
}

/** The company's cars as choices of a form. */
export function carChoices(
  db: Db,
  companyId: number,
): { id: number; name: string; plate: string }[] {
  return db
    .prepare(
      "SELECT id, make || ' ' || model || ' ' || year AS name, plate FROM cars WHERE company_id = ? ORDER BY make, model, id",
    )
    .all(companyId) as { id: number; name: string; plate: string }[];
}

/** The company's maintenance orders, open ones first. */
export function maintenanceList(
  db: Db,
  companyId: number,
): (MaintenanceRow & { car_name: string | null })[] {
  return db
    .prepare(
      `SELECT maintenance_orders.*, cars.make || ' ' || cars.model AS car_name FROM maintenance_orders
         LEFT JOIN cars ON cars.id = maintenance_orders.car_id
        WHERE maintenance_orders.company_id = ?
        ORDER BY CASE maintenance_orders.status WHEN 'open' THEN 0 WHEN 'in_progress' THEN 1 ELSE 2 END, maintenance_orders.id DESC
        LIMIT 50`,
    )
    .all(companyId) as (MaintenanceRow & { car_name: string | null })[];
}

/** The ready reasons a party may pick when cancelling. */
export function cancelReasons(db: Db, party: Party): { source: string }[] {
  return db
    .prepare('SELECT source FROM cancel_reasons WHERE party = ? ORDER BY sort, id')
    .all(party) as { source: string }[];
}

/** The company home's counters and the orders that need someone today. */
/** `driverId`: a driver's desk lists only the orders given to him. */
export function companyDesk(
  db: Db,
  company: number | null,
  now: number,
  driverId: number | null = null,
) {
  // A driver's desk counts only the orders given to him.
  const mine = 'AND (@driver IS NULL OR orders.driver_id = @driver)';
  const count = (sql: string, extra: Record<string, number> = {}): number =>
    (db.prepare(sql).get({ company, driver: driverId, ...extra }) as { n: number }).n;
  const waiting = count(
    `SELECT COUNT(*) AS n FROM orders WHERE company_id = @company AND status = 'requested' AND end_at > @now ${mine}`,
    { now },
  );
  const handOvers = count(
    `SELECT COUNT(*) AS n FROM orders WHERE company_id = @company AND status = 'approved' AND start_at < @soon ${mine}`,
    { soon: now + DAY },
  );
  const out = count(
    `SELECT COUNT(*) AS n FROM orders WHERE company_id = @company AND status = 'delivered' ${mine}`,
  );
  const returns = count(
    `SELECT COUNT(*) AS n FROM orders WHERE company_id = @company AND status = 'delivered' AND end_at < @soon ${mine}`,
    { soon: now + DAY },
  );
  const repairs = count(
    `SELECT COUNT(*) AS n FROM maintenance_orders LEFT JOIN orders ON orders.id = maintenance_orders.order_id
      WHERE maintenance_orders.company_id = @company AND maintenance_orders.status IN ('open', 'in_progress')
        AND (@driver IS NULL OR orders.driver_id = @driver)`,
  );
  const extensions = count(
    `SELECT COUNT(*) AS n FROM order_extensions JOIN orders ON orders.id = order_extensions.order_id WHERE orders.company_id = @company AND order_extensions.status = 'requested' ${mine}`,
  );
  const rows = db
    .prepare(
      `SELECT orders.id, orders.status, orders.start_at, orders.end_at, orders.total,
              cars.make || ' ' || cars.model || ' ' || cars.year AS car_name, cars.picture,
              companies.name AS company_name, users.name AS customer_name
         FROM orders LEFT JOIN cars ON cars.id = orders.car_id
         JOIN companies ON companies.id = orders.company_id JOIN users ON users.id = orders.customer_id
        WHERE orders.company_id = ? AND (? IS NULL OR orders.driver_id = ?)
          AND ((orders.status = 'requested' AND orders.end_at > ?) OR (orders.status = 'approved' AND orders.start_at < ?)
               OR (orders.status = 'delivered' AND orders.end_at < ?))
        ORDER BY CASE orders.status WHEN 'requested' THEN 0 WHEN 'approved' THEN 1 ELSE 2 END, orders.start_at
        LIMIT 8`,
    )
    .all(company, driverId, driverId, now, now + DAY, now + DAY) as OrderCardData[];
  return { waiting, handOvers, out, returns, repairs, extensions, rows };
}
