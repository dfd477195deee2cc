// The fleet's queries: the company's cars, their prices by rental length and
// their kilometre records.
import type { Db } from '../../db/index.js';
import type { Category } from '../rental/index.js';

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

export interface CarRow {
  id: number;
  company_id: number;
  branch_id: number | null;
  make: string;
  model: string;
  year: number;
  category: Category;
  seats: number;
  gearbox: string;
  fuel: string;
  color: string;
  plate: string;
  daily_price: number;
  km: number;
  delivery: number;
  default_insurance: string;
  insurance_kinds: string | null;
  status: string;
  picture: string;
}

export function carRow(db: Db, carId: number | null): CarRow | undefined {
  return carId === null
    ? undefined
    : (db.prepare('SELECT * FROM cars WHERE id = ?').get(carId) as CarRow | undefined);
}

/** A car's own prices per day, by the shortest rental each applies from. */
export function priceTiers(db: Db, carId: number): Map<number, number> {
  const rows = db
    .prepare('SELECT min_days, price_per_day FROM car_price_tiers WHERE car_id = ?')
    .all(carId) as { min_days: number; price_per_day: number }[];
  return new Map(rows.map((row) => [row.min_days, row.price_per_day]));
}

export interface BranchChoice {
  id: number;
  city: string;
  area: string;
  address: string;
}

export function branchesOf(db: Db, companyId: number): BranchChoice[] {
  return db
    .prepare(
      'SELECT id, city, area, address FROM company_branches WHERE company_id = ? ORDER BY id',
    )
    .all(companyId) as BranchChoice[];
}

/** The branch asked for when it is the company's, else its first branch. */
export function branchFor(
  db: Db,
  companyId: number,
  branchId: number | null,
): { id: number; city: string } | undefined {
  return db
    .prepare(
      'SELECT id, city FROM company_branches WHERE company_id = ? ORDER BY (id = ?) DESC, id LIMIT 1',
    )
    .get(companyId, branchId ?? 0) as { id: number; city: string } | undefined;
}

export function companyCity(db: Db, companyId: number): string {
  return (db.prepare('SELECT city FROM companies WHERE id = ?').get(companyId) as { city: string })
    .city;
}

export type CarValues = Omit<CarRow, 'id' | 'status'>;

export function updateCar(db: Db, carId: number, values: CarValues & { city: string }): void {
  db.prepare(
    `UPDATE cars SET branch_id = @branch_id, city = @city, make = @make, model = @model, year = @year,
       category = @category, seats = @seats, gearbox = @gearbox, fuel = @fuel, color = @color, plate = @plate,
       daily_price = @daily_price, picture = @picture, km = @km, delivery = @delivery,
       default_insurance = @default_insurance, insurance_kinds = @insurance_kinds
     WHERE id = @id AND company_id = @company_id`,
  ).run({ ...values, id: carId });
}

export function insertCar(
  db: Db,
  values: CarValues & { city: string; created_at: number },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO cars (company_id, branch_id, city, make, model, year, category, seats, gearbox, fuel, color,
           plate, daily_price, picture, km, delivery, default_insurance, insurance_kinds, status, created_at)
         VALUES (@company_id, @branch_id, @city, @make, @model, @year, @category, @seats, @gearbox, @fuel, @color,
           @plate, @daily_price, @picture, @km, @delivery, @default_insurance, @insurance_kinds, 'availble', @created_at)`,
      )
      .run(values).lastInsertRowid,
  );
}

export interface CarPhoto {
  media_id: number;
  token: string;
  has_preview: number;
  name: string;
}

/** A car's own photos, first to last. */
export function carPhotos(db: Db, carId: number): CarPhoto[] {
  return db
    .prepare(
      `SELECT media_files.id AS media_id, media_files.token, media_files.has_preview, media_files.name
         FROM car_photos JOIN media_files ON media_files.id = car_photos.media_id
        WHERE car_photos.car_id = ? ORDER BY car_photos.position, car_photos.id`,
    )
    .all(carId) as CarPhoto[];
}

/** The car's photos become exactly these, in this order. */
export function replaceCarPhotos(db: Db, carId: number, mediaIds: number[]): void {
  db.prepare('DELETE FROM car_photos WHERE car_id = ?').run(carId);
  const insert = db.prepare('INSERT INTO car_photos (car_id, media_id, position) VALUES (?, ?, ?)');
  mediaIds.forEach((mediaId, position) => insert.run(carId, mediaId, position));
}

export function replacePriceTiers(db: Db, carId: number, tiers: [number, number][]): void {
  db.prepare('DELETE FROM car_price_tiers WHERE car_id = ?').run(carId);
  const tier = db.prepare(
    'INSERT INTO car_price_tiers (car_id, min_days, price_per_day) VALUES (?, ?, ?)',
  );
  for (const [days, price] of tiers) tier.run(carId, days, price);
}

export const OPEN_ORDER_STATES = ['requested', 'approved', 'delivered'] as const;

/** Deletes the car unless it has an open order; whether it did. */
export function deleteIdleCar(db: Db, carId: number, companyId: number): boolean {
  const states = OPEN_ORDER_STATES.map(() => '?').join(', ');
  return db.transaction(() => {
    const open = db
      .prepare(`SELECT 1 FROM orders WHERE car_id = ? AND status IN (${states}) LIMIT 1`)
      .get(carId, ...OPEN_ORDER_STATES);
    if (open) return false;
    db.prepare('DELETE FROM cars WHERE id = ? AND company_id = ?').run(carId, companyId);
    return true;
  })();
}

export interface KmRecord {
  km: number;
  note: string;
  created_at: number;
  make: string;
  model: string;
  plate: string;
}

export function latestKmRecords(db: Db, companyId: number): KmRecord[] {
  return db
    .prepare(
      `SELECT km_records.km, km_records.note, km_records.created_at, cars.make, cars.model, cars.plate
         FROM km_records JOIN cars ON cars.id = km_records.car_id
        WHERE km_records.company_id = ? ORDER BY km_records.id DESC LIMIT 20`,
    )
    .all(companyId) as KmRecord[];
}

/** A reading: the record and the car's odometer, together; the odometer never goes back. */
export function recordKm(
  db: Db,
  row: {
    companyId: number;
    carId: number;
    km: number;
    note: string;
    by: number | null;
    at: number;
  },
): void {
  db.transaction(() => {
    db.prepare(
      'INSERT INTO km_records (company_id, car_id, km, note, recorded_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(row.companyId, row.carId, row.km, row.note, row.by, row.at);
    db.prepare('UPDATE cars SET km = MAX(km, ?) WHERE id = ?').run(row.km, row.carId);
  })();
}

/** Each car's odometer is at least the last reading of its orders. */
export function odometersFromOrders(db: Db): void {
  db.prepare(
    `UPDATE cars SET km = MAX(km, COALESCE((
       SELECT MAX(MAX(COALESCE(deliver_km, 0), COALESCE(return_km, 0))) FROM orders WHERE orders.car_id = cars.id
     ), 0))`,
  ).run();
}
