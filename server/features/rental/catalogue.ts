// The rental feature's queries: the car search (shared by the screens and the
// bench), the facts a quote is computed from, the fleet and the rent form.
import { cached, type Db } from '../../db/index.js';
import { keepCompressed } from '../../http/kept_answers.js';
import { bookedFromSql, heldSql, heldUntilSql, outWithCustomerSql } from './store.js';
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
  // Cars first (CROSS JOIN keeps them the outer loop): an index walks the
  // city's ready cars in the order shown and the page ends the walk.
  const sql = `SELECT cars.id, cars.company_id, companies.name AS company_name, companies.rating AS company_rating,
      cars.city, cars.make, cars.model, cars.year, cars.category, cars.seats, cars.gearbox, cars.fuel, cars.daily_price,
      cars.picture, cars.rating, cars.ratings_count, cars.status
    FROM cars CROSS JOIN companies ON companies.id = cars.company_id
    WHERE ${where.join(' AND ')}
    ORDER BY ${order}, cars.id LIMIT @limit`;
  return { sql, params };
}

export function searchCars(db: Db, q: SearchQuery): CarListing[] {
  const { sql, params } = searchSql(q);
  return cached(db, sql).all(params) as CarListing[];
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
  carId?: number,
): InsuranceOption[] {
  if (!ids.length) return [];
  return db
    .prepare(
      `SELECT id, kind, price_per_day FROM insurance_options WHERE company_id = ? AND id IN (${ids.map(() => '?').join(',')})
         AND ${OFFERED_BY_CAR} ORDER BY id`,
    )
    .all(companyId, ...ids, carId ?? null) as InsuranceOption[];
}

// The car's own subset of its company's options; no car, or a car without one, offers them all.
const OFFERED_BY_CAR = `kind IN (SELECT value FROM json_each(COALESCE(
  (SELECT insurance_kinds FROM cars WHERE id = ?), '["basic","full"]')))`;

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
  code: string;
  company_id: number | null;
  kind: 'percent' | 'fixed';
  value: number;
  valid_from: number;
  valid_to: number;
  max_uses: number;
  used_count: number;
  min_days: number;
  /** Uses one customer may make (0: no limit). */
  per_customer: number;
  status: string;
}

export function discountCode(db: Db, code: string): CodeRow | undefined {
  return db.prepare('SELECT * FROM discount_codes WHERE code = ?').get(code) as CodeRow | undefined;
}

/**
 * Counts one use of a code when an order is placed; false when the code ran
 * out meanwhile (two orders racing for the last use).
 */
export function recordCodeUse(db: Db, codeId: number, customerId?: number): boolean {
  // Judged again inside the placing transaction, so two orders at once cannot both take a customer's last use.
  const code = db
    .prepare('SELECT code, per_customer FROM discount_codes WHERE id = ?')
    .get(codeId) as { code: string; per_customer: number } | undefined;
  if (!code) return false;
  if (
    code.per_customer > 0 &&
    customerId !== undefined &&
    codeUsesBy(db, code.code, customerId) >= code.per_customer
  )
    return false;
  const info = db
    .prepare(
      'UPDATE discount_codes SET used_count = used_count + 1 WHERE id = ? AND (max_uses = 0 OR used_count < max_uses)',
    )
    .run(codeId);
  return info.changes === 1;
}

/** Orders of the customer that used the code and still count (not cancelled). */
export function codeUsesBy(db: Db, code: string, customerId: number): number {
  return (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM orders WHERE promocode = ? COLLATE NOCASE AND customer_id = ? AND status <> 'cancelled'",
      )
      .get(code, customerId) as { n: number }
  ).n;
}

/** A cancelled order gives its code's use back. */
export function releaseCodeUse(db: Db, code: string): void {
  if (!code) return;
  db.prepare(
    'UPDATE discount_codes SET used_count = used_count - 1 WHERE code = ? AND used_count > 0',
  ).run(code);
}

// The screens' queries.

export interface TopCompany {
  id: number;
  name: string;
  city: string;
  rating: number;
  cars: number;
}

