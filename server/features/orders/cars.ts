// What the orders need of a car: its company, a name and a picture.
import type { Db } from '../../db/index.js';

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

interface CarRow {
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

export function carInfo(db: Db, carId: number): CarInfo | null {
  const row = db
    .prepare(
      `SELECT cars.id, cars.company_id, companies.name AS company_name, cars.make, cars.model, cars.year,
              cars.plate, cars.picture, cars.daily_price, cars.status
         FROM cars JOIN companies ON companies.id = cars.company_id
        WHERE cars.id = ?`,
    )
    .get(carId) as CarRow | undefined;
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
