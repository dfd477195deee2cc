// Whether a car is free for a period: the one rule, used by the search, the
// rent form's price, placing and approving orders, added days and the fleet.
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

/** SQL that is true while the car in `carColumn` is out with a customer (handed over, not back). */
export function outWithCustomerSql(carColumn: string): string {
  return `EXISTS (SELECT 1 FROM orders o WHERE o.car_id = ${carColumn} AND o.status = 'delivered')`;
}

/** SQL for the start of the car's next approved order not yet over at `@now`, or NULL. */
export function bookedFromSql(carColumn: string): string {
  return `(SELECT MIN(o.start_at) FROM orders o WHERE o.car_id = ${carColumn} AND o.status = 'approved' AND o.end_at > @now)`;
}
