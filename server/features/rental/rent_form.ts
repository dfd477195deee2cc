// Reading the rent form (`rent_car_form`) and the search forms: the same
// fields feed the price, the order and the search.
import * as F from '../../http/fields.js';
import { BadInput, MAX_LIST_CHOICES, type RouteContext } from '../../http/router.js';
import type { QuoteInput } from './pricing.js';
import { readDay as parseDay, readTime as parseTime } from '../../../common/pickers.js';
import { riyadhInstant } from '../../../common/riyadh.js';

/** Licence kinds of the rent form; "turki_citizen" needs no extra document. */
export const LICENCE_KINDS = ['turki_citizen', 'gcc', 'international'] as const;
/** Delivery places: pick-up at the company branch, or an address on the map. */
export const DELIVER_PLACES = ['branch', 'another_address'] as const;

/** Return places: back at the branch, or collected from an address on the map. */
export const RETURN_PLACES = ['branch', 'another_address'] as const;

/**
 * The rental period's fields: each day with its `_val` companion (YYYY/MM/DD)
 * and each time with its `_submit` companion ("hh mm AM"), as the pickers write them.
 */
export const PERIOD_FIELDS = {
  from_date: F.text(40),
  from_date_val: F.text(20),
  to_date: F.text(40),
  to_date_val: F.text(20),
  from_time: F.text(20),
  from_time_submit: F.text(20),
  to_time: F.text(20),
  to_time_submit: F.text(20),
};
type PeriodForm = F.FieldsOf<ReturnType<typeof F.fields<typeof PERIOD_FIELDS>>>;

/** The rent form: the car, the period, the places, the insurance options and a discount code. */
export const RENT_FORM_FIELDS = {
  car_id: F.rowId(),
  ...PERIOD_FIELDS,
  deliver_place: F.text(40),
  driving_licence: F.text(40),
  another_location_select_lat: F.text(40),
  another_location_select_lan: F.text(40),
  another_location_select_address: F.text(300),
  return_place: F.text(40),
  return_location_select_lat: F.text(40),
  return_location_select_lan: F.text(40),
  return_location_select_address: F.text(300),
  insurance_ids: F.choices((v) => /^\d{1,9}$/.test(v), { commas: true }),
  promocode: F.text(40),
  _s_customer: F.rowId(),
};
type RentFormInput = F.FieldsOf<ReturnType<typeof F.fields<typeof RENT_FORM_FIELDS>>>;

/** A picked map point of the rent form; null when none was picked. */
function pointOf(
  input: RentFormInput,
  prefix: 'another_location_select' | 'return_location_select',
): { lat: number; lan: number } | null {
  const lat = Number(input[`${prefix}_lat`]);
  const lan = Number(input[`${prefix}_lan`]);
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
function dayOf(input: PeriodForm, name: 'from_date' | 'to_date'): [number, number, number] | null {
  return parseDay(input[`${name}_val`]) ?? parseDay(input[name]);
}

/** A time field: its `_submit` companion first ("hh mm AM"), else the visible value. */
function timeOf(input: PeriodForm, name: 'from_time' | 'to_time'): number | null {
  return parseTime(input[`${name}_submit`]) ?? parseTime(input[name]);
}

/**
 * The rental period of a form. Missing dates give null when `optional`;
 * unreadable ones are refused. A missing time reads as 10:00.
 */
export function readPeriod(input: PeriodForm, optional = false): Period | null {
  const hasAny = (['from_date', 'from_date_val', 'to_date', 'to_date_val'] as const).some(
    (n) => input[n] !== '',
  );
  if (!hasAny && optional) return null;
  const fromDay = dayOf(input, 'from_date');
  const toDay = dayOf(input, 'to_date');
  if (!fromDay || !toDay) throw new BadInput('Please Choose The Rental Dates');
  const fromTime = timeOf(input, 'from_time');
  const toTime = timeOf(input, 'to_time');
  const hasTime = (n: 'from_time' | 'to_time'): boolean =>
    input[n] !== '' || input[`${n}_submit`] !== '';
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
export function readRentForm(ctx: RouteContext, input: RentFormInput): RentForm {
  const carId = input.car_id;
  if (carId === null) throw new BadInput('Car Not Found');
  const period = readPeriod(input);
  if (!period) throw new BadInput('Please Choose The Rental Dates');

  const deliverPlace = input.deliver_place || 'branch';
  if (!(DELIVER_PLACES as readonly string[]).includes(deliverPlace))
    throw new BadInput('Please Choose The Delivery Place');
  const licence = input.driving_licence || 'turki_citizen';
  if (!(LICENCE_KINDS as readonly string[]).includes(licence))
    throw new BadInput('Please Choose The Licence Kind');

  let deliverTo: QuoteInput['deliverTo'] = null;
  let deliverAddress = '';
  if (deliverPlace === 'another_address') {
    deliverTo = pointOf(input, 'another_location_select');
    deliverAddress = input.another_location_select_address;
  }
  const returnPlace = input.return_place || 'branch';
  if (!(RETURN_PLACES as readonly string[]).includes(returnPlace))
    throw new BadInput('Please Choose The Return Place');
  let returnTo: QuoteInput['returnTo'] = null;
  let returnAddress = '';
  if (returnPlace === 'another_address') {
    returnTo = pointOf(input, 'return_location_select');
    returnAddress = input.return_location_select_address;
  }

  // one switch per option (`insurance_<id>` = "true", named by the company's options), or the ids in one field
  const insuranceIds = new Set<number>();
  for (const [name, value] of Object.entries(ctx.fields)) {
    const m = /^insurance_(\d{1,9})$/.exec(name);
    if (m && value.trim() === 'true') insuranceIds.add(Number(m[1]));
  }
  for (const value of input.insurance_ids) insuranceIds.add(Number(value));
  if (insuranceIds.size > MAX_LIST_CHOICES) throw new BadInput('Too many choices in one field');

  return {
    carId,
    from: period.from,
    to: period.to,
    insuranceIds: [...insuranceIds],
    deliverPlace,
    promocode: input.promocode,
    customerId: ctx.session.userId,
    deliverTo,
    returnPlace,
    returnTo,
    drivingLicence: licence,
    deliverAddress,
    returnAddress,
    forCustomerId: input._s_customer,
  };
}
