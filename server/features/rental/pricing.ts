// The price of a rental, computed only here. The arithmetic runs in whole
// halalas (as the database keeps money) so sums never drift; the quote
// hands amounts out in riyals, rounded to halalas.
import type { Db } from '../../db/index.js';
import { now } from '../../clock.js';
import { BadInput } from '../../http/router.js';
import { translate, type Lang } from '../../i18n/index.js';

export interface QuoteInput {
  carId: number;
  /** Start and end of the rental (server time). */
  from: Date;
  to: Date;
  /** Ids of the insurance options switched on. */
  insuranceIds: number[];
  /** `deliver_place` value: company branch, "another_address", ... */
  deliverPlace: string;
  promocode?: string;
  customerId?: number | null;
  /** The picked delivery point, for fees by distance. */
  deliverTo?: { lat: number; lan: number } | null;
  /** Added days of a running order may start before now. */
  allowPastStart?: boolean;
  /**
   * Re-pricing a placed order for a shorter period: its code is judged as
   * when it was placed (its use already counted), and its delivery fee stands.
   */
  placed?: { at: Date; deliveryFee: number };
}

export interface QuoteLine {
  label: string;
  /** Riyals; a discount line is negative. */
  amount: number;
}

/** Amounts in riyals, rounded to halalas. */
export interface Quote {
  days: number;
  dailyPrice: number;
  base: number;
  insurance: number;
  delivery: number;
  discount: number;
  tax: number;
  total: number;
  lines: QuoteLine[];
  /** Present when a discount code was given. */
  promo?: { status: 'yes' | 'no'; msg: string; codeId?: number };
}

export const VAT_RATE = 0.15;
const DAY_MS = 86400 * 1000;
// a start picked a few minutes ago (the picker's granularity) still counts as now
const PAST_GRACE_MS = 15 * 60 * 1000;

interface CarRow {
  id: number;
  company_id: number;
  branch_id: number | null;
  status: string;
  daily_price: number;
  company_status: string;
}

interface CodeRow {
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
  per_customer: number;
  status: string;
}

/** Whole days of a rental: a started day counts. */
export function rentalDays(from: Date, to: Date): number {
  return Math.ceil((to.getTime() - from.getTime()) / DAY_MS);
}

export const toRiyals = (halalas: number): number => Math.round(halalas) / 100;

// One formatter for every amount: toLocaleString builds a new one per call,
// which was the larger part of rendering a page of search results.
const RIYALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Halalas as riyals: "1,234.50". */
export function money(halalas: number): string {
  return RIYALS.format(halalas / 100);
}

