import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../../server/app';
import { configFromEnv } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { orderCode } from '../../server/features/device/codes';
import { cartTotal } from '../../server/features/payments/balance';
import { expiryValid, luhnValid } from '../../server/features/payments/cards';

let app: App;
let dir: string;
let customer: string;
let customerId: number;
let other: string;
let orderId: number;

function session(userId: number): string {
  const sid = randomBytes(32).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  app.db
    .prepare('INSERT INTO sessions (id, user_id, data, created_at, seen_at) VALUES (?, ?, ?, ?, ?)')
    .run(sid, userId, '{}', now, now);
  return sid;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zuvo-pay-'));
  app = await buildApp({
    ...configFromEnv({}),
    dbPath: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'no-dist'),
    testHooks: true,
  });
  const db = app.db;
  customerId = (
    db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_ACCOUNTS.customer.phone) as {
      id: number;
    }
  ).id;
  customer = session(customerId);
  const otherId = Number(
    db
      .prepare(
        "INSERT INTO users (kind, name, phone, city, created_at) VALUES ('customer', 'Other', '0559990002', 'riyadh', 0)",
      )
      .run().lastInsertRowid,
  );
  other = session(otherId);
  const order = db
    .prepare(
      "SELECT id FROM orders WHERE customer_id = ? AND status = 'approved' AND id NOT IN (SELECT order_id FROM payments WHERE order_id IS NOT NULL) ORDER BY id LIMIT 1",
    )
    .get(customerId) as { id: number } | undefined;
  expect(order, 'the seed has an approved order of the demo customer').toBeDefined();
  orderId = order!.id;
});
afterAll(async () => {
  await app.fastify.close();
  rmSync(dir, { recursive: true, force: true });
});

async function api(who: string, route: string, fields: Record<string, string> = {}) {
  const response = await app.fastify.inject({
    method: 'POST',
    url: `/index.php/api_v2/${route}/?secret=abcdefghij&need_auth=false&lang=english&app=customer`,
    headers: {
      authorization: 'Zuvo-Client-2026',
      'content-type': 'application/x-www-form-urlencoded',
      cookie: `zuvo_sid=${who}`,
    },
    payload: new URLSearchParams(fields).toString(),
  });
  expect(response.statusCode).toBe(200);
  return response.body;
}

async function page(url: string, form?: Record<string, string>) {
  const response = await app.fastify.inject({
    method: form ? 'POST' : 'GET',
    url,
    ...(form
      ? {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(form).toString(),
        }
      : {}),
  });
  expect(response.statusCode).toBe(200);
  return response.body;
}

/** The first bold element's content, as the app reads it. */
const outcome = (body: string): string | null => /<b[^>]*>([^<]*)<\/b>/.exec(body)?.[1] ?? null;

function payAddress(screen: string): string {
  // The pay button names the page after the payment base; `&` is escaped in markup.
  const match = /open_pay_window="([^"]+)"/.exec(screen.replaceAll('&amp;', '&'));
  expect(match, 'the order screen offers a pay button').not.toBeNull();
  return `/index.php/payment/pay/${match![1]}`;
}

const card = (number: string) => ({ number, expiry: '12/49', cvc: '123' });
const paid = (): number =>
  (
    app.db
      .prepare("SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'paid'")
      .get(orderId) as { n: number }
  ).n;

describe('card checks', () => {
  it.each([
    ['4242424242424242', true],
    ['4242424242424241', false],
    ['4000000000003220', true],
    ['42424242', false],
    ['4242a24242424242', false],
  ])('Luhn %s: %s', (number, valid) => expect(luhnValid(number)).toBe(valid));

  it.each([
    ['12/26', true],
    ['11/26', false],
    ['13/30', false],
    ['00/30', false],
    // typed on a phone's number pad, which has no "/"
    ['1230', true],
    ['1126', false],
    ['12 / 30', true],
    ['1/30', true],
    ['12/2030', true],
    ['12/3', false],
    ['123', false],
    ['12/30/1', false],
  ])('expiry %s in December 2026: %s', (value, valid) =>
    expect(expiryValid(value, new Date(Date.UTC(2026, 11, 24)))).toBe(valid),
  );
});

