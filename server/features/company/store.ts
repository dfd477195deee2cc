// Queries the company's screens share.
import type { Db } from '../../db/index.js';

export interface CompanyCarRow {
  id: number;
  make: string;
  model: string;
  year: number;
  plate: string;
  picture: string;
  daily_price: number;
  km: number;
  status: string;
}

/** Every car of a company, in the order its lists show them. */
export function companyCars(db: Db, companyId: number): CompanyCarRow[] {
  return db
    .prepare(
      `SELECT id, make, model, year, plate, picture, daily_price, km, status
         FROM cars WHERE company_id = ? ORDER BY make, model, id`,
    )
    .all(companyId) as CompanyCarRow[];
}
