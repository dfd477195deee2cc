// A believable marketplace: companies in several cities, each with a fleet,
// terms, insurance, delivery rules, and a few discount codes.
import type { Db } from '../../db/index.js';
import { CITIES } from '../../data/cities.js';
import { hashPasswordSync } from '../accounts/index.js';
import { PAINTS, pictureOf, type Paint } from './car_art.js';
import { MAKES, type Model } from './makes.js';

/** Demo company owners sign in with this password (setting ZUVO_DEMO_PASSWORD). */
export const demoPassword = (): string => process.env.ZUVO_DEMO_PASSWORD ?? 'demo1234';

interface CompanySeed {
  name: string;
  slug: string;
  city: string;
  area: string;
  phone: string;
  rating: number;
  cars: number;
  /** Which makes this company keeps (indexes into MAKES). */
  makes: number[];
  delivery: { mode: 'flat' | 'distance' | 'none'; base: number; perKm: number; maxKm: number };
  insurance: { basic: number; full: number };
}

export const SEED_COMPANIES: CompanySeed[] = [
  {
    name: 'Masar Car Rental',
    slug: 'masar',
    city: 'riyadh',
    area: 'olaya',
    phone: '0550100001',
    rating: 4.7,
    cars: 14,
    makes: [0, 1, 2, 6],
    delivery: { mode: 'distance', base: 2500, perKm: 300, maxKm: 60 },
    insurance: { basic: 2500, full: 6000 },
  },
  {
    name: 'Najd Drive',
    slug: 'najd',
    city: 'riyadh',
    area: 'malqa',
    phone: '0550100002',
    rating: 4.4,
    cars: 12,
    makes: [3, 4, 5, 7, 8],
    delivery: { mode: 'flat', base: 5000, perKm: 0, maxKm: 0 },
    insurance: { basic: 3000, full: 7500 },
  },
  {
    name: 'Red Sea Rent',
    slug: 'redsea',
    city: 'jeddah',
    area: 'corniche',
    phone: '0550100003',
    rating: 4.6,
    cars: 12,
    makes: [0, 1, 2, 9],
    delivery: { mode: 'distance', base: 2000, perKm: 250, maxKm: 50 },
    insurance: { basic: 2000, full: 5500 },
  },
  {
    name: 'Hijaz Motors Rental',
    slug: 'hijaz',
    city: 'jeddah',
    area: 'rawdah',
    phone: '0550100004',
    rating: 4.1,
    cars: 10,
    makes: [3, 4, 5, 6],
    delivery: { mode: 'flat', base: 4000, perKm: 0, maxKm: 0 },
    insurance: { basic: 2500, full: 6500 },
  },
  {
    name: 'Gulf Coast Cars',
    slug: 'gulfcoast',
    city: 'dammam',
    area: 'shati',
    phone: '0550100005',
    rating: 4.5,
    cars: 11,
    makes: [0, 3, 4, 9],
    delivery: { mode: 'distance', base: 3000, perKm: 300, maxKm: 70 },
    insurance: { basic: 2500, full: 6000 },
  },
  {
    name: 'Haram Transport Rental',
    slug: 'haram',
    city: 'makkah',
    area: 'aziziyah',
    phone: '0550100006',
    rating: 4.3,
    cars: 10,
    makes: [0, 1, 2],
    delivery: { mode: 'flat', base: 3500, perKm: 0, maxKm: 0 },
    insurance: { basic: 2000, full: 5000 },
  },
  {
    name: 'Taibah Rent a Car',
    slug: 'taibah',
    city: 'madinah',
    area: 'quba',
    phone: '0550100007',
    rating: 4.8,
    cars: 9,
    makes: [0, 1, 3, 7],
    delivery: { mode: 'none', base: 0, perKm: 0, maxKm: 0 },
    insurance: { basic: 2500, full: 6000 },
  },
  {
    name: 'Northern Trails',
    slug: 'northern',
    city: 'tabuk',
    area: 'muruj',
    phone: '0550100008',
    rating: 4.2,
    cars: 8,
    makes: [0, 3, 4, 5],
    delivery: { mode: 'distance', base: 2500, perKm: 400, maxKm: 80 },
    insurance: { basic: 2500, full: 6500 },
  },
  {
    name: 'Asir Highlands Rental',
    slug: 'asir',
    city: 'abha',
    area: 'mansak',
    phone: '0550100009',
    rating: 4.0,
    cars: 8,
    makes: [1, 2, 3, 9],
    delivery: { mode: 'flat', base: 3000, perKm: 0, maxKm: 0 },
    insurance: { basic: 2000, full: 5500 },
  },
];

