// Car search and availability, shared by the screens, the orders feature and the bench.
import { cached, type Db } from '../../db/index.js';
import { CATEGORIES, type Category } from './car_art.js';

/** Order states that hold a car for their dates. */
export const HOLDING_ORDER_STATUSES = ['approved', 'delivered'] as const;

const known = new WeakMap<Db, boolean>();

/** The orders table arrives with the orders feature; until then nothing is booked. */
export function hasOrdersTable(db: Db): boolean {
  let value = known.get(db);
  if (!value) {
    value = !!db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'orders'")
      .get();
    if (value) known.set(db, value);
  }
  return value;
}

const holding = HOLDING_ORDER_STATUSES.map((s) => `'${s}'`).join(', ');
const overlapSql = `EXISTS (SELECT 1 FROM orders o WHERE o.car_id = cars.id AND o.status IN (${holding})
  AND o.start_at < @to AND o.end_at > @from)`;

/** True when no holding order overlaps the dates (seconds); an order may be left out (its own added days). */
export function isCarFree(
  db: Db,
  carId: number,
  from: Date,
  to: Date,
  exceptOrderId: number | null = null,
): boolean {
  if (!hasOrdersTable(db)) return true;
  const row = db
    .prepare(
      `SELECT 1 FROM orders WHERE car_id = ? AND status IN (${holding}) AND start_at < ? AND end_at > ? AND id IS NOT ? LIMIT 1`,
    )
    .get(carId, Math.floor(to.getTime() / 1000), Math.floor(from.getTime() / 1000), exceptOrderId);
  return !row;
}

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
export function searchSql(
  db: Db,
  q: SearchQuery,
): { sql: string; params: Record<string, unknown> } {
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
  if (q.from && q.to && hasOrdersTable(db)) {
    where.push(`NOT ${overlapSql}`);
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
  const { sql, params } = searchSql(db, q);
  return cached(db, sql).all(params) as CarListing[];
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
