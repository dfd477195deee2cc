// What a company's routes share beyond their fields (which `fields.ts` reads).
import { BadInput } from './router.js';

/** A row of the asking company's own, or "not found" (another company's row answers the same). */
export function ownRow<T extends { company_id: number | null }>(
  row: T | undefined,
  companyId: number,
  what: string,
): T {
  if (!row || row.company_id !== companyId) throw new BadInput(what);
  return row;
}
