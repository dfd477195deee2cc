// The rental feature's queries: the car search (shared by the screens and the
// bench), the facts a quote is computed from, the fleet and the rent form.
import type { Db } from '../../db/index.js';
import { heldSql } from '../orders/index.js';
import { CATEGORIES, type Category } from './car_art.js';
import type { DeliveryRule } from './price.js';

export interface SearchQuery {
  city?: string;
  from?: Date | null;
  to?: Date | null;
  categories?: Category[];
  gearbox?: 'automatic' | 'manual' | '';
  seatsMin?: number;
  /** Halalas per day. */
  priceMin?: number;
  priceMax?: number;
  companyId?: number | null;
  sort?: 'price-a-z' | 'price-z-a' | 'rating-a-z' | 'rating-z-a' | '';
  limit?: number;
}

export interface CarListing {
  id: number;
  company_id: number;
  company_name: string;
  company_rating: number;
  city: string;
  make: string;
  model: string;
  year: number;
  category: Category;
  seats: number;
  gearbox: string;
  fuel: string;
  daily_price: number;
  picture: string;
  rating: number;
  ratings_count: number;
  status: string;
}

export function isCategory(value: string): value is Category {
  return (CATEGORIES as readonly string[]).includes(value);
}

/** The search's SQL and parameters; the bench prints its plan. */
export function searchSql(q: SearchQuery): { sql: string; params: Record<string, unknown> } {
  // a car out on rent has no known return yet, so only ready cars are offered
  const where = ["cars.status = 'availble'", "companies.status = 'active'"];
  const params: Record<string, unknown> = {};
  if (q.city) {
    where.push('cars.city = @city');
    params.city = q.city;
  }
  const cats = (q.categories ?? []).filter(isCategory);
  if (cats.length === 1) {
    where.push('cars.category = @category');
    params.category = cats[0];
  } else if (cats.length > 1) {
    where.push(`cars.category IN (${cats.map((_, i) => `@cat${i}`).join(', ')})`);
    cats.forEach((c, i) => (params[`cat${i}`] = c));
  }
  if (q.gearbox) {
    where.push('cars.gearbox = @gearbox');
    params.gearbox = q.gearbox;
  }
  if (q.seatsMin) {
    where.push('cars.seats >= @seats');
    params.seats = q.seatsMin;
  }
  if (q.priceMin) {
    where.push('cars.daily_price >= @pmin');
    params.pmin = q.priceMin;
  }
  if (q.priceMax) {
    where.push('cars.daily_price <= @pmax');
    params.pmax = q.priceMax;
  }
  if (q.companyId) {
    where.push('cars.company_id = @company');
    params.company = q.companyId;
  }
  if (q.from && q.to) {
    where.push(`NOT ${heldSql('cars.id')}`);
    params.from = Math.floor(q.from.getTime() / 1000);
    params.to = Math.floor(q.to.getTime() / 1000);
  }
  const order =
    q.sort === 'price-a-z'
      ? 'cars.daily_price DESC'
      : q.sort === 'rating-a-z'
        ? 'cars.rating DESC'
        : q.sort === 'rating-z-a'
          ? 'cars.rating ASC'
          : 'cars.daily_price ASC';
  params.limit = Math.min(Math.max(q.limit ?? 60, 1), 200);
  const sql = `SELECT cars.id, cars.company_id, companies.name AS company_name, companies.rating AS company_rating,
      cars.city, cars.make, cars.model, cars.year, cars.category, cars.seats, cars.gearbox, cars.fuel, cars.daily_price,
      cars.picture, cars.rating, cars.ratings_count, cars.status
    FROM cars JOIN companies ON companies.id = cars.company_id
    WHERE ${where.join(' AND ')}
    ORDER BY ${order}, cars.id LIMIT @limit`;
  return { sql, params };
}

export function searchCars(db: Db, q: SearchQuery): CarListing[] {
  const { sql, params } = searchSql(q);
  return db.prepare(sql).all(params) as CarListing[];
}

