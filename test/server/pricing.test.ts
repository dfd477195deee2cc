import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { now, resetClock } from '../../server/clock';
import { migrate, type Db } from '../../server/db/index';
import { appDictionary, appMigrations } from '../../server/features/index';
import { BadInput } from '../../server/http/router';
import {
  quote,
  recordCodeUse,
  rentalDays,
  type QuoteInput,
} from '../../server/features/rental/pricing';

const DAY = 86400_000;
const HOUR = 3600_000;

interface Fixture {
  db: Db;
  carA: number; // company A: delivery by distance
  carB: number; // company B: flat delivery
  carC: number; // company C: no delivery
  disabledCar: number;
  basicA: number;
  fullA: number;
  basicB: number;
}

function fixture(): Fixture {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db, appMigrations());
  const t = Math.floor(now().getTime() / 1000);
  const company = (name: string): number => {
    const u = db
      .prepare("INSERT INTO users (kind, name, created_at) VALUES ('company', ?, ?)")
      .run(name, t);
    return Number(
      db
        .prepare(
          'INSERT INTO companies (owner_user_id, name, city, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(u.lastInsertRowid, name, 'riyadh', t).lastInsertRowid,
    );
  };
  const a = company('A');
  const b = company('B');
  const c = company('C');
  const branch = (co: number) =>
    Number(
      db
        .prepare(
          "INSERT INTO company_branches (company_id, city, lat, lan) VALUES (?, 'riyadh', 24.7, 46.7)",
        )
        .run(co).lastInsertRowid,
    );
  const car = (co: number, status = 'availble') => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO cars (company_id, branch_id, city, make, model, year, category, seats, gearbox, daily_price, status, created_at)
           VALUES (?, ?, 'riyadh', 'Toyota', 'Camry', 2025, 'sedan', 5, 'automatic', 10000, ?, ?)`,
        )
        .run(co, branch(co), status, t).lastInsertRowid,
    );
    for (const [min, price] of [
      [1, 10000],
      [7, 9000],
      [30, 7500],
    ]) {
      db.prepare(
        'INSERT INTO car_price_tiers (car_id, min_days, price_per_day) VALUES (?, ?, ?)',
      ).run(id, min, price);
    }
    return id;
  };
  const ins = (co: number, kind: string, price: number) =>
    Number(
      db
        .prepare('INSERT INTO insurance_options (company_id, kind, price_per_day) VALUES (?, ?, ?)')
        .run(co, kind, price).lastInsertRowid,
    );
  db.prepare(
    "INSERT INTO delivery_rules (company_id, mode, base_fee, per_km, max_km) VALUES (?, 'distance', 2000, 300, 50)",
  ).run(a);
  db.prepare(
    "INSERT INTO delivery_rules (company_id, mode, base_fee) VALUES (?, 'flat', 5000)",
  ).run(b);
  db.prepare("INSERT INTO delivery_rules (company_id, mode) VALUES (?, 'none')").run(c);
  db.prepare('INSERT INTO rental_terms (company_id, min_days, max_days) VALUES (?, 1, 60)').run(a);
  db.prepare('INSERT INTO rental_terms (company_id, min_days, max_days) VALUES (?, 2, 60)').run(b);
  const code = (
    co: number | null,
    name: string,
    kind: string,
    value: number,
    from: number,
    to: number,
    max = 0,
    used = 0,
    minDays = 1,
  ) =>
    db
      .prepare(
        `INSERT INTO discount_codes (company_id, code, kind, value, valid_from, valid_to, max_uses, used_count, min_days, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(co, name, kind, value, t + from * 86400, t + to * 86400, max, used, minDays, t);
  code(null, 'TEN', 'percent', 10, -1, 30);
  code(null, 'FIFTY', 'fixed', 5000, -1, 30);
  code(null, 'HUGE', 'fixed', 10_000_000, -1, 30);
  code(null, 'OLD', 'percent', 10, -30, -1);
  code(null, 'SOON', 'percent', 10, 5, 30);
  code(null, 'USEDUP', 'percent', 10, -1, 30, 2, 2);
  code(null, 'LONG', 'percent', 10, -1, 30, 0, 0, 7);
  code(b, 'ONLYB', 'percent', 10, -1, 30);
  const fx: Fixture = {
    db,
    carA: car(a),
    carB: car(b),
    carC: car(c),
    disabledCar: car(a, 'disabled'),
    basicA: ins(a, 'basic', 2000),
    fullA: ins(a, 'full', 5000),
    basicB: ins(b, 'basic', 2500),
  };
  return fx;
}

let fx: Fixture;
beforeEach(() => {
  resetClock();
  fx = fixture();
});
afterEach(() => fx.db.close());

const start = (): Date => new Date(now().getTime() + 2 * DAY);
const input = (over: Partial<QuoteInput> & { hours?: number } = {}): QuoteInput => {
  const from = over.from ?? start();
  const { hours, ...rest } = over;
  return {
    carId: fx.carA,
    from,
    to: new Date(from.getTime() + (hours ?? 72) * HOUR),
    insuranceIds: [],
    deliverPlace: 'branch',
    ...rest,
  };
};

describe('rental days', () => {
  it.each([
    [24, 1],
    [24 + 1 / 60, 2],
    [1, 1],
    [47.5, 2],
    [72, 3],
  ])('%f hours are %i days', (hours, days) => {
    const from = new Date(Date.UTC(2027, 0, 1, 7));
    expect(rentalDays(from, new Date(from.getTime() + hours * HOUR))).toBe(days);
  });
});

describe('quote', () => {
  it.each([
    // name, input, days, daily price, base, total (halalas)
    ['three days at the daily rate', {}, 3, 10000, 30000, 34500],
    ['a started day counts', { hours: 72.25 }, 4, 10000, 40000, 46000],
    ['six days stay on the daily rate', { hours: 6 * 24 }, 6, 10000, 60000, 69000],
    ['seven days take the weekly rate', { hours: 7 * 24 }, 7, 9000, 63000, 72450],
    ['thirty days take the monthly rate', { hours: 30 * 24 }, 30, 7500, 225000, 258750],
  ])('%s', (_name, over, days, daily, base, total) => {
    const q = quote(fx.db, input(over), appDictionary().in('english'));
    expect(q).toMatchObject({
      days,
      dailyPrice: daily,
      base,
      total,
      discount: 0,
      insurance: 0,
      delivery: 0,
    });
    expect(q.tax).toBe(Math.round(base * 0.15));
    expect(q.lines.at(-1)).toEqual({ label: 'VAT 15%', amount: q.tax });
  });

  it('takes the tax from the vat_pers setting, as the balance cart does', () => {
    fx.db.prepare("INSERT INTO settings (name, value) VALUES ('vat_pers', '5')").run();
    const q = quote(fx.db, input(), appDictionary().in('english'));
    expect(q).toMatchObject({ base: 30000, tax: 1500, total: 31500 });
    expect(q.lines.at(-1)).toEqual({ label: 'VAT 5%', amount: 1500 });
  });

  it.each([
    // name, input, insurance, delivery, total (halalas)
    ['basic insurance per day', () => ({ insuranceIds: [fx.basicA] }), 6000, 0, 41400],
    ['full insurance per day', () => ({ insuranceIds: [fx.fullA] }), 15000, 0, 51750],
    [
      'the same option twice counts once',
      () => ({ insuranceIds: [fx.basicA, fx.basicA] }),
      6000,
      0,
      41400,
    ],
    ['branch pick-up is free', () => ({ deliverPlace: 'branch' }), 0, 0, 34500],
    // about 11.1 km north of the branch: 11.1 × 3 = 33.36 riyals
    [
      'another address by distance',
      () => ({ deliverPlace: 'another_address', deliverTo: { lat: 24.8, lan: 46.7 } }),
      0,
      3336,
      38336,
    ],
    [
      'a near address costs at least the least fee',
      () => ({ deliverPlace: 'another_address', deliverTo: { lat: 24.701, lan: 46.7 } }),
      0,
      2000,
      36800,
    ],
    [
      'flat delivery',
      () => ({
        carId: fx.carB,
        deliverPlace: 'another_address',
        deliverTo: { lat: 24.8, lan: 46.7 },
      }),
      0,
      5000,
      40250,
    ],
  ])('%s', (_name, over, insurance, delivery, total) => {
    const q = quote(fx.db, input(over()), appDictionary().in('english'));
    expect(q.insurance).toBe(insurance);
    expect(q.delivery).toBeCloseTo(delivery, -1);
    expect(q.total).toBeCloseTo(total, -1);
    expect(q.lines.reduce((sum, l) => sum + l.amount, 0)).toBe(q.total);
  });

  it.each([
    // code, car, hours, status, discount, total, message
    // code, car, hours, status, discount, total (halalas), message
    ['TEN', 'carA', 72, 'yes', 3000, 31050, 'The discount code was applied'],
    ['ten', 'carA', 72, 'yes', 3000, 31050, 'The discount code was applied'],
    ['FIFTY', 'carA', 72, 'yes', 5000, 28750, 'The discount code was applied'],
    ['HUGE', 'carA', 72, 'yes', 30000, 0, 'The discount code was applied'],
    ['OLD', 'carA', 72, 'no', 0, 34500, 'This discount code has expired'],
    ['SOON', 'carA', 72, 'no', 0, 34500, 'This discount code is not active yet'],
    ['USEDUP', 'carA', 72, 'no', 0, 34500, 'This discount code has reached its use limit'],
    ['LONG', 'carA', 72, 'no', 0, 34500, 'This discount code needs a longer rental'],
    ['LONG', 'carA', 7 * 24, 'yes', 6300, 65205, 'The discount code was applied'],
    ['ONLYB', 'carA', 72, 'no', 0, 34500, 'This discount code is not valid'],
    ['ONLYB', 'carB', 72, 'yes', 3000, 31050, 'The discount code was applied'],
    ['NOSUCH', 'carA', 72, 'no', 0, 34500, 'This discount code is not valid'],
  ] as const)('code %s on %s for %i hours', (code, car, hours, status, discount, total, msg) => {
    const q = quote(
      fx.db,
      input({ carId: fx[car], hours, promocode: code }),
      appDictionary().in('english'),
    );
    expect(q.promo).toMatchObject({ status, msg });
    expect(q.discount).toBe(discount);
    expect(q.total).toBe(total);
    expect(q.total).toBeGreaterThanOrEqual(0);
    expect(q.lines.some((l) => l.amount < 0)).toBe(status === 'yes' && discount > 0);
  });

  it('leaves promo out when no code was given', () => {
    expect(
      quote(fx.db, input({ promocode: '  ' }), appDictionary().in('english')).promo,
    ).toBeUndefined();
  });

  it('labels the lines in the request language', () => {
    const q = quote(
      fx.db,
      input({ insuranceIds: [fx.basicA], promocode: 'TEN' }),
      appDictionary().in('arabic'),
    );
    expect(q.lines.map((l) => l.label)).toEqual([
      expect.stringContaining('إيجار السيارة'),
      expect.stringContaining('تأمين أساسي'),
      'الخصم (TEN)',
      'ضريبة القيمة المضافة 15%',
    ]);
    expect(q.promo?.msg).toBe('تم تطبيق كود الخصم');
  });

  it.each([
    [
      'the return before the pick-up',
      () => input({ hours: -5 }),
      'The Return Must Be After The Pick-Up',
    ],
    [
      'the return at the pick-up',
      () => input({ hours: 0 }),
      'The Return Must Be After The Pick-Up',
    ],
    [
      'a pick-up in the past',
      () => input({ from: new Date(now().getTime() - DAY) }),
      'The Pick-Up Time Has Already Passed',
    ],
    ['an invalid date', () => input({ from: new Date(NaN) }), 'Please Choose The Rental Dates'],
    ['an unknown car', () => input({ carId: 999_999 }), 'Car Not Found'],
    ['a disabled car', () => input({ carId: fx.disabledCar }), 'This Car Is Not Available'],
    [
      'both insurances at once',
      () => input({ insuranceIds: [fx.basicA, fx.fullA] }),
      'Choose One Insurance Option',
    ],
    [
      'an insurance of another company',
      () => input({ insuranceIds: [fx.basicB] }),
      'Unknown Insurance Option',
    ],
    [
      'a rental longer than the terms',
      () => input({ hours: 61 * 24 }),
      'The Rental Is Longer Than The Company Allows',
    ],
    [
      'a rental shorter than the terms',
      () => input({ carId: fx.carB, hours: 20 }),
      'The Rental Is Shorter Than The Company Allows',
    ],
    [
      'delivery from a company that does not deliver',
      () => input({ carId: fx.carC, deliverPlace: 'another_address' }),
      'This Company Does Not Deliver',
    ],
    [
      'another address without a point on the map',
      () => input({ deliverPlace: 'another_address' }),
      'Please pick the delivery place on the map',
    ],
    [
      'a flat fee address without a point on the map',
      () => input({ carId: fx.carB, deliverPlace: 'another_address' }),
      'Please pick the delivery place on the map',
    ],
    [
      'an address beyond the delivery range',
      () => input({ deliverPlace: 'another_address', deliverTo: { lat: 25.7, lan: 46.7 } }),
      'The Delivery Address Is Too Far',
    ],
  ])('refuses %s', (_name, make, msg) => {
    const run = () => quote(fx.db, make(), appDictionary().in('english'));
    expect(run).toThrow(BadInput);
    expect(run).toThrow(msg);
  });

  it('accepts a past start for added days of a running order', () => {
    const from = new Date(now().getTime() - 2 * DAY);
    expect(
      quote(fx.db, input({ from, allowPastStart: true }), appDictionary().in('english')).days,
    ).toBe(3);
  });
});

describe('code uses', () => {
  it('counts uses up to the limit and no further', () => {
    const id = Number(
      fx.db
        .prepare(
          "INSERT INTO discount_codes (code, kind, value, valid_from, valid_to, max_uses, created_at) VALUES ('TWICE', 'percent', 5, 0, 9999999999, 2, 0)",
        )
        .run().lastInsertRowid,
    );
    expect([recordCodeUse(fx.db, id), recordCodeUse(fx.db, id), recordCodeUse(fx.db, id)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(
      quote(fx.db, input({ promocode: 'twice' }), appDictionary().in('english')).promo?.status,
    ).toBe('no');
  });
});