describe('paying an order', () => {
  it("lets the card form run its one script, by that script's hash, and nothing else", async () => {
    const address = payAddress(await api(customer, 'go_to_order', { id: String(orderId) }));
    const response = await app.fastify.inject({ method: 'GET', url: address });
    const scripts = [...response.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(1);
    const hash = createHash('sha256').update(scripts[0]!, 'utf8').digest('base64');
    const policy = String(response.headers['content-security-policy']);
    expect(/script-src ([^;]*)/.exec(policy)?.[1]?.split(' ')).toEqual([
      "'unsafe-eval'",
      `'sha256-${hash}'`,
    ]);
  });

  it('shows the amount due only to its customer and charges the server amount once', async () => {
    const screen = await api(customer, 'go_to_order', { id: String(orderId) });
    const address = payAddress(screen);
    expect(await api(other, 'go_to_order', { id: String(orderId) })).not.toContain(
      'open_pay_window',
    );

    const total = (
      app.db.prepare('SELECT total FROM orders WHERE id = ?').get(orderId) as { total: number }
    ).total;
    const form = await page(`${address.replace(/\?.*$/, '')}?lang=english`);
    expect(form).toContain((total / 100).toFixed(2));
    expect(outcome(form)).toBeNull();

    const badNumber = await page(address, card('4242424242424241'));
    expect(outcome(badNumber)).toBeNull();
    expect(badNumber).toContain('Please check the card number');

    // A declined card keeps the form, so another card can be tried.
    const declined = await page(address, card('4000000000000002'));
    expect(outcome(declined)).toBeNull();
    expect(declined).toContain('The bank declined the card, try another card');
    expect(paid()).toBe(0);

    expect(outcome(await page(address, card('4242 4242 4242 4242')))).toBe('paymentdone');
    expect(outcome(await page(address, card('4242424242424242')))).toBe('paymentdone');
    expect(paid()).toBe(1);

    const after = await api(customer, 'go_to_order', { id: String(orderId) });
    expect(after).not.toContain('open_pay_window');
    expect(after).toContain('payment_state="paid"');
    expect(after).toContain('Order paid');
  });

  it('ends as failed after the last declined try or the cancel link, and the order says which, for both parties', async () => {
    const other = app.db
      .prepare(
        "SELECT id FROM orders WHERE customer_id = ? AND status = 'approved' AND id <> ? ORDER BY id DESC LIMIT 1",
      )
      .get(customerId, orderId) as { id: number };
    const company = session(
      (
        app.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_ACCOUNTS.company.phone) as {
          id: number;
        }
      ).id,
    );
    const lastTry = async (who: string) =>
      /last_outcome="(\w+)"/.exec(await api(who, 'go_to_order', { id: String(other.id) }))?.[1];
    const address = payAddress(await api(customer, 'go_to_order', { id: String(other.id) }));
    expect(await lastTry(customer)).toBeUndefined();

    expect(outcome(await page(`${address.replace(/\?.*$/, '')}/cancel`))).toBe('paymentcancled');
    expect(await lastTry(customer)).toBe('cancelled');
    const tries: (string | null)[] = [];
    for (let i = 0; i < 3; i++) tries.push(outcome(await page(address, card('4000000000000002'))));
    expect(tries).toEqual([null, null, 'paymentcancled']);
    expect([await lastTry(customer), await lastTry(company)]).toEqual(['declined', 'declined']);
  });

  it('shows the seeded rentals that are under way or over as paid', async () => {
    const past = app.db
      .prepare(
        "SELECT id FROM orders WHERE customer_id = ? AND status IN ('delivered', 'returned', 'finished')",
      )
      .all(customerId) as { id: number }[];
    expect(past.length).toBeGreaterThan(0);
    for (const { id } of past) {
      const screen = await api(customer, 'go_to_order', { id: String(id) });
      expect(screen).not.toContain('open_pay_window');
      expect(screen).toContain('payment_state="paid"');
    }
  });

  it('ends unknown or malformed payment addresses as cancelled', async () => {
    for (const token of ['x', 'A'.repeat(32), '..%2F..%2Fetc'])
      expect(outcome(await page(`/index.php/payment/pay/${token}`))).toBe('paymentcancled');
  });
});