/** The company a signed-in owner or staff member works for. */
export function companyOfUser(db: Db, userId: number | null): number | null {
  if (userId === null) return null;
  const row = db
    .prepare(
      `SELECT COALESCE(
         (SELECT id FROM companies WHERE owner_user_id = users.id ORDER BY id LIMIT 1),
         CASE WHEN users.kind IN ('company', 'moderator') THEN users.company_id END) AS company_id
       FROM users WHERE id = ?`,
    )
    .get(userId) as { company_id: number | null } | undefined;
  return row?.company_id ?? null;
}

// The facts a quote is computed from; money in halalas.

export interface QuoteCar {
  id: number;
  company_id: number;
  branch_id: number | null;
  status: string;
  daily_price: number;
  company_status: string;
}

export function carForQuote(db: Db, carId: number): QuoteCar | undefined {
  return db
    .prepare(
      `SELECT cars.id, cars.company_id, cars.branch_id, cars.status, cars.daily_price, companies.status AS company_status
       FROM cars JOIN companies ON companies.id = cars.company_id WHERE cars.id = ?`,
    )
    .get(carId) as QuoteCar | undefined;
}

export function rentalTerms(
  db: Db,
  companyId: number,
): { min_days: number; max_days: number } | undefined {
  return db
    .prepare('SELECT min_days, max_days FROM rental_terms WHERE company_id = ?')
    .get(companyId) as { min_days: number; max_days: number } | undefined;
}

/** The car's rate for a rental of this many days, when a tier applies. */
export function tierRate(db: Db, carId: number, days: number): number | undefined {
  const tier = db
    .prepare(
      'SELECT price_per_day FROM car_price_tiers WHERE car_id = ? AND min_days <= ? ORDER BY min_days DESC LIMIT 1',
    )
    .get(carId, days) as { price_per_day: number } | undefined;
  return tier?.price_per_day;
}

export interface InsuranceOption {
  id: number;
  kind: string;
  price_per_day: number;
}

/** The company's insurance options among `ids`, by id. */
export function insuranceOptions(
  db: Db,
  companyId: number,
  ids: readonly number[],
): InsuranceOption[] {
  if (!ids.length) return [];
  return db
    .prepare(
      `SELECT id, kind, price_per_day FROM insurance_options WHERE company_id = ? AND id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(companyId, ...ids) as InsuranceOption[];
}

export function deliveryRuleOf(db: Db, companyId: number): DeliveryRule | undefined {
  return db
    .prepare('SELECT mode, base_fee, per_km, max_km FROM delivery_rules WHERE company_id = ?')
    .get(companyId) as DeliveryRule | undefined;
}

/** Where the car's branch is (the company's first branch when the car names none). */
export function branchPlace(
  db: Db,
  companyId: number,
  branchId: number | null,
): { lat: number; lan: number } | undefined {
  return db
    .prepare(
      'SELECT lat, lan FROM company_branches WHERE company_id = ? ORDER BY (id = ?) DESC, id LIMIT 1',
    )
    .get(companyId, branchId ?? 0) as { lat: number; lan: number } | undefined;
}

export interface CodeRow {
  id: number;
  company_id: number | null;
  kind: 'percent' | 'fixed';
  value: number;
  valid_from: number;
  valid_to: number;
  max_uses: number;
  used_count: number;
  min_days: number;
  status: string;
}

export function discountCode(db: Db, code: string): CodeRow | undefined {
  return db.prepare('SELECT * FROM discount_codes WHERE code = ?').get(code) as CodeRow | undefined;
}

/**
 * Counts one use of a code when an order is placed; false when the code ran
 * out meanwhile (two orders racing for the last use).
 */
export function recordCodeUse(db: Db, codeId: number): boolean {
  const info = db
    .prepare(
      'UPDATE discount_codes SET used_count = used_count + 1 WHERE id = ? AND (max_uses = 0 OR used_count < max_uses)',
    )
    .run(codeId);
  return info.changes === 1;
}