/** Small deterministic generator so every fresh database looks the same. */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const PAINT_NAMES = Object.keys(PAINTS) as Paint[];
const DAY = 86400;

export interface CarSeedOptions {
  companyId: number;
  branchId: number | null;
  city: string;
  model: Model;
  make: string;
  rand: () => number;
  createdAt: number;
}

const insertCarSql = `INSERT INTO cars (company_id, branch_id, city, make, model, year, category, seats, gearbox, fuel,
  color, plate, daily_price, picture, rating, ratings_count, status, featured, created_at)
  VALUES (@company_id, @branch_id, @city, @make, @model, @year, @category, @seats, @gearbox, @fuel,
  @color, @plate, @daily_price, @picture, @rating, @ratings_count, @status, @featured, @created_at)`;

/** Inserts one car with its weekly and monthly tiers; shared with the search bench. */
export function insertCar(
  db: Db,
  o: CarSeedOptions,
  status: 'availble' | 'disabled' | 'rent' = 'availble',
): number {
  const r = o.rand;
  const paint = PAINT_NAMES[Math.floor(r() * PAINT_NAMES.length)] ?? 'white';
  const year = 2021 + Math.floor(r() * 6);
  // newer cars cost a little more; round to whole riyals
  const daily =
    Math.round((o.model.basePrice * (0.9 + r() * 0.25 + (year - 2021) * 0.03)) / 100) * 100;
  const letters = 'ABDEGHJKLNRSTUVXZ';
  const plate = `${letters[Math.floor(r() * 17)]}${letters[Math.floor(r() * 17)]}${letters[Math.floor(r() * 17)]} ${1000 + Math.floor(r() * 9000)}`;
  const info = db.prepare(insertCarSql).run({
    company_id: o.companyId,
    branch_id: o.branchId,
    city: o.city,
    make: o.make,
    model: o.model.name,
    year,
    category: o.model.category,
    seats: o.model.seats,
    gearbox: o.model.category === 'pickup' && r() < 0.4 ? 'manual' : 'automatic',
    fuel: o.model.category === 'pickup' && r() < 0.5 ? 'diesel' : 'petrol',
    color: paint,
    plate,
    daily_price: daily,
    picture: pictureOf(o.model.category, paint),
    rating: Math.round((3.6 + r() * 1.4) * 10) / 10,
    ratings_count: Math.floor(r() * 140),
    status,
    featured: r() < 0.18 ? 1 : 0,
    created_at: o.createdAt,
  });
  const carId = Number(info.lastInsertRowid);
  const tier = db.prepare(
    'INSERT INTO car_price_tiers (car_id, min_days, price_per_day) VALUES (?, ?, ?)',
  );
  tier.run(carId, 1, daily);
  tier.run(carId, 7, Math.round((daily * 0.88) / 100) * 100);
  tier.run(carId, 30, Math.round((daily * 0.72) / 100) * 100);
  return carId;
}

function seedCompanyCatalogue(
  db: Db,
  companyId: number,
  s: CompanySeed,
  rand: () => number,
  now: number,
): void {
  const city = CITIES.find((c) => c.id === s.city);
  const areaName = city?.areas.find((a) => a.id === s.area)?.name.english ?? '';
  const branch = db
    .prepare(
      'INSERT INTO company_branches (company_id, city, area, address, lat, lan) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      companyId,
      s.city,
      s.area,
      `${areaName}, ${city?.name.english ?? s.city}`,
      (city?.lat ?? 24.7) + (rand() - 0.5) * 0.06,
      (city?.lan ?? 46.7) + (rand() - 0.5) * 0.06,
    );
  const branchId = Number(branch.lastInsertRowid);
  const models = s.makes.flatMap((i) =>
    (MAKES[i]?.models ?? []).map((model) => ({ model, make: MAKES[i]!.name })),
  );
  for (let n = 0; n < s.cars; n++) {
    const pick = models[n % models.length]!;
    // most cars ready, a few parked; a car is in rent only through a handed-over order
    const roll = rand();
    const status = roll < 0.1 ? 'disabled' : 'availble';
    insertCar(
      db,
      {
        companyId,
        branchId,
        city: s.city,
        model: pick.model,
        make: pick.make,
        rand,
        createdAt: now - (s.cars - n) * DAY,
      },
      status,
    );
  }
  const ins = db.prepare(
    'INSERT INTO insurance_options (company_id, kind, price_per_day, deductible) VALUES (?, ?, ?, ?)',
  );
  ins.run(companyId, 'basic', s.insurance.basic, 250000);
  ins.run(companyId, 'full', s.insurance.full, 0);
  db.prepare(
    'INSERT INTO delivery_rules (company_id, mode, base_fee, per_km, max_km) VALUES (?, ?, ?, ?, ?)',
  ).run(companyId, s.delivery.mode, s.delivery.base, s.delivery.perKm, s.delivery.maxKm);
  db.prepare(
    `INSERT INTO rental_terms (company_id, min_days, max_days, km_per_day, extra_km_price, deposit, min_driver_age, free_cancel_hours)
     VALUES (?, 1, ?, ?, ?, ?, ?, 24)`,
  ).run(
    companyId,
    90,
    250 + Math.floor(rand() * 3) * 50,
    50 + Math.floor(rand() * 3) * 25,
    100000 + Math.floor(rand() * 3) * 50000,
    rand() < 0.5 ? 21 : 23,
  );
}

