// The revision behind a user's live screens: it moves for everyone an action
// concerns (and no one else), and reading screens never moves it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { markPaid, orderPayment } from '../../server/features/payments/store';
import type { OrderRow } from '../../server/features/orders/index';
import { callRoute, makeTestApp, sessionFor, type TestApp } from '../support/inject';

let test: TestApp;
const cookies: Record<'customer' | 'owner' | 'other', string> = {
  customer: '',
  owner: '',
  other: '',
};

const userId = (phone: string): number =>
  (test.app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;

beforeAll(async () => {
  test = await makeTestApp();
  const db = test.app.db;
  const now = Math.floor(Date.now() / 1000);
  const other = Number(
    db
      .prepare(
        "INSERT INTO users (kind, name, phone, city, created_at) VALUES ('customer', 'Other', '0559990007', 'riyadh', ?)",
      )
      .run(now).lastInsertRowid,
  );
  cookies.customer = sessionFor(db, userId(DEMO_ACCOUNTS.customer.phone));
  cookies.owner = sessionFor(db, userId(DEMO_ACCOUNTS.company.phone));
  cookies.other = sessionFor(db, other);
});
afterAll(() => test?.close());

async function call(who: keyof typeof cookies, route: string, fields = {}, app = 'customer') {
  return callRoute(test.app, route, { cookie: cookies[who], fields, app, lang: 'english' });
}

async function revisions(): Promise<Record<keyof typeof cookies, number>> {
  const out = {} as Record<keyof typeof cookies, number>;
  for (const who of Object.keys(cookies) as (keyof typeof cookies)[]) {
    const answer = JSON.parse((await call(who, 'auto_reload', { logined: 'true' })).body);
    out[who] = Number(answer.screen_rev);
  }
  return out;
}

function orderIn(status: string): OrderRow {
  return test.app.db
    .prepare('SELECT * FROM orders WHERE customer_id = ? AND status = ? ORDER BY id LIMIT 1')
    .get(userId(DEMO_ACCOUNTS.customer.phone), status) as OrderRow;
}

/** Which of the three users' revisions an action moved. */
async function moved(action: () => Promise<unknown> | void): Promise<string[]> {
  const before = await revisions();
  await action();
  const after = await revisions();
  return (Object.keys(before) as (keyof typeof cookies)[]).filter(
    (who) => after[who] > before[who],
  );
}

describe('screen revisions', () => {
  it('start above zero for signed-in users with data, and live screens carry the one the poll reports', async () => {
    const now = await revisions();
    expect(now.customer).toBeGreaterThan(0);
    for (const [route, fields] of [
      ['my_orders', {}],
      ['go_to_order', { id: String(orderIn('approved').id) }],
      ['profile', {}],
    ] as const) {
      const screen = (await call('customer', route, fields)).body;
      expect(screen, route).toContain(`screen_rev="${now.customer}"`);
    }
  });

  it.each([
    [
      'the company approves the order',
      ['customer', 'owner'],
      () =>
        call('owner', 'approve_order', { order_id: String(orderIn('requested').id) }, 'company'),
    ],
    [
      'the customer pays',
      ['customer', 'owner'],
      () => {
        const order = orderIn('approved');
        const payment = orderPayment(test.app.db, order, Math.floor(Date.now() / 1000))!;
        expect(markPaid(test.app.db, payment.token, '4242', Math.floor(Date.now() / 1000))).toBe(
          'paid',
        );
      },
    ],
    [
      'the customer renames himself',
      ['customer'],
      () => call('customer', 'save_profile_edit', { name: 'Renamed Customer' }),
    ],
    [
      'screens are only read',
      [],
      async () => {
        for (const route of ['index', 'my_orders', 'notifcations', 'profile', 'favourites'])
          await call('customer', route);
        await call('customer', 'go_to_order', { id: String(orderIn('approved').id) });
        await call('owner', 'index', {}, 'company');
      },
    ],
  ])('move when %s: %j', async (_what, who, action) => {
    expect(await moved(action)).toEqual(who);
  });

  it('is 0 for a guest', async () => {
    const answer = JSON.parse(
      (await callRoute(test.app, 'auto_reload', { cookie: sessionFor(test.app.db, null) })).body,
    );
    expect(answer.screen_rev ?? 0).toBe(0);
  });
});
