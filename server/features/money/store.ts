// The money feature's queries: the ledger of what customers owe, extra
// charges, infractions, the company's customers, discount codes and the
// figures of the statistics.
import type { Db } from '../../db/index.js';

export type LedgerKind = 'loan' | 'payment' | 'infraction' | 'infraction_payment';

export interface LedgerEntry {
  /** What a debt is for beside its kind: unpaid rent of a closed order. */
  source?: 'rent';
  companyId: number;
  customerId: number;
  orderId: number | null;
  kind: LedgerKind;
  amount: number;
  note: string;
  by: number;
  at: number;
}

// --- the ledger --------------------------------------------------------------------

export function balanceOf(db: Db, companyId: number, customerId: number): number {
  return (
    db
      .prepare(
        'SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE company_id = ? AND customer_id = ?',
      )
      .get(companyId, customerId) as { n: number }
  ).n;
}

export function addLedger(db: Db, row: LedgerEntry): void {
  db.prepare(
    'INSERT INTO ledger (company_id, customer_id, order_id, kind, source, amount, note, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    row.companyId,
    row.customerId,
    row.orderId,
    row.kind,
    row.source ?? '',
    row.amount,
    row.note,
    row.by,
    row.at,
  );
}

export function ledgerOf(
  db: Db,
  companyId: number,
  customerId: number,
): { kind: string; source: string; amount: number; note: string; created_at: number }[] {
  return db
    .prepare(
      'SELECT kind, source, amount, note, created_at FROM ledger WHERE company_id = ? AND customer_id = ? ORDER BY id DESC LIMIT 30',
    )
    .all(companyId, customerId) as {
    kind: string;
    source: string;
    amount: number;
    note: string;
    created_at: number;
  }[];
}

// --- extra charges -------------------------------------------------------------------

export interface ChargeRow {
  id: number;
  order_id: number;
  company_id: number;
  customer_id: number;
  amount: number;
  reason: string;
  status: 'pending' | 'approved' | 'loan';
}

export function insertCharge(
  db: Db,
  row: {
    orderId: number;
    companyId: number;
    customerId: number;
    amount: number;
    reason: string;
    loan: boolean;
    by: number | null;
    at: number;
  },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO order_charges (order_id, company_id, customer_id, amount, reason, status, created_by, decided_by, created_at, decided_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.orderId,
        row.companyId,
        row.customerId,
        row.amount,
        row.reason,
        row.loan ? 'loan' : 'pending',
        row.by,
        row.loan ? row.by : null,
        row.at,
        row.loan ? row.at : null,
      ).lastInsertRowid,
  );
}

export function chargeRow(db: Db, chargeId: number | null): ChargeRow | undefined {
  return chargeId === null
    ? undefined
    : (db.prepare('SELECT * FROM order_charges WHERE id = ?').get(chargeId) as
        ChargeRow | undefined);
}

