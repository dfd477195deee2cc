import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { advanceClock, nowSeconds, resetClock } from '../../server/clock';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { createCompany, createUser } from '../../server/features/accounts/users';
import { pickerTexts } from '../../server/features/orders/dates';
import {
  customerForCompany,
  findCustomers,
  FREE_LOOKUPS,
} from '../../server/features/rental/company_customers';
import { Session } from '../../server/http/session';
import { sessionFor } from '../support/inject';
import { Device, type Reply } from '../support/device';
import { startServer, type TestServer } from '../support/server';

const HOUR = 3600;
const DAY = 86400;

let server: TestServer;
let owner: Device;
let companyId: number;
let cars: number[];
let seq = 0;

const db = () => server.app.db;
const userIdOf = (phone: string): number =>
  (db().prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;

/** A device already signed in as the user (a session row stands in for the password). */
function deviceOf(userId: number, app = 'customer'): Device {
  const device = new Device(server, app);
  device.cookie = sessionFor(db(), userId);
  return device;
}

function newCustomer(status: 'active' | 'pending' = 'active'): {
  id: number;
  phone: string;
  name: string;
} {
  const phone = `05${String(60000000 + ++seq * 211).padStart(8, '0')}`;
  const name = `Stranger ${seq}`;
  const id = createUser(db(), {
    kind: 'customer',
    name,
    phone,
    email: null,
    password: null,
    city: 'riyadh',
    status,
  });
  return { id, phone, name };
}

/** Rent form fields for a car from `startIn` seconds from now, `length` seconds long. */
function rentForm(
  car: number,
  startIn: number,
  length: number,
  extra: Record<string, string> = {},
) {
  const start = Math.ceil((nowSeconds() + startIn) / HOUR) * HOUR;
  const from = pickerTexts(start);
  const to = pickerTexts(start + length);
  return {
    start,
    fields: {
      car_id: String(car),
      from_date_val: from.day,
      from_time_submit: from.time,
      to_date_val: to.day,
      to_time_submit: to.time,
      deliver_place: 'branch',
      driving_licence: 'turki_citizen',
      ...extra,
    },
  };
}

async function placeAndApprove(
  customer: Device,
  car: number,
  startIn: number,
  length: number,
  extra = {},
) {
  const { fields, start } = rentForm(car, startIn, length, extra);
  const placed = await customer.json('start_send_order', fields);
  expect(placed.status, placed.msg).toBe('yes');
  const orderId = String(placed.order_id);
  const approved = await owner.json('approve_order', { order_id: orderId });
  expect(approved.status, approved.msg).toBe('yes');
  return { orderId, start };
}

const handOver = (orderId: string): Promise<Reply> =>
  owner.json('start_delivere_car_op', { order_id: orderId, kms: '1000', fuel: '8' });

const CAR_COLUMNS =
  'branch_id, city, make, model, year, category, seats, gearbox, fuel, color, plate, daily_price, picture, created_at';

function cloneCar(model: number, company: number): number {
  const id = Number(
    db()
      .prepare(
        `INSERT INTO cars (company_id, status, ${CAR_COLUMNS}) SELECT ?, 'availble', ${CAR_COLUMNS} FROM cars WHERE id = ?`,
      )
      .run(company, model).lastInsertRowid,
  );
  db()
    .prepare(
      'INSERT INTO car_price_tiers (car_id, min_days, price_per_day) SELECT ?, min_days, price_per_day FROM car_price_tiers WHERE car_id = ?',
    )
    .run(id, model);
  return id;
}

beforeAll(async () => {
  server = await startServer();
  owner = deviceOf(userIdOf(DEMO_ACCOUNTS.company.phone), 'company');
  companyId = (
    db()
      .prepare('SELECT company_id FROM users WHERE phone = ?')
      .get(DEMO_ACCOUNTS.company.phone) as {
      company_id: number;
    }
  ).company_id;
  // Copies of one of its cars (with its price tiers), so each test has a car to itself.
  const model = (
    db()
      .prepare(
        "SELECT id FROM cars WHERE company_id = ? AND status = 'availble' ORDER BY id LIMIT 1",
      )
      .get(companyId) as {
      id: number;
    }
  ).id;
  cars = Array.from({ length: 6 }, () => cloneCar(model, companyId));
  expect(cars.length).toBeGreaterThanOrEqual(6);
});
afterAll(() => server.close());
afterEach(() => resetClock());

describe('a company renting for a customer', () => {
  it('sees only its own customers through the rent form, whatever id it sends', async () => {
    const stranger = newCustomer();
    const pending = newCustomer('pending');
    const customers = db()
      .prepare("SELECT id, name FROM users WHERE kind = 'customer' AND name <> ''")
      .all() as { id: number; name: string }[];
    const own = new Set(
      (
        db()
          .prepare('SELECT DISTINCT customer_id AS id FROM orders WHERE company_id = ?')
          .all(companyId) as {
          id: number;
        }[]
      ).map((row) => row.id),
    );
    expect(own.size).toBeGreaterThan(0);
    for (const customer of customers) {
      const screen = await owner.screen('start_rent', {
        car_id: String(cars[0]),
        _s_customer: String(customer.id),
      });
      expect(screen.includes(customer.name), `customer ${customer.id}`).toBe(own.has(customer.id));
    }
    for (const other of [stranger, pending]) {
      const refused = await owner.json('start_send_order', {
        ...rentForm(cars[0]!, 3 * DAY, DAY).fields,
        _s_customer: String(other.id),
      });
      expect(refused).toMatchObject({ status: 'no', msg: 'Please choose the customer first' });
    }
  });

  it('finds a stranger only by the full phone of a confirmed account, and only in that session', () => {
    const stranger = newCustomer();
    const pending = newCustomer('pending');
    const session = Session.load(db(), undefined);
    expect(findCustomers(db(), session, companyId, stranger.phone.slice(0, 7))).toEqual([]);
    expect(findCustomers(db(), session, companyId, pending.phone)).toEqual([]);
    expect(customerForCompany(db(), session, companyId, stranger.id)).toBeNull();
    const [found] = findCustomers(db(), session, companyId, stranger.phone);
    expect(found).toMatchObject({ id: stranger.id, name: stranger.name, own: false });
    expect(found!.phone).not.toContain(stranger.phone.slice(2, 7));
    expect(customerForCompany(db(), session, companyId, stranger.id)?.id).toBe(stranger.id);
    expect(
      customerForCompany(db(), Session.load(db(), undefined), companyId, stranger.id),
    ).toBeNull();
    // Searching by name reaches the company's own customers, never a stranger.
    expect(findCustomers(db(), session, companyId, 'Stranger')).toEqual([]);
    // A customer with an account entry at the company (a loan, say) is one of its own.
    const debtor = newCustomer();
    db()
      .prepare(
        "INSERT INTO ledger (company_id, customer_id, kind, amount, created_at) VALUES (?, ?, 'loan', 5000, 0)",
      )
      .run(companyId, debtor.id);
    expect(
      customerForCompany(db(), Session.load(db(), undefined), companyId, debtor.id),
    ).toMatchObject({
      id: debtor.id,
      own: true,
      phone: debtor.phone,
    });
    expect(findCustomers(db(), session, companyId, debtor.name).map((c) => c.id)).toEqual([
      debtor.id,
    ]);
  });

  it('the customer picker searches, and a stranger found by phone can be rented for in that session only', async () => {
    const stranger = newCustomer();
    const demo = db()
      .prepare('SELECT id, name, phone FROM users WHERE phone = ?')
      .get(DEMO_ACCOUNTS.customer.phone) as { id: number; name: string; phone: string };
    const search = (device: Device, text: string) =>
      device.screen('select_user_to', { provider: '', type: 'from_provider', find_customer: text });
    const pick = (device: Device, id: number) =>
      device.screen('select_user_to', { provider: String(id), type: 'from_provider' });
    // The plain list: own customers, in full, with the search field.
    const plainList = await search(owner, '');
    expect(plainList).toContain('id="find_customer_form"');
    expect(plainList).toContain(`select_user_to="${demo.id}"`);
    expect(plainList).not.toContain(stranger.name);
    for (const [text, shows] of [
      [demo.name, true],
      [stranger.name, false],
      [stranger.phone.slice(0, 7), false],
    ] as const) {
      const screen = await search(owner, text);
      expect(screen.includes(`select_user_to="${stranger.id}"`), text).toBe(false);
      expect(screen.includes(`select_user_to="${demo.id}"`), text).toBe(shows);
    }
    // Only this session may pick him before the search.
    const session = deviceOf(userIdOf(DEMO_ACCOUNTS.company.phone), 'company');
    expect(await pick(session, stranger.id)).not.toContain('select_car_to');
    const found = await search(session, stranger.phone);
    expect(found).toContain(`select_user_to="${stranger.id}"`);
    expect(found).toContain(stranger.name);
    expect(found).toContain(`<small dir="ltr">05•••••${stranger.phone.slice(-3)}</small>`);
    expect(found).not.toContain(`>${stranger.phone}<`);
    const carList = await pick(session, stranger.id);
    expect(carList).toContain('select_car_to');
    expect(carList).not.toContain(stranger.phone);
    expect(await pick(owner, stranger.id)).not.toContain('select_car_to');
    const placed = await session.json('start_send_order', {
      ...rentForm(cars[5]!, 12 * DAY, DAY).fields,
      _s_customer: String(stranger.id),
    });
    expect(placed.status, placed.msg).toBe('yes');
    expect(
      db().prepare('SELECT customer_id FROM orders WHERE id = ?').get(placed.order_id),
    ).toEqual({ customer_id: stranger.id });
  });

  it('looks up phones beyond its own customers within a daily allowance per company and per address, once approved', async () => {
    const company = (status: 'active' | 'pending') => {
      const ownerId = createUser(db(), {
        kind: 'company',
        name: 'Lookup Owner',
        phone: `05${String(70000000 + ++seq * 97).padStart(8, '0')}`,
        email: null,
        password: null,
        city: 'riyadh',
      });
      const id = createCompany(db(), ownerId, `Lookups ${seq}`, 'riyadh', status);
      return {
        id,
        at: (ip: string) =>
          Object.assign(new Device(server, 'company', ip), { cookie: sessionFor(db(), ownerId) }),
      };
    };
    const lookUp = (device: Device, phone: string) =>
      device.screen('select_user_to', {
        provider: '',
        type: 'from_provider',
        find_customer: phone,
      });
    const TOO_MANY = 'Too many lookups by phone';
    const misses = (n: number) => Array.from({ length: n }, () => newCustomer('pending').phone);
    let address = 0;
    const fresh = () => `10.1.0.${++address}`;

    // per company: its own customers never count; strangers and misses do
    const a = company('active');
    const regular = newCustomer();
    db()
      .prepare(
        "INSERT INTO ledger (company_id, customer_id, kind, amount, created_at) VALUES (?, ?, 'loan', 100, 0)",
      )
      .run(a.id, regular.id);
    for (let i = 0; i < FREE_LOOKUPS.company + 5; i++)
      expect(await lookUp(a.at(fresh()), regular.phone)).toContain(
        `select_user_to="${regular.id}"`,
      );
    for (const phone of misses(FREE_LOOKUPS.company))
      expect(await lookUp(a.at(fresh()), phone)).not.toContain(TOO_MANY);
    const stranger = newCustomer();
    const blocked = await lookUp(a.at(fresh()), stranger.phone);
    expect(blocked).toContain(TOO_MANY);
    expect(blocked).not.toContain(`select_user_to="${stranger.id}"`);

    // per address: two companies share one address's allowance; elsewhere a third still looks up
    const [b, c, d] = [company('active'), company('active'), company('active')];
    const shared = '10.2.0.1';
    for (const [i, phone] of misses(FREE_LOOKUPS.address).entries())
      expect(await lookUp((i % 2 ? b : c).at(shared), phone)).not.toContain(TOO_MANY);
    expect(await lookUp(d.at(shared), stranger.phone)).toContain(TOO_MANY);
    expect(await lookUp(d.at(fresh()), stranger.phone)).toContain(
      `select_user_to="${stranger.id}"`,
    );

    // a company under review finds nobody by phone
    const waiting = await lookUp(company('pending').at(fresh()), stranger.phone);
    expect(waiting).toContain('Customers can be found by phone once your company is approved');
    expect(waiting).not.toContain(`select_user_to="${stranger.id}"`);
  });

  it('an order placed for its own customer tells the customer who booked it', async () => {
    const customerId = userIdOf(DEMO_ACCOUNTS.customer.phone);
    const placed = await owner.json('start_send_order', {
      ...rentForm(cars[1]!, 10 * DAY, DAY).fields,
      _s_customer: String(customerId),
    });
    expect(placed.status, placed.msg).toBe('yes');
    const note = db()
      .prepare('SELECT title FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(customerId) as { title: string };
    expect(note.title).toBe('A company booked a car for you');
    const screen = await deviceOf(customerId).screen('go_to_order', {
      id: String(placed.order_id),
    });
    expect(screen).toContain('The rental company booked this car for you');
  });
});

describe('ending a rental early', () => {
  it('costs what a booking of the length used costs, and the sheet shows it first', async () => {
    const customer = deviceOf(userIdOf(DEMO_ACCOUNTS.customer.phone));
    const car = cars[2]!;
    const { orderId, start } = await placeAndApprove(customer, car, 2 * HOUR, 7 * DAY, {
      promocode: 'WEEK15',
    });
    expect((await handOver(orderId)).status).toBe('yes');
    const booked = db().prepare('SELECT total FROM orders WHERE id = ?').get(orderId) as {
      total: number;
    };

    const oneDay = await customer.json('calc_order_money', rentForm(car, 20 * DAY, DAY).fields);
    expect(oneDay.status).toBe('yes');
    const end = pickerTexts(start + DAY);
    const fields = { order_id: orderId, early_date_val: end.day, early_time_submit: end.time };
    const shown = await customer.json('early_end_price', fields);
    expect(shown).toMatchObject({ status: 'yes', total_money: oneDay.total_money });

    expect((await customer.json('start_finish_early', fields)).status).toBe('yes');
    const after = db().prepare('SELECT total, days FROM orders WHERE id = ?').get(orderId) as {
      total: number;
      days: number;
    };
    expect(after.days).toBe(1);
    expect(after.total / 100).toBeCloseTo(Number(oneDay.total_money), 2);
    expect(after.total).toBeLessThan(booked.total);
  });
});

describe('delivery to an address', () => {
  it.each([
    ['an address text without a point', {}, 'Please pick the delivery place on the map'],
    [
      'a point in Jeddah',
      { another_location_select_lat: '21.54', another_location_select_lan: '39.17' },
      'The delivery address is too far',
    ],
  ])('refuses %s', async (_label, point, msg) => {
    const customer = deviceOf(userIdOf(DEMO_ACCOUNTS.customer.phone));
    const extra = {
      deliver_place: 'another_address',
      another_location_select_address: 'Corniche, Jeddah',
      ...point,
    };
    for (const route of ['calc_order_money', 'start_send_order']) {
      const answer = await customer.json(route, rentForm(cars[3]!, 20 * DAY, DAY, extra).fields);
      expect(answer, route).toMatchObject({
        status: 'no',
        msg: expect.stringContaining(msg.slice(0, 20)),
      });
    }
  });
});

describe('collecting the car from a return address', () => {
  const riyadh = { lat: '24.80', lan: '46.70' };
  const points = (deliver: typeof riyadh, back: typeof riyadh) => ({
    deliver_place: 'another_address',
    another_location_select_lat: deliver.lat,
    another_location_select_lan: deliver.lan,
    another_location_select_address: 'Al Olaya, Riyadh',
    return_place: 'another_address',
    return_location_select_lat: back.lat,
    return_location_select_lan: back.lan,
    return_location_select_address: 'Al Malqa, Riyadh',
  });

  it('prices the return like the delivery and keeps it on the order', async () => {
    const customer = deviceOf(userIdOf(DEMO_ACCOUNTS.customer.phone));
    const { fields } = rentForm(cars[5]!, 30 * DAY, DAY, points(riyadh, riyadh));
    const placed = await customer.json('start_send_order', fields);
    expect(placed.status, placed.msg).toBe('yes');
    const order = db()
      .prepare(
        'SELECT delivery_fee, return_place, return_address, return_lat, return_fee, price_lines FROM orders WHERE id = ?',
      )
      .get(placed.order_id) as Record<string, string | number>;
    expect(order).toMatchObject({
      return_place: 'another_address',
      return_address: 'Al Malqa, Riyadh',
      return_lat: 24.8,
    });
    expect(order.return_fee).toBeGreaterThan(0);
    expect(order.return_fee).toBe(order.delivery_fee);
    expect(String(order.price_lines)).toContain('Return');
    const screen = await customer.screen('go_to_order', { id: String(placed.order_id) });
    expect(screen).toContain('Al Malqa, Riyadh');
  });

  it.each([
    ['a point beyond the range', { lat: '21.54', lan: '39.17' }, 'The return address is too far'],
    ['no point on the map', { lat: '0', lan: '0' }, 'Please pick the return place on the map'],
  ])('refuses %s', async (_label, back, msg) => {
    const customer = deviceOf(userIdOf(DEMO_ACCOUNTS.customer.phone));
    for (const route of ['calc_order_money', 'start_send_order']) {
      const answer = await customer.json(
        route,
        rentForm(cars[5]!, 40 * DAY, DAY, points(riyadh, back)).fields,
      );
      expect(answer, route).toMatchObject({ status: 'no', msg });
    }
  });
});

describe('handing a car over', () => {
  it('happens only around the order start, and never while the car is out with another order', async () => {
    const customer = deviceOf(userIdOf(DEMO_ACCOUNTS.customer.phone));
    const car = cars[4]!;
    const soon = await placeAndApprove(customer, car, 3 * HOUR, DAY);
    const next = await placeAndApprove(customer, car, 3 * HOUR + DAY, DAY);
    const later = await placeAndApprove(customer, car, 40 * DAY, 2 * DAY);
    expect(await handOver(later.orderId)).toMatchObject({
      status: 'no',
      msg: expect.stringContaining('around the start'),
    });
    expect((await handOver(soon.orderId)).status).toBe('yes');
    // The next order's start comes while the first car has not come back.
    advanceClock((next.start - nowSeconds() + HOUR) * 1000);
    expect(await handOver(next.orderId)).toMatchObject({
      status: 'no',
      msg: expect.stringContaining('still out'),
    });
    const states = db()
      .prepare(`SELECT status FROM orders WHERE id IN (?, ?, ?) ORDER BY id`)
      .all(soon.orderId, next.orderId, later.orderId) as { status: string }[];
    expect(states.map((row) => row.status)).toEqual(['delivered', 'approved', 'approved']);
  });
});

describe('discount codes', () => {
  const usedCount = (): number =>
    (
      db().prepare("SELECT used_count FROM discount_codes WHERE code = 'WELCOME10'").get() as {
        used_count: number;
      }
    ).used_count;

  it('WELCOME10 serves a customer once; a cancelled order gives the use back', async () => {
    const customer = deviceOf(newCustomer().id);
    const car = cars[5]!;
    const before = usedCount();
    const first = await customer.json(
      'start_send_order',
      rentForm(car, 5 * DAY, DAY, { promocode: 'WELCOME10' }).fields,
    );
    expect(first.status, first.msg).toBe('yes');
    expect(usedCount()).toBe(before + 1);
    const again = rentForm(car, 9 * DAY, DAY, { promocode: 'WELCOME10' }).fields;
    expect(await customer.json('calc_order_money', again)).toMatchObject({
      promocode_data: { status: 'no', msg: 'You have already used this discount code' },
    });
    expect((await customer.json('start_send_order', again)).status).toBe('no');

    const cancelled = await customer.json('cancle_order', {
      order_id: String(first.order_id),
      cancle_reason: 'plans changed',
    });
    expect(cancelled.status, cancelled.msg).toBe('yes');
    expect(usedCount()).toBe(before);
    expect((await customer.json('start_send_order', again)).status).toBe('yes');
  });
});

describe('deleting a company owner', () => {
  function smallCompany() {
    const n = ++seq;
    const ownerId = createUser(db(), {
      kind: 'company',
      name: `Owner ${n}`,
      phone: `05${String(64000000 + n).padStart(8, '0')}`,
      email: null,
      password: null,
      city: 'riyadh',
    });
    const id = createCompany(db(), ownerId, `Company ${n}`, 'riyadh', 'active');
    const car = cloneCar(cars[0]!, id);
    const order = (status: string) =>
      Number(
        db()
          .prepare(
            `INSERT INTO orders (car_id, company_id, customer_id, start_at, end_at, status, days, daily_price, total, created_at, updated_at)
             VALUES (?, ?, ?, 1000, 1000 + 86400, ?, 1, 10000, 11500, 1000, 1000)`,
          )
          .run(car, id, userIdOf(DEMO_ACCOUNTS.customer.phone), status).lastInsertRowid,
      );
    return { ownerId, id, car, order };
  }
  const remove = (userId: number) => deviceOf(userId, 'company').json('logout', { type: 'delete' });

  it.each([
    [
      'with staff',
      (c: ReturnType<typeof smallCompany>) =>
        createUser(db(), {
          kind: 'driver',
          name: 'Driver',
          phone: null,
          email: null,
          password: null,
          companyId: c.id,
        }),
      'staff',
    ],
    [
      'with an order under way',
      (c: ReturnType<typeof smallCompany>) => c.order('delivered'),
      'open orders',
    ],
  ])('is refused %s', async (_label, arrange, msg) => {
    const company = smallCompany();
    arrange(company);
    expect(await remove(company.ownerId)).toMatchObject({
      status: 'no',
      msg: expect.stringContaining(msg),
    });
    expect(db().prepare('SELECT status FROM companies WHERE id = ?').get(company.id)).toEqual({
      status: 'active',
    });
  });

  it('closes the company and keeps its finished orders for its customers', async () => {
    const company = smallCompany();
    const finished = company.order('finished');
    expect((await remove(company.ownerId)).status).toBe('yes');
    expect(db().prepare('SELECT status FROM orders WHERE id = ?').get(finished)).toEqual({
      status: 'finished',
    });
    expect(db().prepare('SELECT status FROM companies WHERE id = ?').get(company.id)).toEqual({
      status: 'disabled',
    });
    expect(db().prepare('SELECT status FROM cars WHERE id = ?').get(company.car)).toEqual({
      status: 'disabled',
    });
    expect(
      db().prepare('SELECT phone, password_hash FROM users WHERE id = ?').get(company.ownerId),
    ).toEqual({
      phone: null,
      password_hash: null,
    });
  });
});

describe('the demo data', () => {
  it('has an approved order the demo company can hand over now', async () => {
    const due = db()
      .prepare(
        "SELECT id FROM orders WHERE company_id = ? AND customer_id = ? AND status = 'approved' AND start_at BETWEEN ? AND ?",
      )
      .get(
        companyId,
        userIdOf(DEMO_ACCOUNTS.customer.phone),
        nowSeconds(),
        nowSeconds() + 12 * HOUR,
      ) as { id: number } | undefined;
    expect(due, 'an approved demo order due within the hand-over window').toBeDefined();
    expect((await handOver(String(due!.id))).status).toBe('yes');
  });
});
