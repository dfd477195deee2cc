// Readers of the fields the company's forms send (money, whole numbers,
// switches), so handlers check a field in one line.
import { halalasOf } from '../../common/money.js';
import { BadInput, text, type RouteContext } from './router.js';

/** A required positive amount of money from a field. */
export function amountOf(
  ctx: RouteContext,
  field: string,
  msgSource = 'Please enter the amount',
): number {
  const value = halalasOf(text(ctx, field, 20));
  if (value === null || value <= 0) throw new BadInput(msgSource);
  return value;
}

/** A whole number in a range from a field, or the fallback when it is left empty. */
export function wholeOf(
  ctx: RouteContext,
  field: string,
  min: number,
  max: number,
  msgSource: string,
  fallback?: number,
): number {
  const value = text(ctx, field, 12);
  if (value === '' && fallback !== undefined) return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < min || Number(value) > max)
    throw new BadInput(msgSource);
  return Number(value);
}

/** Whether a checkbox or switch field is on. */
export function isOn(ctx: RouteContext, field: string): boolean {
  return ['true', 'on', '1'].includes(text(ctx, field, 10));
}

/** A row of the asking company's own, or "not found" (another company's row answers the same). */
export function ownRow<T extends { company_id: number | null }>(
  row: T | undefined,
  companyId: number,
  what: string,
): T {
  if (!row || row.company_id !== companyId) throw new BadInput(what);
  return row;
}
