// Rows of the orders tables and the queries the screens and actions share.
import type { Db } from '../../db/index.js';
import { LANGS, type Lang } from '../../i18n/index.js';
import type { UserRow } from '../../http/session.js';
import {
  partyOf,
  partyParams,
  partySql,
  viewerOfUser,
  type OrderParties,
  type Party,
  type Viewer,
} from './access.js';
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

// What the state machines write. Each change repeats the state it expects in
// its WHERE clause and says whether it happened, so of two requests racing
// for one change only one gets through.

/** Moves the order from one of `from` to `to`, setting the given columns too. */
export function moveOrder(
  db: Db,
  orderId: number,
  from: readonly OrderStatus[],
  to: OrderStatus,
  columns: Record<string, string | number | null>,
  now: number,
): boolean {
  const names = Object.keys(columns);
  const sets = ['status = ?', 'updated_at = ?', ...names.map((name) => `${name} = ?`)].join(', ');
  const marks = from.map(() => '?').join(', ');
  return (
    db
      .prepare(`UPDATE orders SET ${sets} WHERE id = ? AND status IN (${marks})`)
      .run(to, now, ...names.map((name) => columns[name]!), orderId, ...from).changes === 1
  );
}

/** Whether the car is out with another order than this one. */
export function carOutElsewhere(db: Db, carId: number, orderId: number): boolean {
  return (
    db
      .prepare("SELECT id FROM orders WHERE car_id = ? AND status = 'delivered' AND id <> ?")
      .get(carId, orderId) !== undefined
  );
}

/** A delivered order's new, earlier end with its price. */
export function shortenOrder(
  db: Db,
  order: { id: number; end_at: number },
  change: { end: number; days: number; total: number },
  now: number,
): boolean {
  return (
    db
      .prepare(
        "UPDATE orders SET end_at = ?, early_end_at = ?, days = ?, total = ?, updated_at = ? WHERE id = ? AND status = 'delivered' AND end_at = ?",
      )
      .run(change.end, now, change.days, change.total, now, order.id, order.end_at).changes === 1
  );
}

/** Ends a request for more days that waits on the order; it no longer fits. */
export function dropPendingExtension(db: Db, orderId: number, reason: string, now: number): void {
  db.prepare(
    "UPDATE order_extensions SET status = 'cancelled', decided_at = ?, cancel_reason = ? WHERE order_id = ? AND status = 'requested'",
  ).run(now, reason, orderId);
}

/** A request for more days; its id. */
export function insertExtension(
  db: Db,
  request: {
    orderId: number;
    days: number;
    from: number;
    to: number;
    total: number;
    by: number;
    priceLines: string;
  },
  now: number,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO order_extensions (order_id, days, old_end_at, new_end_at, total, status, requested_by, created_at, price_lines)
         VALUES (?, ?, ?, ?, ?, 'requested', ?, ?, ?)`,
      )
      .run(
        request.orderId,
        request.days,
        request.from,
        request.to,
        request.total,
        request.by,
        now,
        request.priceLines,
      ).lastInsertRowid,
  );
}

/** Answers a request that still waits: approved, or cancelled with its reason. */
export function answerExtension(
  db: Db,
  extensionId: number,
  answer: { status: 'approved' } | { status: 'cancelled'; reason: string },
  by: number,
  now: number,
): boolean {
  const result =
    answer.status === 'approved'
      ? db
          .prepare(
            "UPDATE order_extensions SET status = 'approved', decided_by = ?, decided_at = ? WHERE id = ? AND status = 'requested'",
          )
          .run(by, now, extensionId)
      : db
          .prepare(
            "UPDATE order_extensions SET status = 'cancelled', decided_by = ?, decided_at = ?, cancel_reason = ? WHERE id = ? AND status = 'requested'",
          )
          .run(by, now, answer.reason, extensionId);
  return result.changes === 1;
}

/** The order gets the approved days, unless its end moved meanwhile. */
export function lengthenOrder(
  db: Db,
  orderId: number,
  ext: { old_end_at: number; new_end_at: number; days: number; total: number },
  now: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET end_at = ?, days = days + ?, total = total + ?, updated_at = ?
          WHERE id = ? AND end_at = ? AND status IN ('approved', 'delivered')`,
      )
      .run(ext.new_end_at, ext.days, ext.total, now, orderId, ext.old_end_at).changes === 1
  );
}

export function carCompany(db: Db, carId: number): { id: number; company_id: number } | undefined {
  return db.prepare('SELECT id, company_id FROM cars WHERE id = ?').get(carId) as
    { id: number; company_id: number } | undefined;
}

