// The quote of a rental, computed only here: the facts from the catalogue,
// the arithmetic by `priceOf`, every amount in whole halalas. Only the
// screens turn halalas into riyals.
import { extensionKey } from '../../http/extensions.js';
import type { Db } from '../../db/index.js';
import { now } from '../../clock.js';
import { distanceM } from '../../data/geo.js';
import { BadInput } from '../../http/router.js';
import type { Translator } from '../../i18n/index.js';
import {
  branchPlace,
  carForQuote,
  codeUsesBy,
  deliveryRuleOf,
  discountCode,
  insuranceOptions,
  rentalTerms,
  tierRate,
  type CodeRow,
} from './catalogue.js';
import { deliveryFee, priceOf } from './price.js';
import { vatPercent } from '../core/index.js';
import { money } from '../../render/money.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';

export { recordCodeUse, releaseCodeUse } from './catalogue.js';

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
  /** `return_place`: the branch (default) or "another_address", collected there. */
  returnPlace?: string;
  /** The picked return point, priced like the delivery point. */
  returnTo?: { lat: number; lan: number } | null;
  /** Added days of a running order may start before now. */
  allowPastStart?: boolean;
  /**
   * Added days of an order: the start of the whole rental. The company's
   * shortest and longest rental apply to the rental as it becomes, not to
   * the added days alone.
   */
  rentalFrom?: Date;
  /**
   * Re-pricing a placed order for a shorter period: its code is judged as
   * when it was placed (its use already counted), its delivery fee stands,
   * and the car need not be open to new bookings.
   */
  placed?: { at: Date; deliveryFee: number; returnFee?: number };
}

export interface QuoteLine {
  label: string;
  /** Halalas; a discount line is negative. */
  amount: number;
}

/** Amounts in halalas. */
export interface Quote {
  days: number;
  dailyPrice: number;
  base: number;
  insurance: number;
  delivery: number;
  /** Collecting the car from the return address. */
  returnFee: number;
  discount: number;
  tax: number;
  total: number;
  lines: QuoteLine[];
  /** Present when a discount code was given. */
  promo?: { status: 'yes' | 'no'; msg: string; codeId?: number };
}

const DAY_MS = 86400 * 1000;
// a start picked a few minutes ago (the picker's granularity) still counts as now
const PAST_GRACE_MS = 15 * 60 * 1000;

/** Whole days of a rental: a started day counts. */
export function rentalDays(from: Date, to: Date): number {
  return Math.ceil((to.getTime() - from.getTime()) / DAY_MS);
}

type CodeCheck = { ok: true; code: CodeRow } | { ok: false; msgSource: string };

function checkCode(
  db: Db,
  raw: string,
  companyId: number,
  days: number,
  at: Date,
  customerId: number | null,
  counted: boolean,
): CodeCheck {
  const code = discountCode(db, raw.trim());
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
    codeUsesBy(db, code.code, customerId) >= code.per_customer
  ) {
    return { ok: false, msgSource: 'You have already used this discount code' };
  }
  if (days < code.min_days)
    return { ok: false, msgSource: 'This Discount Code Needs A Longer Rental' };
  return { ok: true, code };
}

/** Further rules of a company that a quote must pass (working times). */
export type QuoteCheck = (db: Db, companyId: number, from: Date, to: Date) => void;
export const QUOTE_CHECKS = extensionKey<QuoteCheck>('quote checks');

