// What the orders need of a car: its company, a name and a picture.
import type { Db } from '../../db/index.js';
import { carRow } from './store.js';

export interface CarInfo {
  id: number;
  companyId: number;
  companyName: string;
  name: string;
  plate: string;
  picture: string;
  dailyPrice: number;
  status: string;
}

export function carInfo(db: Db, carId: number): CarInfo | null {
  const row = carRow(db, carId);
  if (!row) return null;
  return {
    id: row.id,
    companyId: row.company_id,
    companyName: row.company_name,
    name: `${row.make} ${row.model} ${row.year}`,
    plate: row.plate,
    picture: row.picture,
    dailyPrice: row.daily_price,
    status: row.status,
  };
}
