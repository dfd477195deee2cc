import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../../server/app';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { pickerTexts } from '../../server/features/orders/dates';
import { appDictionary } from '../../server/features/index';
import { rmSync } from 'node:fs';
import { callRoute, makeTestApp, sessionFor } from '../support/inject';

const hasText = (source: string): boolean => appDictionary().has(source);

const HOUR = 3600;
const DAY = 86400;

interface Reply {
  status: string;
  msg: string;
  order_id?: string;
  [key: string]: unknown;
}

interface World {
  app: App;
  dir: string;
  customer: string;
  other: string;
  owner: string;
  driver: string;
  rival: string;
  guest: string;
  cars: number[];
  rivalCar: number;
}

async function openWorld(): Promise<World> {
  const { app, dir } = await makeTestApp();
  const db = app.db;
  const now = Math.floor(Date.now() / 1000);
  const userId = (phone: string): number =>
    (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  // A session row stands in for signing in: these tests are about orders, not passwords.
  const signedIn = (id: number | null): string => sessionFor(db, id);
  const otherId = Number(
    db
      .prepare(
        "INSERT INTO users (kind, name, phone, city, created_at) VALUES ('customer', 'Other Customer', '0559990001', 'riyadh', ?)",
      )
      .run(now).lastInsertRowid,
  );
  const owner = userId(DEMO_ACCOUNTS.company.phone);
  const company = (
    db.prepare('SELECT id FROM companies WHERE owner_user_id = ?').get(owner) as { id: number }
  ).id;
  // Cars without demo orders, so the seed's bookings never get in the way.
  const free = (
    db
      .prepare(
        "SELECT id FROM cars WHERE company_id = ? AND status <> 'disabled' AND id NOT IN (SELECT car_id FROM orders) ORDER BY id LIMIT 3",
      )
      .all(company) as { id: number }[]
  ).map((row) => row.id);
  expect(free.length).toBeGreaterThan(0);
  const cars = [0, 1, 2].map((i) => free[i % free.length]!);
  const rival = db
    .prepare(
      'SELECT owner_user_id AS id, companies.id AS company FROM companies WHERE id <> ? ORDER BY id LIMIT 1',
    )
    .get(company) as {
    id: number;
    company: number;
  };
  const rivalCar = (
    db
      .prepare('SELECT id FROM cars WHERE company_id = ? ORDER BY id LIMIT 1')
      .get(rival.company) as { id: number }
  ).id;
  return {
    app,
    dir,
    customer: signedIn(userId(DEMO_ACCOUNTS.customer.phone)),
    other: signedIn(otherId),
    owner: signedIn(owner),
    driver: signedIn(userId(DEMO_ACCOUNTS.driver.phone)),
    rival: signedIn(rival.id),
    guest: signedIn(null),
    cars,
    rivalCar,
  };
}

async function send(
  w: World,
  who: string,
  route: string,
  fields: Record<string, string | number> = {},
  app = 'customer',
): Promise<{ code: number; body: string }> {
  const { status, body } = await callRoute(w.app, route, { fields, cookie: who, app });
  return { code: status, body };
}

async function act(
  w: World,
  who: string,
  route: string,
  fields: Record<string, string | number> = {},
): Promise<Reply> {
  const { code, body } = await send(w, who, route, fields);
  expect(code, body).toBe(200);
  return JSON.parse(body) as Reply;
}

/** Rent form fields for a period starting `fromHours` from now. */
function rentForm(car: number, fromHours: number, hours: number): Record<string, string | number> {
  const now = Math.floor(Date.now() / 1000);
  const start = Math.ceil((now + fromHours * HOUR) / HOUR) * HOUR;
  const from = pickerTexts(start);
  const to = pickerTexts(start + hours * HOUR);
  return {
    car_id: car,
    from_date: from.day,
    from_date_val: from.day,
    from_time_submit: from.time,
    to_date_val: to.day,
    to_time_submit: to.time,
    deliver_place: 'branch',
    driving_licence: 'turki_citizen',
  };
}

async function place(
  w: World,
  car: number,
  fromHours = 48,
  hours = 72,
  who = w.customer,
): Promise<string> {
  const placed = await act(w, who, 'start_send_order', rentForm(car, fromHours, hours));
  expect(placed.status, placed.msg).toBe('yes');
  return placed.order_id!;
}

const reading = (km: number): Record<string, string | number> => ({
  kms: km,
  fuel: 8,
  notes: 'clean',
});

let w: World;
beforeAll(async () => {
  w = await openWorld();
});
afterAll(async () => {
  await w.app.fastify.close();
  rmSync(w.dir, { recursive: true, force: true });
});

/** The amounts of the order screen's price card: its lines and its total, in riyals. */
function priceCard(screen: string): { lines: number[]; total: number; text: string } {
  const card =
    /<i[^>]*fa-receipt[\s\S]*?<div class="o-total">[\s\S]*?<\/div>/.exec(screen)?.[0] ?? '';
  const amount = (s: string): number => Number(s.replace(/[^\d.-]/g, ''));
  const lines = [...card.matchAll(/class="z-detail-value">[\s\S]*?<b[^>]*>([^<]+)<\/b>/g)].map(
    (m) => amount(m[1]!),
  );
  const total = amount(/class="o-total">[\s\S]*?<b[^>]*>([^<]+)<\/b>/.exec(card)?.[1] ?? 'NaN');
  return { lines, total, text: card };
}

/** The company gives the order to its driver: a driver acts on his own orders only. */
function giveToDriver(w: World, orderId: string): void {
  w.app.db
    .prepare('UPDATE orders SET driver_id = (SELECT id FROM users WHERE phone = ?) WHERE id = ?')
    .run(DEMO_ACCOUNTS.driver.phone, orderId);
}

describe('order life', () => {
  it('charges the kilometres over the allowance at take-back, and the car keeps its reading', async () => {
    const car = w.cars[1]!;
    const company = (
      w.app.db.prepare('SELECT company_id FROM cars WHERE id = ?').get(car) as {
        company_id: number;
      }
    ).company_id;
    w.app.db
      .prepare(
        `INSERT INTO rental_terms (company_id, km_per_day, extra_km_price) VALUES (?, 250, 75)
         ON CONFLICT (company_id) DO UPDATE SET km_per_day = 250, extra_km_price = 75`,
      )
      .run(company);
    const id = await place(w, car, 3, 7 * 24);
    await act(w, w.owner, 'approve_order', { order_id: id });
    await act(w, w.owner, 'start_delivere_car_op', { order_id: id, ...reading(1000) });
    // the take-back form says what the rental includes
    const sheet = (await send(w, w.owner, 'start_recive_car', { order_id: id }, 'company')).body;
    expect(sheet).toContain('1,750');
    expect(sheet).toContain('2,750');
    await act(w, w.owner, 'start_recive_car_op', { order_id: id, ...reading(3000) });
    // 2,000 km driven, 7 × 250 included: 250 km at 0.75 SAR
    const charges = w.app.db
      .prepare('SELECT amount, status FROM order_charges WHERE order_id = ?')
      .all(id);
    expect(charges).toEqual([{ amount: 18_750, status: 'pending' }]);
    expect(
      (w.app.db.prepare('SELECT km FROM cars WHERE id = ?').get(car) as { km: number }).km,
    ).toBe(3000);
    const records = (await send(w, w.owner, 'manage_kms', {}, 'company')).body;
    expect(records).toContain('(3000 km)');
    await act(w, w.owner, 'approve_order', { order_id: id });
  });

  it('closing an order not paid in full warns, and moves the rest into the customer account', async () => {
    const id = await place(w, w.cars[2]!, 3, 48);
    await act(w, w.owner, 'approve_order', { order_id: id });
    const order = w.app.db
      .prepare('SELECT total, customer_id, company_id FROM orders WHERE id = ?')
      .get(id) as {
      total: number;
      customer_id: number;
      company_id: number;
    };
    // part of it paid on the payment page
    const part = 10_000;
    w.app.db
      .prepare(
        "INSERT INTO payments (token, kind, user_id, order_id, amount, status, created_at, paid_at) VALUES ('tok-part-paid-rent-000000', 'order', ?, ?, ?, 'paid', 1, 1)",
      )
      .run(order.customer_id, id, part);
    await act(w, w.owner, 'start_delivere_car_op', { order_id: id, ...reading(1000) });
    await act(w, w.owner, 'start_recive_car_op', { order_id: id, ...reading(1100) });
    const warning = 'Closing the order records the amount due as a debt of the customer';
    expect((await send(w, w.owner, 'go_to_order', { id }, 'company')).body).toContain(warning);
    expect(await act(w, w.owner, 'approve_order', { order_id: id })).toMatchObject({
      status: 'yes',
    });

    const rent = w.app.db
      .prepare("SELECT kind, amount FROM ledger WHERE order_id = ? AND source = 'rent'")
      .all(id);
    expect(rent).toEqual([{ kind: 'loan', amount: order.total - part }]);
    const customerPage = (
      await send(w, w.owner, 'go_customer', { id: order.customer_id, type: 'edit' }, 'company')
    ).body;
    expect(customerPage).toContain('lan="Unpaid rent"');
    // the order itself asks for nothing more: the debt is paid to the company
    const seen = (await send(w, w.customer, 'go_to_order', { id })).body;
    expect(seen).not.toContain(`pay_order_${id}`);
    expect(seen).toContain('lan="Owed to the company"');
    expect((await send(w, w.owner, 'go_to_order', { id }, 'company')).body).not.toContain(warning);
  });

  it('goes placed → approved → delivered → returned → finished, and the screens follow', async () => {
    // Starting soon: a car is handed over only around its order's start.
    const id = await place(w, w.cars[0]!, 2, 72);
    giveToDriver(w, id);
    const steps: [string, string, Record<string, string | number>, string][] = [
      [w.owner, 'approve_order', { order_id: id }, 'approved'],
      [w.driver, 'start_delivere_car_op', { order_id: id, ...reading(15000) }, 'delivered'],
      [w.owner, 'start_recive_car_op', { order_id: id, ...reading(15420) }, 'returned'],
      [w.owner, 'approve_order', { order_id: id }, 'finished'],
    ];
    // The fleet shows the car held once approved, in rent while out, available once back.
    const fleetState = async (): Promise<string> => {
      const fleet = (await send(w, w.owner, 'manage_cars_company', {}, 'company')).body;
      const car = new RegExp(
        `<article[^>]*status-border="(\\w+)" car_id="${w.cars[0]}"[\\s\\S]*?</article>`,
      ).exec(fleet);
      expect(car, 'the car is in the fleet list').not.toBeNull();
      return car![1]! + (car![0].includes('Booked from') ? ' held' : '');
    };
    const fleet: Record<string, string> = {
      approved: 'availble held',
      delivered: 'rent',
      returned: 'availble',
      finished: 'availble',
    };
    for (const [who, route, fields, state] of steps) {
      const answer = await act(w, who, route, fields);
      expect(answer, route).toMatchObject({ status: 'yes', order_id: id });
      const screen = (await send(w, w.customer, 'go_to_order', { id })).body;
      expect(screen).toContain(`current="${state}"`);
      expect(await fleetState(), state).toBe(fleet[state]);
    }
    const screen = (await send(w, w.owner, 'go_to_order', { id })).body;
    expect(screen).toMatch(/>?420 <span lan="km">/);
    // A closed order is history: nothing more to do on it.
    expect(screen).not.toContain('open_maintance_order=');
    expect(
      (
        await act(w, w.owner, 'start_send_open_maintance_order', {
          order_id: id,
          maintance_kind: 'accident',
          maintance_details: 'Scratch found later',
        })
      ).status,
    ).toBe('no');
    for (const event of [
      'Order placed',
      'Order approved',
      'Car handed over',
      'Car taken back',
      'Order closed',
    ]) {
      expect(screen).toContain(event);
    }
  });

  it('shows each side only the actions that fit the state', async () => {
    const id = await place(w, w.cars[1]!, 300, 24);
    const customerView = (await send(w, w.customer, 'go_to_order', { id })).body;
    const ownerView = (await send(w, w.owner, 'go_to_order', { id })).body;
    expect(ownerView).toContain(`approve_order="${id}"`);
    expect(customerView).not.toContain('approve_order=');
    expect(customerView).toContain(`cancle_order="${id}"`);
    expect(customerView).toContain('get_count_down(');
    expect(customerView).not.toContain('start_delivere_car=');
    await act(w, w.customer, 'cancle_order', { order_id: id, cancle_reason: 'My plans changed' });
  });
});

describe('seeded fleet', () => {
  it('has a car in rent exactly when one of its orders has it out', () => {
    const rows = w.app.db
      .prepare(
        `SELECT id, status, EXISTS (SELECT 1 FROM orders WHERE car_id = cars.id AND orders.status = 'delivered') AS out
           FROM cars WHERE status <> 'disabled'`,
      )
      .all() as { id: number; status: string; out: number }[];
    expect(rows.filter((r) => (r.status === 'rent') !== (r.out === 1))).toEqual([]);
    expect(rows.some((r) => r.out === 1)).toBe(true);
  });
});

describe('refusals', () => {
  it.each([
    // who, route, state the order is brought to first, extra fields, expected message
    ['customer approves', 'customer', 'approve_order', 'requested', {}, 'not allowed'],
    ['driver approves', 'driver', 'approve_order', 'requested', {}, 'not allowed'],
    ['rival company approves', 'rival', 'approve_order', 'requested', {}, 'Order Not Found'],
    [
      'other customer cancels',
      'other',
      'cancle_order',
      'requested',
      { cancle_reason: 'no reason' },
      'Order Not Found',
    ],
    [
      'hand-over before approval',
      'owner',
      'start_delivere_car_op',
      'requested',
      reading(100),
      'only once the order is approved',
    ],
    [
      'return before hand-over',
      'owner',
      'start_recive_car_op',
      'approved',
      reading(100),
      'only after it was handed over',
    ],
    ['approving twice', 'owner', 'approve_order', 'approved', {}, 'not waiting for approval'],
    [
      'customer cancels after hand-over',
      'customer',
      'cancle_order',
      'delivered',
      { cancle_reason: 'changed my mind' },
      'can no longer be cancelled',
    ],
    [
      'company cancels after hand-over',
      'owner',
      'cancle_order',
      'delivered',
      { cancle_reason: 'car needed' },
      'can no longer be cancelled',
    ],
    [
      'customer hands over',
      'customer',
      'start_delivere_car_op',
      'approved',
      reading(100),
      'not allowed',
    ],
    [
      'company ends early',
      'owner',
      'start_finish_early',
      'delivered',
      { early_date_val: '2099/01/01', early_time_submit: '10 00 AM' },
      'not allowed',
    ],
    [
      'end early before hand-over',
      'customer',
      'start_finish_early',
      'approved',
      { early_date_val: '2099/01/01', early_time_submit: '10 00 AM' },
      'in progress',
    ],
    ['guest cancels', 'guest', 'cancle_order', 'requested', { cancle_reason: 'x y' }, 'sign in'],
    [
      'cancel without a reason',
      'customer',
      'cancle_order',
      'requested',
      { cancle_reason: ' ' },
      'reason',
    ],
  ] as const)('%s', async (_name, who, route, state, extra, msg) => {
    const id = await place(w, w.cars[2]!, 6, 24);
    if (state !== 'requested') await act(w, w.owner, 'approve_order', { order_id: id });
    if (state === 'delivered')
      await act(w, w.owner, 'start_delivere_car_op', { order_id: id, ...reading(100) });
    if (who === 'driver') giveToDriver(w, id);
    const answer = await act(w, w[who], route, { order_id: id, ...extra });
    expect(answer.status).not.toBe('yes');
    expect(answer.msg.toLowerCase()).toContain(msg.toLowerCase());
    // Clear the car for the next case.
    const cleanup = await act(w, w.owner, 'cancle_order', {
      order_id: id,
      cancle_reason: 'test cleanup',
    });
    if (cleanup.status !== 'yes') {
      if (state === 'delivered')
        await act(w, w.owner, 'start_recive_car_op', { order_id: id, ...reading(200) });
    }
  });

  // some 480 requests: a loaded machine takes longer than the default five seconds
  it('never answers bad input with a server error', async () => {
    const id = await place(w, w.cars[0]!, 500, 24);
    const junk = ['', '-1', 'abc', '1e9', '99999999999999', "1' OR '1'='1", 'x'.repeat(600)];
    const routes = [
      'start_send_order',
      'approve_order',
      'approve_order_more',
      'start_delivere_car_op',
      'start_recive_car_op',
      'cancle_order',
      'cancle_order_more',
      'start_finish_early',
      'start_send_order_more_days',
      'start_send_open_maintance_order',
      'main_order_content_price',
      'change_maintance_order_status',
      'go_to_order',
      'go_to_maintance_order',
      'my_orders',
      'start_delivere_car',
      'start_recive_car',
      'cancle_order_pop',
      'cancle_order_more_pop',
      'start_finish_early_first',
      'open_more_days_order',
      'open_maintance_order',
      'add_maintance_order',
    ];
    for (const route of routes) {
      for (const value of junk) {
        for (const who of [w.owner, w.customer, w.guest]) {
          const { code, body } = await send(w, who, route, {
            order_id: value,
            id: value,
            kms: value,
            fuel: value,
            new_days: value,
            car_id: value,
            from_date_val: value,
            from_time_submit: value,
            to_date_val: '2026/02/31',
            to_time_submit: value,
            cancle_reason: value,
            status: value,
            cost: value,
            maintance_kind: value,
            maintance_details: value,
            early_date_val: value,
            early_time_submit: value,
            order_status: value,
          });
          expect(code, `${route} ${value}: ${body.slice(0, 200)}`).toBe(200);
        }
      }
    }
    const screen = (await send(w, w.customer, 'go_to_order', { id })).body;
    expect(screen).toContain(`current="requested"`);
    await act(w, w.customer, 'cancle_order', { order_id: id, cancle_reason: 'done testing' });
  }, 30_000);
});

type Form = Record<string, string | number>;

describe('placing', () => {
  it.each<[string, (f: Form) => Form, string]>([
    [
      'return before pick-up',
      (f: Record<string, string | number>) => ({
        ...f,
        to_date_val: f.from_date_val,
        to_time_submit: f.from_time_submit,
      }),
      'After',
    ],
    ['pick-up in the past', (f) => ({ ...rentForm(0, -30, 24), car_id: f.car_id! }), 'Passed'],
    [
      'no dates',
      (f: Record<string, string | number>) => ({
        ...f,
        from_date: '',
        from_date_val: '',
        to_date_val: '',
      }),
      'pick-up and return',
    ],
    [
      'a day that does not exist',
      (f: Record<string, string | number>) => ({
        ...f,
        from_date: '',
        from_date_val: '2027/02/30',
      }),
      'pick-up and return',
    ],
    [
      'unknown car',
      (f: Record<string, string | number>) => ({ ...f, car_id: 999999 }),
      'Car Not Found',
    ],
  ])('refuses %s', async (_name, change, msg) => {
    const base = rentForm(w.cars[0]!, 600, 24);
    const fields = change(base);
    const answer = await act(w, w.customer, 'start_send_order', fields);
    expect(answer.status).toBe('no');
    expect(answer.msg.toLowerCase()).toContain(msg.toLowerCase());
  });

  it('keeps the price lines in every language with the same amounts', async () => {
    const id = await place(w, w.cars[0]!, 900, 48);
    const stored = JSON.parse(
      (
        w.app.db.prepare('SELECT price_lines FROM orders WHERE id = ?').get(Number(id)) as {
          price_lines: string;
        }
      ).price_lines,
    ) as Record<string, { label: string; amount: number }[]>;
    const amounts = (lang: string) => stored[lang]!.map((line) => line.amount);
    expect(amounts('english').length).toBeGreaterThan(0);
    expect(amounts('arabic')).toEqual(amounts('english'));
    expect(amounts('turkey')).toEqual(amounts('english'));
    expect(stored.arabic![0]!.label).not.toBe(stored.english![0]!.label);
    await act(w, w.customer, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
  });

  it('lets a company book its own car for a customer, approved at once', async () => {
    const customerId = (
      w.app.db
        .prepare('SELECT id FROM users WHERE phone = ?')
        .get(DEMO_ACCOUNTS.customer.phone) as { id: number }
    ).id;
    const noCustomer = await act(w, w.owner, 'start_send_order', rentForm(w.cars[2]!, 800, 24));
    expect(noCustomer.status).toBe('no');
    const placed = await act(w, w.owner, 'start_send_order', {
      ...rentForm(w.cars[2]!, 800, 24),
      _s_customer: customerId,
    });
    expect(placed.status, placed.msg).toBe('yes');
    expect((await send(w, w.customer, 'go_to_order', { id: placed.order_id! })).body).toContain(
      'current="approved"',
    );
    await act(w, w.owner, 'cancle_order', { order_id: placed.order_id!, cancle_reason: 'cleanup' });
  });

  it('refuses a company renting another company car, and a guest', async () => {
    const asRival = await act(w, w.rival, 'start_send_order', {
      ...rentForm(w.cars[0]!, 700, 24),
      _s_customer: 1,
    });
    expect(asRival.status).toBe('no');
    const asGuest = await act(w, w.guest, 'start_send_order', rentForm(w.cars[0]!, 700, 24));
    expect(asGuest.msg).toContain('sign in');
  });

  it('never lets overlapping approved periods through, at placing or at approval', async () => {
    const car = w.cars[1]!;
    const first = await place(w, car, 1000, 72);
    const second = await place(w, car, 1024, 72, w.other);
    expect(await act(w, w.owner, 'approve_order', { order_id: first })).toMatchObject({
      status: 'yes',
    });
    const late = await act(w, w.owner, 'approve_order', { order_id: second });
    expect(late.status).toBe('no');
    expect(late.msg).toContain('already booked');
    const third = await act(w, w.customer, 'start_send_order', rentForm(car, 1040, 24));
    expect(third.status).toBe('no');
    // A period that starts when the first ends is free.
    const after = await place(w, car, 1072, 24);
    expect(await act(w, w.owner, 'approve_order', { order_id: after })).toMatchObject({
      status: 'yes',
    });
    for (const id of [first, second, after])
      await act(w, w.owner, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
  });

  it('gives one approval and one refusal to two approvals at once', async () => {
    const id = await place(w, w.cars[2]!, 1200, 24);
    const answers = await Promise.all([
      act(w, w.owner, 'approve_order', { order_id: id }),
      act(w, w.owner, 'approve_order', { order_id: id }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual(['no', 'yes']);
    const approvals = (
      w.app.db
        .prepare("SELECT COUNT(*) AS n FROM order_events WHERE order_id = ? AND event = 'approved'")
        .get(Number(id)) as { n: number }
    ).n;
    expect(approvals).toBe(1);
    await act(w, w.owner, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
  });
});

describe('cancelling', () => {
  it('refuses a reason over the limit with a message and keeps the order', async () => {
    const id = await place(w, w.cars[0]!, 1250, 24);
    const long = 'word '.repeat(600).trim();
    for (const field of ['cancle_reason', 'reason']) {
      const answer = await act(w, w.customer, 'cancle_order', { order_id: id, [field]: long });
      expect(answer).toMatchObject({
        status: 'no',
        msg: 'The reason is too long: 500 characters at most',
      });
    }
    const sheet = (await send(w, w.customer, 'cancle_order_pop', { order_id: id })).body;
    expect(sheet).not.toMatch(/name="cancle_reason"[^>]*maxlength/);
    expect((await send(w, w.customer, 'go_to_order', { id })).body).not.toContain(
      'order_cancle_reason',
    );
    await act(w, w.customer, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
  });

  it('keeps the reason and who cancelled, before hand-over only', async () => {
    const id = await place(w, w.cars[0]!, 1300, 24);
    const answer = await act(w, w.customer, 'cancle_order', {
      order_id: id,
      reason: 'Found another car',
    });
    expect(answer).toMatchObject({ status: 'yes', order_id: id });
    const row = w.app.db
      .prepare('SELECT status, cancelled_by, cancel_reason FROM orders WHERE id = ?')
      .get(Number(id));
    expect(row).toEqual({
      status: 'cancelled',
      cancelled_by: 'customer',
      cancel_reason: 'Found another car',
    });
    expect((await send(w, w.owner, 'go_to_order', { id })).body).toContain('Found another car');
    const again = await act(w, w.customer, 'cancle_order', { order_id: id, reason: 'again' });
    expect(again.status).toBe('no');
  });
});

describe('more days', () => {
  it('prices, requests and approves added days, moving the return', async () => {
    const id = await place(w, w.cars[1]!, 1400, 48);
    await act(w, w.owner, 'approve_order', { order_id: id });
    const before = w.app.db
      .prepare('SELECT end_at, total FROM orders WHERE id = ?')
      .get(Number(id)) as { end_at: number; total: number };

    const priced = await act(w, w.customer, 'main_order_content_price', {
      order_id: id,
      new_days: 2,
    });
    expect(priced.status).toBe('yes');
    const addedTotal = Number(String(priced.total_money).replace(/,/g, ''));
    expect(addedTotal).toBeGreaterThan(0);
    expect(String(priced.plus_html)).toContain('o-breakdown-list');
    for (const bad of ['0', '31', 'two']) {
      expect(
        (await act(w, w.customer, 'main_order_content_price', { order_id: id, new_days: bad }))
          .status,
      ).toBe('no');
    }
    const sheet = (await send(w, w.customer, 'open_more_days_order', { order_id: id })).body;
    for (const mark of [
      'id="open_more_days_order"',
      'id="new_days"',
      'id="extra_rent_data"',
      'id="main_order_content_price_span"',
      'start_send_order_more_days=',
    ]) {
      expect(sheet).toContain(mark);
    }

    expect(
      (await act(w, w.owner, 'start_send_order_more_days', { order_id: id, new_days: 2 })).status,
    ).toBe('no');
    const asked = await act(w, w.customer, 'start_send_order_more_days', {
      order_id: id,
      new_days: 2,
    });
    expect(asked).toMatchObject({ status: 'yes', order_id: id });
    expect(
      (await act(w, w.customer, 'start_send_order_more_days', { order_id: id, new_days: 1 })).msg,
    ).toContain('already asked');
    // While the request waits, the order offers no second one.
    expect((await send(w, w.customer, 'go_to_order', { id })).body).not.toContain(
      'open_more_days_order=',
    );

    const extId = String(asked.extension_id);
    expect((await act(w, w.customer, 'approve_order_more', { order_id: extId })).status).toBe('no');
    expect((await act(w, w.rival, 'approve_order_more', { order_id: extId })).status).toBe('no');
    const approved = await act(w, w.owner, 'approve_order_more', { order_id: extId });
    // The reply names the order to open, not the extension.
    expect(approved).toMatchObject({ status: 'yes', order_id: id });
    const after = w.app.db
      .prepare('SELECT end_at, total FROM orders WHERE id = ?')
      .get(Number(id)) as { end_at: number; total: number };
    expect(after.end_at).toBe(before.end_at + 2 * DAY);
    expect(after.total - before.total).toBe(Math.round(addedTotal * 100));
    const receipt = priceCard((await send(w, w.customer, 'go_to_order', { id })).body);
    expect(receipt.lines.reduce((sum, n) => sum + n, 0)).toBeCloseTo(receipt.total, 2);
    expect(receipt.total).toBeCloseTo(after.total / 100, 2);
    expect(receipt.text).toContain('More days');
    expect(receipt.lines.length).toBeGreaterThanOrEqual(4);
    expect((await act(w, w.owner, 'approve_order_more', { order_id: extId })).status).toBe('no');
    await act(w, w.owner, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
  });

  it('prices added days at the rate of the whole rental as it becomes', async () => {
    const car = w.cars[0]!;
    const tiers = w.app.db.prepare('SELECT * FROM car_price_tiers WHERE car_id = ?').all(car);
    const setTiers = (rows: [number, number][]) => {
      w.app.db.prepare('DELETE FROM car_price_tiers WHERE car_id = ?').run(car);
      for (const [min, price] of rows)
        w.app.db
          .prepare('INSERT INTO car_price_tiers (car_id, min_days, price_per_day) VALUES (?, ?, ?)')
          .run(car, min, price);
    };
    setTiers([
      [1, 21200],
      [7, 18700],
      [30, 15000],
    ]);
    try {
      const id = await place(w, car, 3000, 7 * 24);
      await act(w, w.owner, 'approve_order', { order_id: id });
      const rateOf = async (days: number) => {
        const priced = await act(w, w.customer, 'main_order_content_price', {
          order_id: id,
          new_days: days,
        });
        expect(priced.status, String(priced.msg)).toBe('yes');
        return /× ([\d.,]+)/.exec(String(priced.plus_html))?.[1];
      };
      // 7 booked days and 5 more make 12: the weekly rate, not the daily one
      expect(await rateOf(5)).toBe('187.00');
      // and 7 and 23 make 30: the monthly rate
      expect(await rateOf(23)).toBe('150.00');
      await act(w, w.owner, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
    } finally {
      w.app.db.prepare('DELETE FROM car_price_tiers WHERE car_id = ?').run(car);
      for (const row of tiers as { min_days: number; price_per_day: number }[])
        w.app.db
          .prepare('INSERT INTO car_price_tiers (car_id, min_days, price_per_day) VALUES (?, ?, ?)')
          .run(car, row.min_days, row.price_per_day);
    }
  });

  it('judges added days by the shortest and longest rental of the whole rental', async () => {
    const car = w.cars[1]!;
    const company = (
      w.app.db.prepare('SELECT company_id FROM cars WHERE id = ?').get(car) as {
        company_id: number;
      }
    ).company_id;
    const terms = w.app.db.prepare('SELECT * FROM rental_terms WHERE company_id = ?').get(company);
    const setTerms = (min: number, max: number) =>
      w.app.db
        .prepare(
          `INSERT INTO rental_terms (company_id, min_days, max_days) VALUES (?, ?, ?)
           ON CONFLICT (company_id) DO UPDATE SET min_days = excluded.min_days, max_days = excluded.max_days`,
        )
        .run(company, min, max);
    setTerms(3, 6);
    try {
      const id = await place(w, car, 2000, 4 * 24);
      await act(w, w.owner, 'approve_order', { order_id: id });
      const price = async (days: number) =>
        act(w, w.customer, 'main_order_content_price', { order_id: id, new_days: days });
      // 2 days on 4 are 6: at least the shortest 3, at most the longest 6
      expect(await price(2)).toMatchObject({ status: 'yes' });
      expect(await price(1)).toMatchObject({ status: 'yes' });
      expect(await price(3)).toMatchObject({
        status: 'no',
        msg: expect.stringContaining('longer than the company allows'),
      });
      await act(w, w.owner, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
    } finally {
      if (terms)
        w.app.db
          .prepare('UPDATE rental_terms SET min_days = ?, max_days = ? WHERE company_id = ?')
          .run(
            (terms as { min_days: number }).min_days,
            (terms as { max_days: number }).max_days,
            company,
          );
      else w.app.db.prepare('DELETE FROM rental_terms WHERE company_id = ?').run(company);
    }
  });

  it('refuses days that run into the next booking, and lets a request be declined', async () => {
    const car = w.cars[2]!;
    const first = await place(w, car, 1600, 24);
    const next = await place(w, car, 1648, 24, w.other);
    await act(w, w.owner, 'approve_order', { order_id: first });
    await act(w, w.owner, 'approve_order', { order_id: next });
    const clash = await act(w, w.customer, 'start_send_order_more_days', {
      order_id: first,
      new_days: 2,
    });
    expect(clash.status).toBe('no');
    const fits = await act(w, w.customer, 'start_send_order_more_days', {
      order_id: first,
      new_days: 1,
    });
    expect(fits.status).toBe('yes');
    const declined = await act(w, w.owner, 'cancle_order_more', {
      order_id: String(fits.extension_id),
      cancle_reason: 'Car is needed',
    });
    expect(declined).toMatchObject({ status: 'yes', order_id: first });
    for (const id of [first, next])
      await act(w, w.owner, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
  });
});

describe('early end and maintenance', () => {
  it('ends a rental early, then opens a maintenance order and moves it along', async () => {
    const id = await place(w, w.cars[0]!, 1, 5 * 24);
    await act(w, w.owner, 'approve_order', { order_id: id });
    await act(w, w.owner, 'start_delivere_car_op', { order_id: id, ...reading(5000) });
    const now = Math.floor(Date.now() / 1000);
    const early = pickerTexts(Math.ceil((now + 2 * DAY) / HOUR) * HOUR);
    const ended = await act(w, w.customer, 'start_finish_early', {
      order_id: id,
      early_date_val: early.day,
      early_time_submit: early.time,
    });
    expect(ended.status, ended.msg).toBe('yes');
    const row = w.app.db
      .prepare('SELECT days, end_at FROM orders WHERE id = ?')
      .get(Number(id)) as { days: number; end_at: number };
    expect(row.days).toBeLessThanOrEqual(3);

    const opened = await act(w, w.customer, 'start_send_open_maintance_order', {
      order_id: id,
      maintance_kind: 'breakdown',
      maintance_details: 'Engine light came on',
    });
    expect(opened).toMatchObject({ status: 'yes', order_id: id });
    const mid = String(opened.maintance_id);
    expect((await send(w, w.other, 'go_to_maintance_order', { id: mid })).body).toContain(
      'not found',
    );
    const steps: [string, string, string][] = [
      [w.customer, 'in_progress', 'no'],
      [w.owner, 'done', 'yes'],
      [w.owner, 'in_progress', 'no'],
    ];
    for (const [who, status, expected] of steps) {
      const answer = await act(w, who, 'change_maintance_order_status', {
        maintance_id: mid,
        status,
        note: 'n',
      });
      expect(answer.status, `${status}: ${answer.msg}`).toBe(expected);
      if (expected === 'yes') expect(answer.order_id).toBe(mid);
    }
    expect((await send(w, w.customer, 'go_to_maintance_order', { id: mid })).body).toContain(
      'Done',
    );
    await act(w, w.owner, 'start_recive_car_op', { order_id: id, ...reading(5200) });
  });
});

describe('company home', () => {
  it('counts what waits for the company and invites others to sign in', async () => {
    const id = await place(w, w.cars[1]!, 2200, 24);
    const home = (await send(w, w.owner, 'index', {}, 'company')).body;
    expect(home).toContain('title_s="LOGO"');
    expect(home).toContain(`id=${id}"`);
    expect(home).toContain('handel_go="manage_cars_company"');
    for (const who of [w.guest, w.customer]) {
      const other = (await send(w, who, 'index', {}, 'company')).body;
      expect(other).toContain('handel_go="login"');
      expect(other).not.toContain(`id=${id}"`);
    }
    await act(w, w.customer, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
  });

  it('leads every note and every fleet car somewhere', async () => {
    const home = (await send(w, w.owner, 'index', {}, 'company')).body;
    const notes = [...home.matchAll(/<[a-z]+ [^>]*class="o-home-note"[^>]*>/g)].map((m) => m[0]);
    expect(notes.length).toBeGreaterThan(0);
    for (const note of notes)
      expect(note).toMatch(
        /handel_go="(go_to_order|my_orders|go_to_maintance_order|add_maintance_order)"/,
      );
    const fleet = (await send(w, w.owner, 'manage_cars_company', {}, 'company')).body;
    const cars = fleet.match(/<article[^>]*r-fleet-car[\s\S]*?<\/article>/g) ?? [];
    expect(cars.length).toBeGreaterThan(0);
    for (const car of cars) expect(car).toMatch(/handel_go="car_details" _data="id=\d+"/);
  });
});

describe('who works for a company', () => {
  it.each([
    ['owner', true],
    ['driver', false],
    ['customer', false],
  ] as const)('the fleet and the rent-for-a-customer form for the %s: %s', async (who, allowed) => {
    const fleet = (await send(w, w[who], 'manage_cars_company', {}, 'company')).body;
    expect(fleet.includes('change_car_is_availble='), fleet.slice(0, 300)).toBe(allowed);
    const rent = (await send(w, w[who], 'start_rent', { car_id: w.cars[0]! }, 'company')).body;
    expect(rent.includes('id="rent_car_form"')).toBe(who !== 'driver');
  });
});

describe('fleet maintenance', () => {
  it('opens a repair for a company car outside any rental, only for that company', async () => {
    const fields = {
      car_id: w.cars[0]!,
      maintance_kind: 'service',
      maintance_details: 'Oil and filters',
    };
    const screen = (await send(w, w.owner, 'add_maintance_order', { type: 'add' })).body;
    expect(screen).toContain('id="change_maintance_order_status"');
    // The screen asks what the action asks: a driver gets no form that would refuse.
    const driverScreen = (await send(w, w.driver, 'add_maintance_order', { type: 'add' })).body;
    expect(driverScreen).not.toContain('id="change_maintance_order_status"');
    const refusals: [string, Record<string, string | number>][] = [
      [w.rival, fields],
      [w.customer, fields],
      [w.driver, fields],
      [w.owner, { ...fields, maintance_kind: 'magic' }],
      [w.owner, { ...fields, car_id: w.rivalCar }],
    ];
    for (const [who, body] of refusals)
      expect((await act(w, who, 'change_maintance_order_status', body)).status).toBe('no');
    const opened = await act(w, w.owner, 'change_maintance_order_status', fields);
    expect(opened.status, opened.msg).toBe('yes');
    // The reply names the new maintenance order: the client opens it next.
    expect(
      (await send(w, w.owner, 'go_to_maintance_order', { id: opened.order_id! })).body,
    ).toContain('Oil and filters');
    expect(
      (await send(w, w.rival, 'go_to_maintance_order', { id: opened.order_id! })).body,
    ).not.toContain('Oil and filters');
  });
});

describe('who sees what', () => {
  it('lists only the viewer orders and hides others behind "not found"', async () => {
    const id = await place(w, w.cars[1]!, 2000, 24);
    const mine = (await send(w, w.customer, 'my_orders')).body;
    expect(mine).toContain(`id=${id}`);
    expect(mine).toContain('id="order_rang_form"');
    expect(mine).toContain('id="start_filter_orders"');
    expect((await send(w, w.other, 'my_orders')).body).not.toContain(`id=${id}"`);
    expect((await send(w, w.owner, 'my_orders')).body).toContain(`id=${id}`);
    expect((await send(w, w.rival, 'my_orders')).body).not.toContain(`id=${id}"`);
    expect((await send(w, w.guest, 'my_orders')).body).toContain('handel_go="login"');
    const filtered = (await send(w, w.owner, 'my_orders', { order_status: 'finished' })).body;
    expect(filtered).not.toContain(`id=${id}"`);
    for (const [who, route] of [
      [w.other, 'go_to_order'],
      [w.rival, 'go_to_order'],
      [w.other, 'cancle_order_pop'],
      [w.other, 'open_more_days_order'],
    ] as const) {
      const body = (await send(w, who, route, { id, order_id: id })).body;
      expect(body, route).toContain('not found');
      expect(body).not.toContain('order_status_refresh');
    }
    await act(w, w.customer, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
  });
});

describe('order list filter', () => {
  it.each<[string, (start: number) => Record<string, string>, boolean]>([
    ['no filter', () => ({}), true],
    ['its state', () => ({ order_status: 'requested' }), true],
    ['another state', () => ({ order_status: 'delivered' }), false],
    [
      'a range holding its days',
      (start) => ({
        from_date_val: pickerTexts(start - 3 * DAY).day,
        to_date_val: pickerTexts(start).day,
      }),
      true,
    ],
    [
      'a range ending before it',
      (start) => ({
        from_date_val: pickerTexts(start - 9 * DAY).day,
        to_date_val: pickerTexts(start - 3 * DAY).day,
      }),
      false,
    ],
    [
      'a range starting after it',
      (start) => ({ from_date_val: pickerTexts(start + 5 * DAY).day }),
      false,
    ],
    [
      'an unreadable range',
      () => ({ from_date_val: '2026/13/45', order_status: 'nonsense' }),
      true,
    ],
  ])('%s', async (_name, filter, shown) => {
    const id = await place(w, w.cars[2]!, 2400, 48);
    const start = (
      w.app.db.prepare('SELECT start_at FROM orders WHERE id = ?').get(Number(id)) as {
        start_at: number;
      }
    ).start_at;
    const body = (await send(w, w.customer, 'my_orders', filter(start))).body;
    expect(body.includes(`_data="id=${id}"`)).toBe(shown);
    await act(w, w.customer, 'cancle_order', { order_id: id, cancle_reason: 'cleanup' });
  });
});

describe('texts', () => {
  // Every screen and sheet of every order the tests left behind, for three viewers: many requests.
  it('has a translation for every label of the order screens and sheets', async () => {
    const ids = (
      w.app.db.prepare('SELECT id FROM orders ORDER BY id').all() as { id: number }[]
    ).map((row) => row.id);
    const maintenance = (
      w.app.db.prepare('SELECT id FROM maintenance_orders ORDER BY id').all() as { id: number }[]
    ).map((row) => row.id);
    const bodies: string[] = [];
    for (const who of [w.customer, w.owner, w.guest]) {
      bodies.push(
        (await send(w, who, 'my_orders')).body,
        (await send(w, who, 'index', {}, 'company')).body,
      );
      bodies.push((await send(w, who, 'add_maintance_order')).body);
      for (const id of ids) bodies.push((await send(w, who, 'go_to_order', { id })).body);
      for (const id of maintenance)
        bodies.push((await send(w, who, 'go_to_maintance_order', { id })).body);
      for (const route of [
        'start_delivere_car',
        'start_recive_car',
        'cancle_order_pop',
        'start_finish_early_first',
        'open_more_days_order',
        'open_maintance_order',
      ]) {
        for (const id of ids) bodies.push((await send(w, who, route, { order_id: id })).body);
      }
    }
    const missing = new Set<string>();
    for (const body of bodies)
      for (const [, key] of body.matchAll(/ lan="([^"]+)"/g)) if (!hasText(key!)) missing.add(key!);
    expect([...missing]).toEqual([]);
  }, 30_000);
});

describe('a customer who deletes the account', () => {
  it('loses the personal data while the company keeps its record of the rental', async () => {
    const world = await openWorld();
    try {
      const id = await place(world, world.cars[0]!, 72, 48, world.other);
      const otherId = (
        world.app.db.prepare('SELECT customer_id FROM orders WHERE id = ?').get(Number(id)) as {
          customer_id: number;
        }
      ).customer_id;
      expect((await act(world, world.other, 'logout', { type: 'delete' })).status).toBe('yes');

      const user = world.app.db
        .prepare('SELECT name, phone, email, password_hash FROM users WHERE id = ?')
        .get(otherId);
      expect(user).toEqual({ name: '', phone: null, email: null, password_hash: null });
      expect(
        world.app.db.prepare('SELECT id FROM orders WHERE id = ?').get(Number(id)),
      ).toBeTruthy();
      const seen = await send(world, world.owner, 'go_to_order', { id });
      expect(seen.code).toBe(200);
      expect(seen.body).toContain(`order_id="${id}"`);
    } finally {
      await world.app.fastify.close();
      rmSync(world.dir, { recursive: true, force: true });
    }
  });
});