interface HomeLists {
  version: number;
  featured: readonly CarListing[];
  top: readonly TopCompany[];
}

/** The home's lists per database, drawn again only once the catalogue has changed. */
const homeLists = new WeakMap<Db, HomeLists>();

/** Moves on with every change to cars, companies and the orders that hold cars. */
export function catalogueVersion(db: Db): number {
  return (cached(db, 'SELECT version FROM catalogue_version').get() as { version: number }).version;
}

interface Kept {
  version: number;
  value: string;
}

const keptMarkup = new WeakMap<Db, Map<string, Kept>>();
// A results screen of 80 cars is about 100 KB: a few hundred keep the memory in bounds.
const MAX_KEPT = 200;

/**
 * Markup drawn from the catalogue alone (nothing of the user's), kept by
 * `key` until the catalogue changes; the least recently used goes first.
 */
export function keptWhileUnchanged(db: Db, key: string, draw: () => string): string {
  const version = catalogueVersion(db);
  let kept = keptMarkup.get(db);
  if (!kept) keptMarkup.set(db, (kept = new Map()));
  const hit = kept.get(key);
  kept.delete(key);
  if (hit && hit.version === version) {
    kept.set(key, hit);
    keepCompressed(hit.value);
    return hit.value;
  }
  const value = draw();
  if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
  kept.set(key, { version, value });
  keepCompressed(value);
  return value;
}

function drawHomeLists(db: Db): HomeLists {
  const version = catalogueVersion(db);
  const kept = homeLists.get(db);
  if (kept && kept.version === version) return kept;
  const featured = cached(
    db,
    `SELECT cars.id, cars.company_id, companies.name AS company_name, companies.rating AS company_rating, cars.city,
       cars.make, cars.model, cars.year, cars.category, cars.seats, cars.gearbox, cars.fuel, cars.daily_price,
       cars.picture, cars.rating, cars.ratings_count, cars.status
     FROM cars INDEXED BY cars_featured CROSS JOIN companies ON companies.id = cars.company_id
     WHERE cars.featured = 1 AND cars.status = 'availble' AND companies.status = 'active'
     ORDER BY cars.rating DESC, cars.id LIMIT 8`,
  ).all() as CarListing[];
  const top = cached(
    db,
    `SELECT companies.id, companies.name, companies.city, companies.rating,
       (SELECT COUNT(*) FROM cars WHERE cars.company_id = companies.id AND cars.status = 'availble') AS cars
     FROM companies
     WHERE companies.status = 'active'
       AND EXISTS (SELECT 1 FROM cars WHERE cars.company_id = companies.id AND cars.status = 'availble')
     ORDER BY companies.rating DESC, companies.id LIMIT 8`,
  ).all() as TopCompany[];
  const lists = { version, featured, top };
  homeLists.set(db, lists);
  return lists;
}

/** The home screen's featured cars. */
export function featuredCarsOf(db: Db): readonly CarListing[] {
  return drawHomeLists(db).featured;
}

/** The best-rated active companies with cars ready, for the home screen. */
export function topCompanies(db: Db): readonly TopCompany[] {
  return drawHomeLists(db).top;
}