/** Throws BadInput with a message for dates or cars that cannot be quoted; `checks` are the app's further rules. */
export function quote(
  db: Db,
  input: QuoteInput,
  say: Translator,
  checks: readonly QuoteCheck[] = [],
): Quote {
  const { lang, t } = say;
  const fromMs = input.from.getTime();
  const toMs = input.to.getTime();
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs))
    throw new BadInput('Please Choose The Rental Dates');
  if (toMs <= fromMs) throw new BadInput('The Return Must Be After The Pick-Up');
  if (!input.allowPastStart && !input.placed && fromMs < now().getTime() - PAST_GRACE_MS) {
    throw new BadInput('The Pick-Up Time Has Already Passed');
  }

  const car = carForQuote(db, input.carId);
  if (!car) throw new BadInput('Car Not Found');
  if (!input.placed && (car.status === 'disabled' || car.company_status !== 'active'))
    throw new BadInput('This Car Is Not Available');

  const days = rentalDays(input.from, input.to);
  const terms = rentalTerms(db, car.company_id);
  const minDays = Math.max(1, terms?.min_days ?? 1);
  const maxDays = terms?.max_days ?? 90;
  // Added days belong to the rental as it becomes: its length decides the rules and the rate.
  const length = input.rentalFrom ? rentalDays(input.rentalFrom, input.to) : days;
  if (!input.placed) {
    if (length < minDays) throw new BadInput('The Rental Is Shorter Than The Company Allows');
    if (length > maxDays) throw new BadInput('The Rental Is Longer Than The Company Allows');
  }
  if (!input.allowPastStart && !input.placed)
    for (const check of checks) check(db, car.company_id, input.from, input.to);
  const perDay = tierRate(db, car.id, length) ?? car.daily_price;

  const ids = [...new Set(input.insuranceIds)];
  // One cover at a time: the options overlap, so two would bill the same risk twice.
  if (ids.length > 1) throw new BadInput('Choose One Insurance Option');
  const options = insuranceOptions(db, car.company_id, ids, car.id);
  if (options.length !== ids.length) throw new BadInput('Unknown Insurance Option');

  // Collecting the car at the end is a trip of its own, priced as a delivery.
  const feeTo = (point: QuoteInput['deliverTo'], unpicked: string, tooFar: string): number => {
    const rule = deliveryRuleOf(db, car.company_id);
    if (!rule || rule.mode === 'none') throw new BadInput('This Company Does Not Deliver');
    // The fee and the range both need the point on the map: an address text
    // alone would be charged the least fee wherever it is.
    if (!point) throw new BadInput(unpicked);
    let km: number | null = null;
    if (rule.mode === 'distance') {
      const branch = branchPlace(db, car.company_id, car.branch_id);
      if (!branch) throw new BadInput('This Company Does Not Deliver');
      km = distanceM(branch, point) / 1000;
    }
    const fee = deliveryFee(rule, km);
    if (fee === null) throw new BadInput(tooFar);
    return fee;
  };
  const delivered = input.deliverPlace === 'another_address';
  const collected = input.returnPlace === 'another_address';
  let delivery = 0;
  let returnFee = 0;
  if (input.placed) {
    delivery = delivered ? input.placed.deliveryFee : 0;
    returnFee = collected ? (input.placed.returnFee ?? 0) : 0;
  } else {
    if (delivered)
      delivery = feeTo(
        input.deliverTo,
        'Please pick the delivery place on the map',
        'The Delivery Address Is Too Far',
      );
    if (collected)
      returnFee = feeTo(
        input.returnTo,
        'Please pick the return place on the map',
        'The Return Address Is Too Far',
      );
  }

  let promo: Quote['promo'];
  let code: CodeRow | null = null;
  const codeText = (input.promocode ?? '').trim();
  if (codeText) {
    const check = checkCode(
      db,
      codeText,
      car.company_id,
      days,
      input.placed?.at ?? now(),
      input.customerId ?? null,
      !!input.placed,
    );
    if (check.ok) {
      code = check.code;
      promo = { status: 'yes', msg: t('The Discount Code Was Applied'), codeId: code.id };
    } else {
      promo = { status: 'no', msg: t(check.msgSource) };
    }
  }

  const vat = vatPercent(db);
  const price = priceOf({
    days,
    perDay,
    insurancePerDay: options.map((option) => option.price_per_day),
    delivery: delivery + returnFee,
    discount: code && { kind: code.kind, value: code.value },
    vatPercent: vat,
  });

  const lines: QuoteLine[] = [
    {
      label: `${t('Car Rent')} (${plural(lang, days, counts.day)} × ${money(perDay, lang)})`,
      amount: price.base,
    },
    ...options.map((option, i) => ({
      label: `${t(option.kind === 'full' ? 'Full Insurance' : 'Basic Insurance')} (${days} × ${money(option.price_per_day, lang)})`,
      amount: price.insurance[i]!,
    })),
  ];
  if (delivered) lines.push({ label: t('Delivery Fee'), amount: delivery });
  if (collected) lines.push({ label: t('Return Fee'), amount: returnFee });
  if (code)
    lines.push({ label: `${t('Discount')} (${codeText.toUpperCase()})`, amount: -price.discount });
  lines.push({ label: t('VAT {n}%').replace('{n}', String(vat)), amount: price.tax });

  const result: Quote = {
    days,
    dailyPrice: perDay,
    base: price.base,
    insurance: price.insurance.reduce((sum, amount) => sum + amount, 0),
    delivery,
    returnFee,
    discount: price.discount,
    tax: price.tax,
    total: price.total,
    lines,
  };
  if (promo) result.promo = promo;
  return result;
}
