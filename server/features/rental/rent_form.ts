// Reading the rent form (`rent_car_form`) and the search forms: the same
// fields feed the price, the order and the search.
import {
  BadInput,
  id,
  list,
  MAX_LIST_CHOICES,
  text,
  type RouteContext,
} from '../../http/router.js';
import type { QuoteInput } from './pricing.js';
import { readDay as parseDay, readTime as parseTime } from '../../../common/pickers.js';
import { riyadhInstant } from '../../../common/riyadh.js';

/** Licence kinds of the rent form; "turki_citizen" needs no extra document. */
export const LICENCE_KINDS = ['turki_citizen', 'gcc', 'international'] as const;
/** Delivery places: pick-up at the company branch, or an address on the map. */
export const DELIVER_PLACES = ['branch', 'another_address'] as const;

/** Return places: back at the branch, or collected from an address on the map. */
export const RETURN_PLACES = ['branch', 'another_address'] as const;

/** A picked map point of the rent form; null when none was picked. */
function pointOf(ctx: RouteContext, prefix: string): { lat: number; lan: number } | null {
  const lat = Number(text(ctx, `${prefix}_lat`, 40));
  const lan = Number(text(ctx, `${prefix}_lan`, 40));
  return Number.isFinite(lat) &&
    Number.isFinite(lan) &&
    lat !== 0 &&
    Math.abs(lat) <= 90 &&
    Math.abs(lan) <= 180
    ? { lat, lan }
    : null;
}

export interface Period {
  from: Date;
  to: Date;
}

/** A day field: its `_val` companion first (YYYY/MM/DD), else the visible value. */
function dayOf(ctx: RouteContext, name: string): [number, number, number] | null {
  return parseDay(text(ctx, `${name}_val`, 20)) ?? parseDay(text(ctx, name, 40));
}

/** A time field: its `_submit` companion first ("hh mm AM"), else the visible value. */
function timeOf(ctx: RouteContext, name: string): number | null {
  return parseTime(text(ctx, `${name}_submit`, 20)) ?? parseTime(text(ctx, name, 20));
}

/**
 * The rental period of a form. Missing dates give null when `optional`;
 * unreadable ones are refused. A missing time reads as 10:00.
 */
export function readPeriod(ctx: RouteContext, optional = false): Period | null {
  const hasAny = ['from_date', 'from_date_val', 'to_date', 'to_date_val'].some(
    (n) => text(ctx, n, 40) !== '',
  );
  if (!hasAny && optional) return null;
  const fromDay = dayOf(ctx, 'from_date');
  const toDay = dayOf(ctx, 'to_date');
  if (!fromDay || !toDay) throw new BadInput('Please Choose The Rental Dates');
  const fromTime = timeOf(ctx, 'from_time');
  const toTime = timeOf(ctx, 'to_time');
  const hasTime = (n: string): boolean =>
    text(ctx, n, 20) !== '' || text(ctx, `${n}_submit`, 20) !== '';
  if ((fromTime === null && hasTime('from_time')) || (toTime === null && hasTime('to_time'))) {
    throw new BadInput('Please Choose The Rental Times');
  }
  return {
    from: riyadhInstant(fromDay, fromTime ?? 600),
    to: riyadhInstant(toDay, toTime ?? 600),
  };
}

export interface RentForm extends QuoteInput {
  drivingLicence: string;
  deliverAddress: string;
  returnAddress: string;
  /** A company renting for a customer names the customer here (checked by the caller). */
  forCustomerId: number | null;
}

/** Every field the price and the order need, validated; throws BadInput with a message. */
export function readRentForm(ctx: RouteContext): RentForm {
  const carId = id(ctx, 'car_id');
  if (carId === null) throw new BadInput('Car Not Found');
  const period = readPeriod(ctx);
  if (!period) throw new BadInput('Please Choose The Rental Dates');

  const deliverPlace = text(ctx, 'deliver_place', 40) || 'branch';
  if (!(DELIVER_PLACES as readonly string[]).includes(deliverPlace))
    throw new BadInput('Please Choose The Delivery Place');
  const licence = text(ctx, 'driving_licence', 40) || 'turki_citizen';
  if (!(LICENCE_KINDS as readonly string[]).includes(licence))
    throw new BadInput('Please Choose The Licence Kind');

  let deliverTo: QuoteInput['deliverTo'] = null;
  let deliverAddress = '';
  if (deliverPlace === 'another_address') {
    deliverTo = pointOf(ctx, 'another_location_select');
    deliverAddress = text(ctx, 'another_location_select_address', 300);
  }
  const returnPlace = text(ctx, 'return_place', 40) || 'branch';
  if (!(RETURN_PLACES as readonly string[]).includes(returnPlace))
    throw new BadInput('Please Choose The Return Place');
  let returnTo: QuoteInput['returnTo'] = null;
  let returnAddress = '';
  if (returnPlace === 'another_address') {
    returnTo = pointOf(ctx, 'return_location_select');
    returnAddress = text(ctx, 'return_location_select_address', 300);
  }

  // one switch per option (`insurance_<id>` = "true"), or the ids in one field
  const insuranceIds = new Set<number>();
  for (const [name, value] of Object.entries(ctx.fields)) {
    const m = /^insurance_(\d{1,9})$/.exec(name);
    if (m && value.trim() === 'true') insuranceIds.add(Number(m[1]));
  }
  for (const value of list(ctx, 'insurance_ids', (v) => /^\d{1,9}$/.test(v), { commas: true }))
    insuranceIds.add(Number(value));
  if (insuranceIds.size > MAX_LIST_CHOICES) throw new BadInput('Too many choices in one field');

  return {
    carId,
    from: period.from,
    to: period.to,
    insuranceIds: [...insuranceIds],
    deliverPlace,
    promocode: text(ctx, 'promocode', 40),
    customerId: ctx.session.userId,
    deliverTo,
    returnPlace,
    returnTo,
    drivingLicence: licence,
    deliverAddress,
    returnAddress,
    forCustomerId: id(ctx, '_s_customer'),
  };
}
