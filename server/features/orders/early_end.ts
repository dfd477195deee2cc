// The price of a rental that ends early: what a booking of the length actually
// used costs, with the order's own insurance, code and delivery fee, never
// more than the booking as it stood.
import type { Db } from '../../db/index.js';
import type { Translator } from '../../i18n/index.js';
import { quote, type Quote, type QuoteCheck, type QuoteInput } from '../rental/index.js';
import { shortestRentalDays, type OrderRow } from './store.js';

const DAY = 86400;

function insuranceOf(order: OrderRow): number[] {
  try {
    return (JSON.parse(order.insurance_ids) as unknown[]).filter(
      (item): item is number => typeof item === 'number',
    );
  } catch {
    return [];
  }
}

/** The end that is billed: the new end, but no less than the company's shortest rental. */
function billedEnd(db: Db, order: OrderRow, newEnd: number): number {
  const shortest =
    order.start_at + Math.max(1, shortestRentalDays(db, order.company_id) ?? 1) * DAY;
  return Math.max(newEnd, Math.min(shortest, order.end_at), order.start_at + 1);
}

function inputFor(db: Db, order: OrderRow, newEnd: number): QuoteInput {
  return {
    carId: order.car_id,
    from: new Date(order.start_at * 1000),
    to: new Date(billedEnd(db, order, newEnd) * 1000),
    insuranceIds: insuranceOf(order),
    deliverPlace: order.deliver_place,
    returnPlace: order.return_place,
    promocode: order.promocode,
    customerId: order.customer_id,
    placed: {
      at: new Date(order.created_at * 1000),
      deliveryFee: order.delivery_fee ?? 0,
      returnFee: order.return_fee ?? 0,
    },
  };
}

export interface EarlyEndPrice {
  /** Halalas. */
  total: number;
  days: number;
  quote: Quote;
}

export function earlyEndPrice(
  db: Db,
  order: OrderRow,
  newEnd: number,
  say: Translator,
  checks: readonly QuoteCheck[] = [],
): EarlyEndPrice {
  const priced = quote(db, inputFor(db, order, newEnd), say, checks);
  const total = Math.min(priced.total, order.total);
  return { total, days: priced.days, quote: priced };
}