/** Settles a pending charge; false when it was settled already. */
export function settlePendingCharge(
  db: Db,
  chargeId: number,
  to: 'approved' | 'loan',
  by: number,
  at: number,
): boolean {
  return (
    db
      .prepare(
        "UPDATE order_charges SET status = ?, decided_by = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(to, by, at, chargeId).changes === 1
  );
}

export function chargesOfOrder(db: Db, orderId: number): ChargeRow[] {
  return db
    .prepare('SELECT * FROM order_charges WHERE order_id = ? ORDER BY id')
    .all(orderId) as ChargeRow[];
}

// --- infractions ---------------------------------------------------------------------

export interface InfractionRow {
  id: number;
  order_id: number;
  company_id: number;
  customer_id: number;
  kind: string;
  amount: number;
  happened_at: number;
  place: string;
  notes: string;
  status: 'unpaid' | 'paid';
}

export function insertInfraction(
  db: Db,
  row: Omit<InfractionRow, 'id' | 'status'> & { created_by: number; created_at: number },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO infractions (order_id, company_id, customer_id, kind, amount, happened_at, place, notes, created_by, created_at)
         VALUES (@order_id, @company_id, @customer_id, @kind, @amount, @happened_at, @place, @notes, @created_by, @created_at)`,
      )
      .run(row).lastInsertRowid,
  );
}

export function infractionsOfOrder(db: Db, orderId: number): InfractionRow[] {
  return db
    .prepare('SELECT * FROM infractions WHERE order_id = ? ORDER BY happened_at DESC, id DESC')
    .all(orderId) as InfractionRow[];
}

export function infractionRow(db: Db, infractionId: number | null): InfractionRow | undefined {
  return infractionId === null
    ? undefined
    : (db.prepare('SELECT * FROM infractions WHERE id = ?').get(infractionId) as
        InfractionRow | undefined);
}

/** Marks an unpaid infraction paid; false when it was paid already. */
export function markInfractionPaid(db: Db, infractionId: number, at: number): boolean {
  return (
    db
      .prepare(
        "UPDATE infractions SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'",
      )
      .run(at, infractionId).changes === 1
  );
}

export function infractionTotals(db: Db, orderId: number): { n: number; unpaid: number } {
  return db
    .prepare(
      "SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN status = 'unpaid' THEN amount END), 0) AS unpaid FROM infractions WHERE order_id = ?",
    )
    .get(orderId) as { n: number; unpaid: number };
}

// --- the company's customers ---------------------------------------------------------

export interface CustomerRow {
  id: number;
  name: string;
  phone: string | null;
  orders: number;
  debt: number;
}

/** A customer who has rented from the company or owes it, else undefined. */
export function companyCustomer(
  db: Db,
  companyId: number,
  customerId: number,
): { id: number; name: string; phone: string | null } | undefined {
  return db
    .prepare(
      `SELECT id, name, phone FROM users WHERE id = ? AND kind = 'customer'
         AND (EXISTS (SELECT 1 FROM orders WHERE orders.customer_id = users.id AND orders.company_id = ?)
           OR EXISTS (SELECT 1 FROM ledger WHERE ledger.customer_id = users.id AND ledger.company_id = ?))`,
    )
    .get(customerId, companyId, companyId) as
    { id: number; name: string; phone: string | null } | undefined;
}

/** Every customer of the company with his orders and debt, the largest debt first. */
export function customersOf(db: Db, companyId: number): CustomerRow[] {
  return db
    .prepare(
      `SELECT users.id, users.name, users.phone,
              (SELECT COUNT(*) FROM orders WHERE orders.customer_id = users.id AND orders.company_id = @c) AS orders,
              (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE ledger.customer_id = users.id AND ledger.company_id = @c) AS debt
         FROM users
        WHERE users.kind = 'customer'
          AND (EXISTS (SELECT 1 FROM orders WHERE orders.customer_id = users.id AND orders.company_id = @c)
            OR EXISTS (SELECT 1 FROM ledger WHERE ledger.customer_id = users.id AND ledger.company_id = @c))
        ORDER BY debt DESC, users.name`,
    )
    .all({ c: companyId }) as CustomerRow[];
}

export interface CustomerOrder {
  id: number;
  status: string;
  start_at: number;
  make: string | null;
  model: string | null;
  year: number | null;
}

export function customerOrders(db: Db, companyId: number, customerId: number): CustomerOrder[] {
  return db
    .prepare(
      `SELECT orders.id, orders.status, orders.start_at, cars.make, cars.model, cars.year
         FROM orders LEFT JOIN cars ON cars.id = orders.car_id
        WHERE orders.company_id = ? AND orders.customer_id = ? ORDER BY orders.start_at DESC LIMIT 20`,
    )
    .all(companyId, customerId) as CustomerOrder[];
}

// --- discount codes ------------------------------------------------------------------

export interface CodeRow {
  id: number;
  company_id: number | null;
  code: string;
  kind: 'percent' | 'fixed';
  value: number;
  valid_from: number;
  valid_to: number;
  max_uses: number;
  used_count: number;
  min_days: number;
  status: 'active' | 'disabled';
}

export interface CodeValues {
  company: number;
  code: string;
  kind: 'percent' | 'fixed';
  value: number;
  from: number;
  to: number;
  maxUses: number;
  minDays: number;
  status: 'active' | 'disabled';
  now: number;
}

export function companyCodes(db: Db, companyId: number): CodeRow[] {
  return db
    .prepare('SELECT * FROM discount_codes WHERE company_id = ? ORDER BY id DESC')
    .all(companyId) as CodeRow[];
}

export function codeRow(db: Db, codeId: number | null): CodeRow | undefined {
  return codeId === null
    ? undefined
    : (db.prepare('SELECT * FROM discount_codes WHERE id = ?').get(codeId) as CodeRow | undefined);
}

/** The id of the code with this text, of whichever company. */
export function codeIdOf(db: Db, code: string): number | undefined {
  return (
    db.prepare('SELECT id FROM discount_codes WHERE code = ?').get(code) as
      { id: number } | undefined
  )?.id;
}

export function updateCode(db: Db, codeId: number, values: CodeValues): void {
  db.prepare(
    `UPDATE discount_codes SET code = @code, kind = @kind, value = @value, valid_from = @from, valid_to = @to,
       max_uses = @maxUses, min_days = @minDays, status = @status WHERE id = @id AND company_id = @company`,
  ).run({ ...values, id: codeId });
}

export function insertCode(db: Db, values: CodeValues): void {
  db.prepare(
    `INSERT INTO discount_codes (company_id, code, kind, value, valid_from, valid_to, max_uses, min_days, status, created_at)
     VALUES (@company, @code, @kind, @value, @from, @to, @maxUses, @minDays, @status, @now)`,
  ).run(values);
}

// --- statistics ----------------------------------------------------------------------

export interface OrderStat {
  car_id: number;
  status: string;
  start_at: number;
  end_at: number;
  total: number;
  /** Paid on the payment page. */
  paid: number;
}

/** The company's orders overlapping [from, to), of one car and one state when asked. */
export function ordersBetween(
  db: Db,
  filter: { company: number; from: number; to: number; car: number | null; state: string },
): OrderStat[] {
  return db
    .prepare(
      `SELECT car_id, status, start_at, end_at, total,
              (SELECT COALESCE(SUM(amount), 0) FROM payments
                WHERE payments.order_id = orders.id AND payments.status = 'paid') AS paid
         FROM orders
        WHERE company_id = @company AND start_at < @to AND end_at > @from
          AND (@car IS NULL OR car_id = @car) AND (@state = 'all' OR status = @state)`,
    )
    .all(filter) as OrderStat[];
}

/** Extra charges paid since `from`, of one car when asked. */
export function paidChargesSince(
  db: Db,
  companyId: number,
  from: number,
  carId: number | null,
): number {
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(order_charges.amount), 0) AS n FROM order_charges JOIN orders ON orders.id = order_charges.order_id
          WHERE order_charges.company_id = ? AND order_charges.status = 'approved' AND order_charges.decided_at >= ?
            AND (? IS NULL OR orders.car_id = ?)`,
      )
      .get(companyId, from, carId, carId) as { n: number }
  ).n;
}

/** How many ratings of the car or the company each star count got since `from`. */
export function starCounts(
  db: Db,
  companyId: number,
  from: number,
  carId: number | null,
): { stars: number; n: number }[] {
  return db
    .prepare(
      `SELECT ratings.stars, COUNT(*) AS n FROM ratings JOIN orders ON orders.id = ratings.order_id
        WHERE orders.company_id = ? AND ratings.target <> 'delivery' AND ratings.created_at >= ? AND (? IS NULL OR orders.car_id = ?)
        GROUP BY ratings.stars`,
    )
    .all(companyId, from, carId, carId) as { stars: number; n: number }[];
}

/** Notes the rent moved into the customer's account when the order closed. */
export function setRentDebt(db: Db, orderId: number, amount: number): void {
  db.prepare('UPDATE orders SET rent_debt = ? WHERE id = ?').run(amount, orderId);
}