/** A new maintenance order, open, with its first event; its id. */
export function insertMaintenance(
  db: Db,
  item: {
    carId: number;
    companyId: number;
    orderId: number | null;
    kind: string;
    details: string;
    by: number;
  },
  now: number,
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO maintenance_orders (car_id, company_id, order_id, kind, details, status, opened_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'open', ?, ?, ?)`,
      )
      .run(item.carId, item.companyId, item.orderId, item.kind, item.details, item.by, now, now)
      .lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO maintenance_events (maintenance_id, at, actor_id, from_status, to_status) VALUES (?, ?, ?, NULL, ?)',
  ).run(id, now, item.by, 'open');
  return id;
}

/** Moves a maintenance order on from the state it was read in, with its event. */
export function moveMaintenance(
  db: Db,
  item: { id: number; status: MaintenanceStatus },
  change: { status: string; cost: number | null; note: string; by: number },
  now: number,
): boolean {
  const result = db
    .prepare(
      'UPDATE maintenance_orders SET status = ?, cost = COALESCE(?, cost), updated_at = ? WHERE id = ? AND status = ?',
    )
    .run(change.status, change.cost, now, item.id, item.status);
  if (result.changes !== 1) return false;
  db.prepare(
    'INSERT INTO maintenance_events (maintenance_id, at, actor_id, from_status, to_status, note) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(item.id, now, change.by, item.status, change.status, change.note);
  return true;
}

/** Whether the customer already asked for the car for an overlapping period. */
export function hasOverlappingRequest(
  db: Db,
  carId: number,
  customerId: number,
  from: number,
  to: number,
): boolean {
  return (
    db
      .prepare(
        "SELECT id FROM orders WHERE car_id = ? AND customer_id = ? AND status = 'requested' AND start_at < ? AND end_at > ?",
      )
      .get(carId, customerId, to, from) !== undefined
  );
}

export interface NewOrder {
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
  days: number;
  daily_price: number;
  total: number;
  price_lines: string;
  notes: string;
  created_at: number;
  updated_at: number;
  delivery_fee: number;
  return_place: string;
  return_address: string;
  return_lat: number | null;
  return_lan: number | null;
  return_fee: number;
}

/** A new order; its id. */
export function insertOrder(db: Db, order: NewOrder): number {
  return Number(
    db
      .prepare(
        `INSERT INTO orders (car_id, company_id, customer_id, placed_by, start_at, end_at, status, deliver_place,
           deliver_address, driving_licence, insurance_ids, promocode, days, daily_price, total, price_lines, notes,
           created_at, updated_at, delivery_fee, return_place, return_address, return_lat, return_lan, return_fee)
         VALUES (@car_id, @company_id, @customer_id, @placed_by, @start_at, @end_at, @status, @deliver_place,
           @deliver_address, @driving_licence, @insurance_ids, @promocode, @days, @daily_price, @total, @price_lines, @notes,
           @created_at, @updated_at, @delivery_fee, @return_place, @return_address, @return_lat, @return_lan, @return_fee)`,
      )
      .run(order).lastInsertRowid,
  );
}

export interface CarRow {
  id: number;
  company_id: number;
  company_name: string;
  make: string;
  model: string;
  year: number;
  plate: string;
  picture: string;
  daily_price: number;
  status: string;
}

export function carRow(db: Db, carId: number): CarRow | undefined {
  return db
    .prepare(
      `SELECT cars.id, cars.company_id, companies.name AS company_name, cars.make, cars.model, cars.year,
              cars.plate, cars.picture, cars.daily_price, cars.status
         FROM cars JOIN companies ON companies.id = cars.company_id
        WHERE cars.id = ?`,
    )
    .get(carId) as CarRow | undefined;
}

/**
 * The car's stored state follows its orders: in rent while an order has it
 * out (handed over, not yet back), available again once it is back. A car
 * the company switched off stays off.
 */
export function syncCarState(db: Db, carId: number): void {
  db.prepare(
    `UPDATE cars SET status = CASE
        WHEN EXISTS (SELECT 1 FROM orders WHERE car_id = cars.id AND status = 'delivered') THEN 'rent'
        ELSE 'availble' END
      WHERE id = ? AND status <> 'disabled'`,
  ).run(carId);
}

/** The company's shortest rental in days, when its terms name one. */
export function shortestRentalDays(db: Db, companyId: number): number | undefined {
  return (
    db.prepare('SELECT min_days FROM rental_terms WHERE company_id = ?').get(companyId) as
      { min_days: number } | undefined
  )?.min_days;
}

/** The order of the oldest request for more days at the company (a driver's orders only, for him). */
export function firstPendingExtensionOrder(
  db: Db,
  companyId: number,
  driverId: number | null,
): number | undefined {
  return (
    db
      .prepare(
        "SELECT orders.id FROM order_extensions JOIN orders ON orders.id = order_extensions.order_id WHERE orders.company_id = @company AND order_extensions.status = 'requested' AND (@driver IS NULL OR orders.driver_id = @driver) ORDER BY order_extensions.created_at LIMIT 1",
      )
      .get({ company: companyId, driver: driverId }) as { id: number } | undefined
  )?.id;
}

/** The company's oldest repair still open (a driver's orders only, for him). */
export function firstOpenRepair(
  db: Db,
  companyId: number,
  driverId: number | null,
): number | undefined {
  return (
    db
      .prepare(
        "SELECT maintenance_orders.id FROM maintenance_orders LEFT JOIN orders ON orders.id = maintenance_orders.order_id WHERE maintenance_orders.company_id = @company AND maintenance_orders.status IN ('open', 'in_progress') AND (@driver IS NULL OR orders.driver_id = @driver) ORDER BY maintenance_orders.created_at LIMIT 1",
      )
      .get({ company: companyId, driver: driverId }) as { id: number } | undefined
  )?.id;
}

/** `partyOf` for order `orderId` and a signed-in user; null for a missing order. */
export function partyInOrder(db: Db, user: UserRow, orderId: number): Party | null {
  const order = db
    .prepare('SELECT customer_id, company_id, driver_id FROM orders WHERE id = ?')
    .get(orderId) as OrderParties | undefined;
  return order ? partyOf(viewerOfUser(db, user), order) : null;
}
