// Placing an order from the rent form. The price is the catalogue's quote for
// exactly the fields the form sends, so the order costs what the form showed.
import { BadInput, id, text, type RouteContext } from '../../http/router.js';
import { quote, recordCodeUse, type Quote } from '../rental/pricing.js';
import { MANAGERS, type Viewer } from './access.js';
import { carInfo } from './cars.js';
import { parsePickerMoment } from './dates.js';
import { addEvent, clashingOrder, companyManagers, notifyUsers } from './store.js';

export interface RentForm {
  carId: number | null;
  from: number | null;
  to: number | null;
  insuranceIds: number[];
  deliverPlace: string;
  deliverAddress: string;
  deliverTo: { lat: number; lan: number } | null;
  drivingLicence: string;
  promocode: string;
  notes: string;
  /** The customer a company rents for. */
  customerId: number | null;
}

function ids(ctx: RouteContext, names: string[]): number[] {
  const out: number[] = [];
  for (const name of names) {
    for (const value of ctx.lists[name] ?? []) {
      for (const part of value.split(',')) if (/^\d{1,9}$/.test(part.trim())) out.push(Number(part.trim()));
    }
  }
  return [...new Set(out)];
}

function coordinate(value: string | undefined, limit: number): number | null {
  if (!value || !/^-?\d{1,3}(\.\d+)?$/.test(value.trim())) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}

export function readRentForm(ctx: RouteContext): RentForm {
  const lat = coordinate(ctx.fields.lat, 90);
  const lan = coordinate(ctx.fields.lan ?? ctx.fields.lng, 180);
  return {
    carId: id(ctx, 'car_id') ?? id(ctx, '_s_car') ?? id(ctx, 'id'),
    from: parsePickerMoment(text(ctx, 'from_date_val', 20), text(ctx, 'from_time_submit', 20)),
    to: parsePickerMoment(text(ctx, 'to_date_val', 20), text(ctx, 'to_time_submit', 20)),
    insuranceIds: ids(ctx, ['insurance_ids', 'insurance', 'insurance[]', 'insurance_id']),
    deliverPlace: text(ctx, 'deliver_place', 60),
    deliverAddress: text(ctx, 'deliver_address', 300) || text(ctx, 'order_another_location_select_address_text', 300),
    deliverTo: lat !== null && lan !== null && (lat !== 0 || lan !== 0) ? { lat, lan } : null,
    drivingLicence: text(ctx, 'driving_licence', 60),
    promocode: text(ctx, 'promocode', 40),
    notes: text(ctx, 'notes', 1000),
    customerId: id(ctx, '_s_customer'),
  };
}

/** Places the order; a company placing for a customer approves it at once. */
export function placeOrder(ctx: RouteContext, viewer: Viewer): { orderId: number; msg: string } {
  const form = readRentForm(ctx);
  const car = form.carId === null ? null : carInfo(ctx.db, form.carId);
  if (!car) throw new BadInput('Car Not Found');
  if (form.from === null) throw new BadInput('Please choose the pick-up day and time');
  if (form.to === null) throw new BadInput('Please choose the return day and time');
  if (form.to <= form.from) throw new BadInput('The Return Must Be After The Pick-Up');

  let customerId = viewer.userId;
  let status: 'requested' | 'approved' = 'requested';
  if (viewer.party === 'company') {
    if (!MANAGERS.includes(viewer.kind) || viewer.companyId !== car.companyId) {
      throw new BadInput('You can rent only your own company cars for a customer');
    }
    const customer =
      form.customerId === null
        ? undefined
        : (ctx.db.prepare("SELECT id FROM users WHERE id = ? AND kind = 'customer'").get(form.customerId) as
            | { id: number }
            | undefined);
    if (!customer) throw new BadInput('Please choose the customer first');
    customerId = customer.id;
    status = 'approved';
  }

  const priced: Quote = quote(
    ctx.db,
    {
      carId: car.id,
      from: new Date(form.from * 1000),
      to: new Date(form.to * 1000),
      insuranceIds: form.insuranceIds,
      deliverPlace: form.deliverPlace,
      promocode: form.promocode,
      customerId,
      deliverTo: form.deliverTo,
    },
    ctx.lang,
  );
  if (priced.promo?.status === 'no') throw new BadInput('The discount code does not apply; remove it or use another one');
  if (form.deliverPlace === 'another_address' && !form.deliverAddress && !form.deliverTo) {
    throw new BadInput('Please pick the delivery place on the map');
  }

  const db = ctx.db;
  const now = Math.floor(ctx.now().getTime() / 1000);
  const from = form.from;
  const to = form.to;
  return db.transaction(() => {
    if (clashingOrder(db, car.id, from, to)) throw new BadInput('The car is already booked for part of this period');
    const twin = db
      .prepare(
        "SELECT id FROM orders WHERE car_id = ? AND customer_id = ? AND status = 'requested' AND start_at < ? AND end_at > ?",
      )
      .get(car.id, customerId, to, from);
    if (twin) throw new BadInput('You already asked for this car for these dates');
    if (priced.promo?.codeId !== undefined && !recordCodeUse(db, priced.promo.codeId)) {
      throw new BadInput('This Discount Code Has Reached Its Use Limit');
    }
    const halalas = (riyals: number): number => Math.round(riyals * 100);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (car_id, company_id, customer_id, placed_by, start_at, end_at, status, deliver_place,
           deliver_address, driving_licence, insurance_ids, promocode, days, daily_price, total, price_lines, notes,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        car.id,
        car.companyId,
        customerId,
        viewer.party === 'company' ? viewer.userId : null,
        from,
        to,
        status,
        form.deliverPlace,
        form.deliverAddress,
        form.drivingLicence,
        JSON.stringify(form.insuranceIds),
        priced.promo?.status === 'yes' ? form.promocode.toUpperCase() : '',
        priced.days,
        halalas(priced.dailyPrice),
        halalas(priced.total),
        JSON.stringify(priced.lines.map((line) => ({ label: line.label, amount: halalas(line.amount) }))),
        form.notes,
        now,
        now,
      );
    const orderId = Number(lastInsertRowid);
    addEvent(db, { orderId, at: now, actorId: viewer.userId, role: viewer.party, event: 'placed', to: 'requested' });
    if (status === 'approved') {
      addEvent(db, { orderId, at: now, actorId: viewer.userId, role: 'company', event: 'approved', from: 'requested', to: 'approved' });
      notifyUsers(db, [customerId], 'A company booked a car for you', `#${orderId}`, now);
      return { orderId, msg: 'The order was placed and approved' };
    }
    notifyUsers(db, companyManagers(db, car.companyId), 'A new order is waiting for approval', `#${orderId}`, now);
    return { orderId, msg: 'Your order was sent to the company' };
  })();
}
