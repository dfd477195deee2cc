// The rental feature's queries beside the catalogue's (catalogue.ts): whether
// a car is free (the one rule, used by the search, the rent form's price,
// placing and approving orders, added days and the fleet, also as SQL
// conditions for other queries), and the customers a company may rent for.
import type { Db } from '../../db/index.js';

/** Order states that hold a car for their dates. */
export const HOLDING_STATES = ['approved', 'delivered'] as const;

const holding = HOLDING_STATES.map((state) => `'${state}'`).join(', ');

/**
 * SQL that is true when a holding order of the car in `carColumn` overlaps the
 * period between `@from` and `@to` (seconds; the end is open), leaving out the
 * order `@except` when the query names one.
 */
export function heldSql(carColumn: string, { except = false } = {}): string {
  return `EXISTS (SELECT 1 FROM orders o WHERE o.car_id = ${carColumn} AND o.status IN (${holding})
    AND o.start_at < @to AND o.end_at > @from${except ? ' AND o.id IS NOT @except' : ''})`;
}

/** SQL for the end of the holding order the car in `carColumn` is out on at `@now`, or NULL. */
export function heldUntilSql(carColumn: string): string {
  return `(SELECT MAX(o.end_at) FROM orders o WHERE o.car_id = ${carColumn} AND o.status IN (${holding})
    AND o.start_at <= @now AND o.end_at > @now)`;
}

/** SQL that is true while the car in `carColumn` is out with a customer (handed over, not back). */
export function outWithCustomerSql(carColumn: string): string {
  return `EXISTS (SELECT 1 FROM orders o WHERE o.car_id = ${carColumn} AND o.status = 'delivered')`;
}

/** SQL for the start of the car's next approved order not yet over at `@now`, or NULL. */
export function bookedFromSql(carColumn: string): string {
  return `(SELECT MIN(o.start_at) FROM orders o WHERE o.car_id = ${carColumn} AND o.status = 'approved' AND o.end_at > @now)`;
}

/** True when no holding order overlaps the period (seconds); an order may be left out (its own added days). */
export function isCarFree(
  db: Db,
  carId: number,
  from: number,
  to: number,
  exceptOrderId: number | null = null,
): boolean {
  const row = db
    .prepare(`SELECT ${heldSql('@car', { except: true })} AS held`)
    .get({ car: carId, from, to, except: exceptOrderId }) as { held: number };
  return row.held === 0;
}

export interface CustomerRow {
  id: number;
  name: string;
  phone: string | null;
}

/** Whether the customer has an order or an account entry at the company. */
export function isOwnCustomer(db: Db, companyId: number, customerId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM orders WHERE company_id = @c AND customer_id = @u)
         OR EXISTS (SELECT 1 FROM ledger WHERE company_id = @c AND customer_id = @u)`,
    )
    .get({ c: companyId, u: customerId });
}

/** A confirmed customer account with a phone number. */
export function activeCustomer(db: Db, customerId: number): CustomerRow | undefined {
  return db
    .prepare(
      "SELECT id, name, phone FROM users WHERE id = ? AND kind = 'customer' AND status = 'active' AND phone IS NOT NULL",
    )
    .get(customerId) as CustomerRow | undefined;
}

export function activeCustomerByPhone(db: Db, phone: string): CustomerRow | undefined {
  return db
    .prepare(
      "SELECT id, name, phone FROM users WHERE phone = ? AND kind = 'customer' AND status = 'active'",
    )
    .get(phone) as CustomerRow | undefined;
}

/** The company's own customers whose name or phone holds the text. */
export function ownCustomersLike(
  db: Db,
  companyId: number,
  text: string,
  most: number,
): CustomerRow[] {
  const like = `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  return db
    .prepare(
      `SELECT id, name, phone FROM users
       WHERE kind = 'customer' AND status = 'active' AND phone IS NOT NULL
         AND (id IN (SELECT customer_id FROM orders WHERE company_id = @c)
           OR id IN (SELECT customer_id FROM ledger WHERE company_id = @c))
         AND (name LIKE @like ESCAPE '\\' OR phone LIKE @like ESCAPE '\\')
       ORDER BY name LIMIT @max`,
    )
    .all({ c: companyId, like, max: most }) as CustomerRow[];
}

export function companyStatus(db: Db, companyId: number): string | undefined {
  return (
    db.prepare('SELECT status FROM companies WHERE id = ?').get(companyId) as
      { status: string } | undefined
  )?.status;
}