describe('balance cart', () => {
  it.each([
    [{ pts100: 2, pts250: 1 }, 15, '', 4350, 653, 0, 5003],
    [{ pts100: 2, pts250: 1 }, 15, 'points10', 4350, 653, 500, 4503],
    [{ pts100: 1 }, 0, 'POINTS5', 1000, 0, 500, 500],
  ])('%j with VAT %i and code %j', (lines, vat, code, products, tax, discount, amount) => {
    const total = cartTotal(lines, vat, 0, code);
    expect([total.products, total.vat, total.discount, total.amount]).toEqual([
      products,
      tax,
      discount,
      amount,
    ]);
  });

  it.each([
    [{ nope: 1 }, ''],
    [{ pts100: 1.5 }, ''],
    [{ pts100: 0 }, ''],
    [{ pts100: 1 }, 'WRONG'],
  ])('refuses %j %j', (lines, code) => expect(() => cartTotal(lines, 15, 0, code)).toThrow());

  it('charges the server total through the payment page and credits the points once', async () => {
    const answer = JSON.parse(
      await api(customer, 'balance_checkout', {
        cart: JSON.stringify({ pts100: { quantity: 1, price: '0.01' } }),
        code: '',
      }),
    );
    expect(answer.status).toBe('yes');
    expect(answer.amount).toBe('11.50');
    const address = `/index.php/payment/pay/${answer.pay}`;
    expect(await page(address)).toContain('11.50');
    const step = await page(address, card('4000000000003220'));
    expect(outcome(step)).toBeNull();
    const stepAddress = `/index.php/payment/pay/${answer.pay.replace(/\?.*$/, '')}/step`;
    expect(outcome(await page(stepAddress, { code: '123456' }))).toBe('paymentdone');
    expect(outcome(await page(stepAddress, { code: '123456' }))).toBe('paymentdone');
    const balance = app.db
      .prepare('SELECT points FROM balances WHERE user_id = ?')
      .get(customerId) as {
      points: number;
    };
    expect(balance.points).toBe(100);
  });

  it('checks discount codes itself and refuses a guest checkout', async () => {
    expect(
      JSON.parse(await api(customer, 'check_cart_descount', { code: 'points10' })),
    ).toMatchObject({
      status: 'yes',
      code: 'POINTS10',
      type: 'percintage',
      value: 10,
    });
    expect(JSON.parse(await api(customer, 'check_cart_descount', { code: 'x' })).status).toBe('no');
    const guest = JSON.parse(
      await api('none', 'balance_checkout', { cart: '{"pts100":{"quantity":1}}' }),
    );
    expect(guest.status).toBe('no');
    const broken = JSON.parse(await api(customer, 'balance_checkout', { cart: '{oops' }));
    expect(broken.status).not.toBe('yes');
  });
});

describe('hand-over code', () => {
  function staff(phone: string): string {
    const user = app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as {
      id: number;
    };
    return session(user.id);
  }

  it('is shown to the customer and confirms only the company’s own order, once', async () => {
    const order = app.db
      .prepare(
        "SELECT id, company_id FROM orders WHERE customer_id = ? AND status = 'approved' ORDER BY id DESC LIMIT 1",
      )
      .get(customerId) as { id: number; company_id: number };
    const screen = await api(customer, 'go_to_order', { id: String(order.id) });
    expect(screen).toContain(`order_code="${order.id}"`);
    const code = (
      app.db.prepare('SELECT code FROM order_codes WHERE order_id = ?').get(order.id) as {
        code: string;
      }
    ).code;
    const text = `ZUVO-ORDER-${order.id}-${code}`;
    const owner = staff(DEMO_ACCOUNTS.company.phone);
    const rivalOwner = (
      app.db
        .prepare('SELECT owner_user_id AS id FROM companies WHERE id <> ? ORDER BY id LIMIT 1')
        .get(order.company_id) as { id: number }
    ).id;
    const rival = session(rivalOwner);
    const check = async (who: string, value: string) =>
      JSON.parse(await api(who, 'save_monitor_code', { code: value })) as {
        status: string;
        msg: string;
      };

    for (const [who, value] of [
      [customer, text],
      [rival, text],
      [owner, `ZUVO-ORDER-${order.id}-${'x'.repeat(16)}`],
      [owner, ''],
      [owner, 'hello'],
      [owner, `ZUVO-ORDER-999999-${code}`],
    ] as const)
      expect((await check(who, value)).status).toBe('no');
    expect(await check(owner, text)).toMatchObject({ status: 'yes' });
    expect((await check(owner, text)).status).toBe('yes');
    const events = app.db
      .prepare(
        "SELECT COUNT(*) AS n FROM order_events WHERE order_id = ? AND event = 'code_checked'",
      )
      .get(order.id) as { n: number };
    expect(events.n).toBe(1);
  });

  it('from one order’s screen, refuses the code of another order of the same company', async () => {
    const [shown, other] = app.db
      .prepare(
        "SELECT id FROM orders WHERE status = 'approved' AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 2",
      )
      .all(DEMO_ACCOUNTS.company.phone) as { id: number }[];
    const owner = staff(DEMO_ACCOUNTS.company.phone);
    expect(await api(owner, 'go_to_order', { id: String(shown!.id) })).toContain(
      `order_id="${shown!.id}"`,
    );
    const code = orderCode(app.db, other!.id);
    app.db.prepare('UPDATE order_codes SET checked_at = NULL WHERE order_id = ?').run(other!.id);
    const scan = async (orderId: number) =>
      JSON.parse(await api(owner, 'save_monitor_code', { code, order_id: String(orderId) })) as {
        status: string;
        msg: string;
        order_id?: string;
      };
    expect(await scan(shown!.id)).toEqual({
      status: 'no',
      msg: `This is the code of another order: Order No. ${other!.id}`,
      order_id: String(other!.id),
    });
    const checked = () =>
      (
        app.db.prepare('SELECT checked_at FROM order_codes WHERE order_id = ?').get(other!.id) as {
          checked_at: number | null;
        }
      ).checked_at;
    expect(checked()).toBeNull();
    expect(await scan(other!.id)).toMatchObject({ status: 'yes', order_id: String(other!.id) });
    expect(checked()).not.toBeNull();
  });
});