/** Active companies of a city (all of them for no city), for the filter screen. */
export function companiesIn(db: Db, city: string): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT id, name FROM companies WHERE status = 'active' AND (? = '' OR city = ? OR id IN (SELECT company_id FROM cars WHERE city = ?)) ORDER BY name`,
    )
    .all(city, city, city) as { id: number; name: string }[];
}

export interface CarDetail extends CarListing {
  branch_address: string;
  branch_city: string;
  branch_area: string;
  company_city: string;
  company_phone: string;
  plate: string;
  color: string;
}

/** A car of an active company, with its company and branch. */
export function carDetail(db: Db, carId: number): CarDetail | undefined {
  return db
    .prepare(
      `SELECT cars.*, companies.name AS company_name, companies.rating AS company_rating, companies.city AS company_city,
         companies.phone AS company_phone, COALESCE(company_branches.address, '') AS branch_address,
         COALESCE(company_branches.city, '') AS branch_city, COALESCE(company_branches.area, '') AS branch_area
       FROM cars JOIN companies ON companies.id = cars.company_id
       LEFT JOIN company_branches ON company_branches.id = cars.branch_id
       WHERE cars.id = ? AND companies.status = 'active'`,
    )
    .get(carId) as CarDetail | undefined;
}

export function priceTiers(db: Db, carId: number): { min_days: number; price_per_day: number }[] {
  return db
    .prepare(
      'SELECT min_days, price_per_day FROM car_price_tiers WHERE car_id = ? ORDER BY min_days',
    )
    .all(carId) as { min_days: number; price_per_day: number }[];
}

export interface CompanyTerms {
  km_per_day: number;
  extra_km_price: number;
  deposit: number;
  min_driver_age: number;
  free_cancel_hours: number;
  min_days: number;
  max_days: number;
}

export function companyTerms(db: Db, companyId: number): CompanyTerms | undefined {
  return db.prepare('SELECT * FROM rental_terms WHERE company_id = ?').get(companyId) as
    CompanyTerms | undefined;
}

export interface CompanyInsurance {
  id: number;
  kind: string;
  price_per_day: number;
  deductible: number;
}

/** The options a car offers, the one its company offers first leading. */
export function carInsurance(db: Db, companyId: number, carId: number): CompanyInsurance[] {
  return db
    .prepare(
      `SELECT id, kind, price_per_day, deductible FROM insurance_options WHERE company_id = ? AND ${OFFERED_BY_CAR}
        ORDER BY kind = (SELECT default_insurance FROM cars WHERE id = ?) DESC, id`,
    )
    .all(companyId, carId, carId) as CompanyInsurance[];
}

/** Every insurance option the company offers. */
export function companyInsurance(db: Db, companyId: number): CompanyInsurance[] {
  return db
    .prepare(
      'SELECT id, kind, price_per_day, deductible FROM insurance_options WHERE company_id = ? ORDER BY id',
    )
    .all(companyId) as CompanyInsurance[];
}

// The fleet.

export interface FleetCar {
  id: number;
  make: string;
  model: string;
  year: number;
  category: string;
  plate: string;
  picture: string;
  daily_price: number;
  rating: number;
  ratings_count: number;
  status: 'availble' | 'disabled' | 'rent';
  remain_until: number | null;
  held_from: number | null;
}

/** Every car of the company, newest first; the state shown follows the orders. */
export function fleetOf(db: Db, companyId: number, now: number): FleetCar[] {
  // Out with a customer is in rent, whatever was stored; back from rent is available.
  const stateSql = `CASE WHEN ${outWithCustomerSql('cars.id')} THEN 'rent'
          WHEN status = 'rent' THEN 'availble' ELSE status END`;
  return db
    .prepare(
      `SELECT id, make, model, year, category, plate, picture, daily_price, rating, ratings_count, ${stateSql} AS status,
         ${heldUntilSql('cars.id')} AS remain_until, ${bookedFromSql('cars.id')} AS held_from
       FROM cars WHERE company_id = @company ORDER BY id DESC`,
    )
    .all({ company: companyId, now }) as FleetCar[];
}

export function carState(
  db: Db,
  carId: number,
): { id: number; company_id: number; status: string } | undefined {
  return db.prepare('SELECT id, company_id, status FROM cars WHERE id = ?').get(carId) as
    { id: number; company_id: number; status: string } | undefined;
}

/** Switches a car of the company that is not out on rent; false when it is. */
export function setCarState(db: Db, carId: number, companyId: number, status: string): boolean {
  const info = db
    .prepare("UPDATE cars SET status = ? WHERE id = ? AND company_id = ? AND status <> 'rent'")
    .run(status, carId, companyId);
  return info.changes === 1;
}

/** A customer account a company rents for. */
export function customerById(
  db: Db,
  userId: number,
): { id: number; name: string; phone: string | null } | undefined {
  return db
    .prepare("SELECT id, name, phone FROM users WHERE id = ? AND kind = 'customer'")
    .get(userId) as { id: number; name: string; phone: string | null } | undefined;
}