export const SEED_CODES = [
  // code, company slug (null: every company), kind, value, from (days from seeding), to, max uses, used, min days
  ['WELCOME10', null, 'percent', 10, -30, 365, 1000, 0, 1],
  ['WEEK15', null, 'percent', 15, -30, 365, 500, 0, 7],
  ['MASAR50', 'masar', 'fixed', 5000, -30, 180, 200, 0, 1],
  ['REDSEA20', 'redsea', 'percent', 20, -30, 180, 100, 0, 2],
  ['SUMMER25', null, 'percent', 25, -120, -10, 1000, 0, 1],
  ['EID30', null, 'percent', 30, 60, 90, 1000, 0, 1],
  ['VIP100', null, 'fixed', 10000, -30, 365, 1, 1, 1],
] as const;

export function seed(db: Db): void {
  const now = Math.floor(Date.now() / 1000);
  const rand = randomFrom(2026);
  const password = hashPasswordSync(demoPassword());
  const bySlug = new Map<string, number>();
  for (const s of SEED_COMPANIES) {
    const email = `owner@${s.slug}.zuvo.sa`;
    const exists = db
      .prepare('SELECT id FROM users WHERE phone = ? OR email = ?')
      .get(s.phone, email);
    if (exists) continue;
    const user = db
      .prepare(
        `INSERT INTO users (kind, name, phone, email, password_hash, city, status, created_at)
         VALUES ('company', ?, ?, ?, ?, ?, 'active', ?)`,
      )
      .run(s.name, s.phone, email, password, s.city, now);
    const userId = Number(user.lastInsertRowid);
    const company = db
      .prepare(
        `INSERT INTO companies (owner_user_id, name, city, phone, email, address, commercial_reg, tax_number, rating, reg_step, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 3, 'active', ?)`,
      )
      .run(
        userId,
        s.name,
        s.city,
        s.phone,
        email,
        s.area,
        `10${s.phone.slice(-8)}`,
        `3${s.phone.slice(-8)}00003`,
        s.rating,
        now,
      );
    const companyId = Number(company.lastInsertRowid);
    db.prepare('UPDATE users SET company_id = ? WHERE id = ?').run(companyId, userId);
    bySlug.set(s.slug, companyId);
    seedCompanyCatalogue(db, companyId, s, rand, now);
  }
  // companies made by the accounts seed get a small fleet of their own
  const bare = db
    .prepare(
      'SELECT id, city FROM companies WHERE id NOT IN (SELECT company_id FROM cars) ORDER BY id',
    )
    .all() as { id: number; city: string }[];
  for (const c of bare) {
    const city = CITIES.some((x) => x.id === c.city) ? c.city : 'riyadh';
    const base = SEED_COMPANIES.find((s) => s.city === city) ?? SEED_COMPANIES[0]!;
    seedCompanyCatalogue(
      db,
      c.id,
      { ...base, city, area: CITIES.find((x) => x.id === city)!.areas[0]!.id, cars: 6 },
      rand,
      now,
    );
  }
  const code = db.prepare(
    `INSERT OR IGNORE INTO discount_codes (company_id, code, kind, value, valid_from, valid_to, max_uses, used_count, min_days, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?)`,
  );
  for (const [name, slug, kind, value, from, to, max, used, minDays] of SEED_CODES) {
    const companyId = slug ? bySlug.get(slug) : null;
    if (slug && !companyId) continue;
    code.run(
      companyId ?? null,
      name,
      kind,
      value,
      now + from * DAY,
      now + to * DAY,
      max,
      used,
      minDays,
      now,
    );
  } // The welcome code is for a customer's first rental, once each.
  db.prepare("UPDATE discount_codes SET per_customer = 1 WHERE code = 'WELCOME10'").run();
}