function distanceKm(a: { lat: number; lan: number }, b: { lat: number; lan: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLan = (b.lan - a.lan) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLan / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

type CodeCheck = { ok: true; code: CodeRow } | { ok: false; msgSource: string };

/** Orders of the customer that used the code and still count (not cancelled). */
function usesBy(db: Db, code: string, customerId: number): number {
  return (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM orders WHERE promocode = ? COLLATE NOCASE AND customer_id = ? AND status <> 'cancelled'",
      )
      .get(code, customerId) as { n: number }
  ).n;
}

function checkCode(
  db: Db,
  raw: string,
  companyId: number,
  days: number,
  at: Date,
  customerId: number | null,
  counted: boolean,
): CodeCheck {
  const code = db.prepare('SELECT * FROM discount_codes WHERE code = ?').get(raw.trim()) as
    CodeRow | undefined;
  if (
    !code ||
    code.status !== 'active' ||
    (code.company_id !== null && code.company_id !== companyId)
  ) {
    return { ok: false, msgSource: 'This Discount Code Is Not Valid' };
  }
  const seconds = Math.floor(at.getTime() / 1000);
  if (seconds < code.valid_from)
    return { ok: false, msgSource: 'This Discount Code Is Not Active Yet' };
  if (seconds > code.valid_to) return { ok: false, msgSource: 'This Discount Code Has Expired' };
  if (!counted && code.max_uses > 0 && code.used_count >= code.max_uses) {
    return { ok: false, msgSource: 'This Discount Code Has Reached Its Use Limit' };
  }
  if (
    !counted &&
    code.per_customer > 0 &&
    customerId !== null &&
    usesBy(db, code.code, customerId) >= code.per_customer
  ) {
    return { ok: false, msgSource: 'You have already used this discount code' };
  }
  if (days < code.min_days)
    return { ok: false, msgSource: 'This Discount Code Needs A Longer Rental' };
  return { ok: true, code };
}

/**
 * Counts one use of a code when an order is placed; false when the code ran
 * out meanwhile (two orders racing for the last use).
 */
export function recordCodeUse(db: Db, codeId: number, customerId?: number): boolean {
  // Judged again inside the placing transaction, so two orders at once cannot both take the last use.
  const code = db
    .prepare('SELECT code, per_customer FROM discount_codes WHERE id = ?')
    .get(codeId) as { code: string; per_customer: number } | undefined;
  if (!code) return false;
  if (
    code.per_customer > 0 &&
    customerId !== undefined &&
    usesBy(db, code.code, customerId) >= code.per_customer
  )
    return false;
  const info = db
    .prepare(
      'UPDATE discount_codes SET used_count = used_count + 1 WHERE id = ? AND (max_uses = 0 OR used_count < max_uses)',
    )
    .run(codeId);
  return info.changes === 1;
}

/** A cancelled order gives its code's use back. */
export function releaseCodeUse(db: Db, code: string): void {
  if (!code) return;
  db.prepare(
    'UPDATE discount_codes SET used_count = used_count - 1 WHERE code = ? AND used_count > 0',
  ).run(code);
}

/** The fee to bring the car to a point; the fee and the limit both need the point itself. */
function deliveryFee(db: Db, car: CarRow, to: QuoteInput['deliverTo']): number {
  const rule = db
    .prepare('SELECT mode, base_fee, per_km, max_km FROM delivery_rules WHERE company_id = ?')
    .get(car.company_id) as
    { mode: string; base_fee: number; per_km: number; max_km: number } | undefined;
  if (!rule || rule.mode === 'none') throw new BadInput('This Company Does Not Deliver');
  // An address text alone would be charged the base fee wherever it is.
  if (!to) throw new BadInput('Please pick the delivery place on the map');
  const branch = db
    .prepare(
      'SELECT lat, lan FROM company_branches WHERE company_id = ? ORDER BY (id = ?) DESC, id LIMIT 1',
    )
    .get(car.company_id, car.branch_id ?? 0) as { lat: number; lan: number } | undefined;
  if (!branch) throw new BadInput('This Company Does Not Deliver');
  const km = distanceKm(branch, to);
  if (rule.max_km > 0 && km > rule.max_km) throw new BadInput('The Delivery Address Is Too Far');
  return rule.mode === 'distance'
    ? Math.max(rule.base_fee, Math.round(km * rule.per_km))
    : rule.base_fee;
}

/** Throws BadInput with a message for dates or cars that cannot be quoted. */
export function quote(db: Db, input: QuoteInput, lang: Lang): Quote {
  const t = (source: string): string => translate(lang, source);
  const fromMs = input.from.getTime();
  const toMs = input.to.getTime();
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs))
    throw new BadInput('Please Choose The Rental Dates');
  if (toMs <= fromMs) throw new BadInput('The Return Must Be After The Pick-Up');
  if (!input.allowPastStart && !input.placed && fromMs < now().getTime() - PAST_GRACE_MS) {
    throw new BadInput('The Pick-Up Time Has Already Passed');
  }

  const car = db
    .prepare(
      `SELECT cars.id, cars.company_id, cars.branch_id, cars.status, cars.daily_price, companies.status AS company_status
       FROM cars JOIN companies ON companies.id = cars.company_id WHERE cars.id = ?`,
    )
    .get(input.carId) as CarRow | undefined;
  if (!car) throw new BadInput('Car Not Found');
  if (!input.placed && (car.status === 'disabled' || car.company_status !== 'active'))
    throw new BadInput('This Car Is Not Available');

  const days = rentalDays(input.from, input.to);
  const terms = db
    .prepare('SELECT min_days, max_days FROM rental_terms WHERE company_id = ?')
    .get(car.company_id) as { min_days: number; max_days: number } | undefined;
  const minDays = Math.max(1, terms?.min_days ?? 1);
  const maxDays = terms?.max_days ?? 90;
  if (!input.placed) {
    if (days < minDays) throw new BadInput('The Rental Is Shorter Than The Company Allows');
    if (days > maxDays) throw new BadInput('The Rental Is Longer Than The Company Allows');
  }

  const tier = db
    .prepare(
      'SELECT price_per_day FROM car_price_tiers WHERE car_id = ? AND min_days <= ? ORDER BY min_days DESC LIMIT 1',
    )
    .get(car.id, days) as { price_per_day: number } | undefined;
  const perDay = tier?.price_per_day ?? car.daily_price;
  const base = perDay * days;
  const lines: QuoteLine[] = [
    {
      label: `${t('Car Rent')} (${days} ${t(days === 1 ? 'day' : 'days')} × ${money(perDay)})`,
      amount: toRiyals(base),
    },
  ];

  let insurance = 0;
  const ids = [...new Set(input.insuranceIds)];
  // One cover at a time: the options overlap, so two would bill the same risk twice.
  if (ids.length > 1) throw new BadInput('Choose One Insurance Option');
  if (ids.length) {
    const options = db
      .prepare(
        `SELECT id, kind, price_per_day FROM insurance_options WHERE company_id = ? AND id IN (${ids.map(() => '?').join(',')})`,
      )
      .all(car.company_id, ...ids) as { id: number; kind: string; price_per_day: number }[];
    if (options.length !== ids.length) throw new BadInput('Unknown Insurance Option');
    for (const option of options.sort((a, b) => a.id - b.id)) {
      const amount = option.price_per_day * days;
      insurance += amount;
      lines.push({
        label: `${t(option.kind === 'full' ? 'Full Insurance' : 'Basic Insurance')} (${days} × ${money(option.price_per_day)})`,
        amount: toRiyals(amount),
      });
    }
  }

  let delivery = 0;
  if (input.deliverPlace === 'another_address') {
    delivery = input.placed ? input.placed.deliveryFee : deliveryFee(db, car, input.deliverTo);
    lines.push({ label: t('Delivery Fee'), amount: toRiyals(delivery) });
  }

  const subtotal = base + insurance + delivery;
  let discount = 0;
  let promo: Quote['promo'];
  const code = (input.promocode ?? '').trim();
  if (code) {
    const check = checkCode(
      db,
      code,
      car.company_id,
      days,
      input.placed?.at ?? now(),
      input.customerId ?? null,
      !!input.placed,
    );
    if (check.ok) {
      const c = check.code;
      discount = c.kind === 'percent' ? Math.round((subtotal * c.value) / 100) : c.value;
      discount = Math.min(discount, subtotal);
      promo = { status: 'yes', msg: t('The Discount Code Was Applied'), codeId: c.id };
      lines.push({
        label: `${t('Discount')} (${code.toUpperCase()})`,
        amount: -toRiyals(discount),
      });
    } else {
      promo = { status: 'no', msg: t(check.msgSource) };
    }
  }

  const taxable = subtotal - discount;
  const tax = Math.round(taxable * VAT_RATE);
  lines.push({ label: t('VAT 15%'), amount: toRiyals(tax) });

  const result: Quote = {
    days,
    dailyPrice: toRiyals(perDay),
    base: toRiyals(base),
    insurance: toRiyals(insurance),
    delivery: toRiyals(delivery),
    discount: toRiyals(discount),
    tax: toRiyals(tax),
    total: toRiyals(taxable + tax),
    lines,
  };
  if (promo) result.promo = promo;
  return result;
}
