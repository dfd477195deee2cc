// Placing an order from the rent form. The price is the catalogue's quote for
// exactly the fields the form sends, so the order costs what the form showed.
import * as F from '../../http/fields.js';
import { extensionKey } from '../../http/extensions.js';
import { BadInput, type RouteContext } from '../../http/router.js';
import {
  customerForCompany,
  isCarFree,
  QUOTE_CHECKS,
  quote,
  readRentForm,
  RENT_FORM_FIELDS,
  recordCodeUse,
  type Quote,
} from '../rental/index.js';
import { MANAGERS, type Viewer } from './access.js';
import { carInfo } from './cars.js';
import {
  addEvent,
  companyManagers,
  hasOverlappingRequest,
  insertOrder,
  notifyUsers,
  priceLinesJson,
} from './store.js';

/** Places the order; a company placing for a customer approves it at once. */
/** What other features keep with a new order (its documents); a refusal undoes the order. */
export type PlacedHook = (ctx: RouteContext, orderId: number, viewer: Viewer) => void;
export const ORDER_PLACED = extensionKey<PlacedHook>('order placed');

/** The rent form as sent to book, with the customer's notes. */
export const PLACE_FIELDS = F.fields({ ...RENT_FORM_FIELDS, notes: F.text(1000) });
type PlaceForm = F.FieldsOf<typeof PLACE_FIELDS>;

export function placeOrder(
  ctx: RouteContext<PlaceForm>,
  viewer: Viewer,
): { orderId: number; msg: string } {
  // The catalogue's reader, so the order is priced from exactly what the rent form showed.
  const input = ctx.input();
  const form = readRentForm(ctx, input);
  const car = carInfo(ctx.db, form.carId);
  if (!car) throw new BadInput('Car Not Found');
  const from = Math.floor(form.from.getTime() / 1000);
  const to = Math.floor(form.to.getTime() / 1000);
  if (to <= from) throw new BadInput('The Return Must Be After The Pick-Up');

  let customerId = viewer.userId;
  let status: 'requested' | 'approved' = 'requested';
  if (viewer.party === 'company') {
    if (!MANAGERS.includes(viewer.kind) || viewer.companyId !== car.companyId) {
      throw new BadInput('You can rent only your own company cars for a customer');
    }
    // Only a customer this company may rent for: its own, or one it found by full phone.
    const customer = customerForCompany(ctx.db, ctx.session, car.companyId, form.forCustomerId);
    if (!customer) throw new BadInput('Please choose the customer first');
    customerId = customer.id;
    status = 'approved';
  }

  const quoteInput = { ...form, carId: car.id, customerId };
  const checks = ctx.extensions.list(QUOTE_CHECKS);
  const priced: Quote = quote(ctx.db, quoteInput, ctx, checks);
  // Before the code's use is counted, so every language sees the same discount.
  const lines = priceLinesJson(
    (lang) =>
      (lang === ctx.lang ? priced : quote(ctx.db, quoteInput, ctx.dictionary.in(lang))).lines,
  );
  if (priced.promo?.status === 'no')
    throw new BadInput('The discount code does not apply; remove it or use another one');
  if (form.deliverPlace === 'another_address' && !form.deliverAddress && !form.deliverTo) {
    throw new BadInput('Please pick the delivery place on the map');
  }
  if (form.returnPlace === 'another_address' && !form.returnTo) {
    throw new BadInput('Please pick the return place on the map');
  }

  const db = ctx.db;
  const now = ctx.seconds();
  const notes = input.notes;
  return db.transaction(() => {
    if (!isCarFree(db, car.id, from, to))
      throw new BadInput('The car is already booked for part of this period');
    if (hasOverlappingRequest(db, car.id, customerId, from, to))
      throw new BadInput('You already asked for this car for these dates');
    if (priced.promo?.codeId !== undefined && !recordCodeUse(db, priced.promo.codeId, customerId)) {
      throw new BadInput('This Discount Code Has Reached Its Use Limit');
    }
    const orderId = insertOrder(db, {
      car_id: car.id,
      company_id: car.companyId,
      customer_id: customerId,
      placed_by: viewer.party === 'company' ? viewer.userId : null,
      start_at: from,
      end_at: to,
      status,
      deliver_place: form.deliverPlace,
      deliver_address: form.deliverAddress,
      driving_licence: form.drivingLicence,
      insurance_ids: JSON.stringify(form.insuranceIds),
      promocode: priced.promo?.status === 'yes' ? (form.promocode ?? '').toUpperCase() : '',
      days: priced.days,
      daily_price: priced.dailyPrice,
      total: priced.total,
      price_lines: lines,
      notes,
      created_at: now,
      updated_at: now,
      delivery_fee: priced.delivery,
      return_place: form.returnPlace ?? 'branch',
      return_address: form.returnAddress,
      return_lat: form.returnTo?.lat ?? null,
      return_lan: form.returnTo?.lan ?? null,
      return_fee: priced.returnFee,
    });
    for (const hook of ctx.extensions.list(ORDER_PLACED)) hook(ctx, orderId, viewer);
    addEvent(db, {
      orderId,
      at: now,
      actorId: viewer.userId,
      role: viewer.party,
      event: 'placed',
      to: 'requested',
    });
    if (status === 'approved') {
      addEvent(db, {
        orderId,
        at: now,
        actorId: viewer.userId,
        role: 'company',
        event: 'approved',
        from: 'requested',
        to: 'approved',
      });
      notifyUsers(db, [customerId], 'A company booked a car for you', `#${orderId}`, now);
      return { orderId, msg: 'The order was placed and approved' };
    }
    notifyUsers(
      db,
      companyManagers(db, car.companyId),
      'A new order is waiting for approval',
      `#${orderId}`,
      now,
    );
    return { orderId, msg: 'Your order was sent to the company' };
  })();
}
