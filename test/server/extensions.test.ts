import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callRoute, makeTestApp, sessionFor, type TestApp } from '../support/inject';

// Features add cards and sections to each other's screens when an app is
// built; a second app in the same process must not double what the first shows.
let first: TestApp;
let second: TestApp;
beforeAll(async () => {
  first = await makeTestApp();
  second = await makeTestApp();
});
afterAll(async () => {
  await first.close();
  await second.close();
});

const count = (body: string, marker: string): number => body.split(marker).length - 1;

interface OrderPick {
  id: number;
  customer_id: number;
  car_id: number;
}

function payableOrder(made: TestApp): OrderPick {
  return made.app.db
    .prepare(
      "SELECT id, customer_id, car_id FROM orders WHERE status IN ('approved', 'delivered') ORDER BY id LIMIT 1",
    )
    .get() as OrderPick;
}

describe('extension lists belong to the app being built', () => {
  it.each([
    ['the first app', () => first],
    ['the second app', () => second],
  ])('%s draws each order card and rent form section once', async (_name, made) => {
    const { app } = made();
    const order = payableOrder(app === first.app ? first : second);
    const cookie = sessionFor(app.db, order.customer_id);
    const screen = await callRoute(app, 'go_to_order', { cookie, fields: { id: order.id } });
    expect(screen.status).toBe(200);
    expect(count(screen.body, 'class="c-order-chat"')).toBe(1);
    expect(count(screen.body, 'payment_state=')).toBe(1);
    const rent = await callRoute(app, 'start_rent', { cookie, fields: { car_id: order.car_id } });
    expect(count(rent.body, 'c-rent-terms')).toBe(1);
  });
});
