import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../server/db/index';
import { openAppDatabase } from '../../server/features/index';
import { isCarFree } from '../../server/features/rental/index';
import { searchCars } from '../../server/features/rental/catalogue';

const DAY = 86400;
// Far in the future, so the seed's own orders never overlap.
const T = 4_000_000_000;

let db: Db;
let car: { id: number; company_id: number; city: string };
let customer: number;

beforeAll(() => {
  db = openAppDatabase(':memory:');
  car = db
    .prepare(
      "SELECT cars.id, cars.company_id, cars.city FROM cars JOIN companies ON companies.id = cars.company_id WHERE cars.status = 'availble' AND companies.status = 'active' ORDER BY cars.id LIMIT 1",
    )
    .get() as typeof car;
  customer = (
    db.prepare("SELECT id FROM users WHERE kind = 'customer' LIMIT 1").get() as {
      id: number;
    }
  ).id;
});

function withOrder<T>(status: string, start: number, end: number, run: (orderId: number) => T): T {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO orders (car_id, company_id, customer_id, start_at, end_at, status, days, daily_price, total, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, 100, 100, 0, 0)',
    )
    .run(car.id, car.company_id, customer, start, end, status);
  try {
    return run(Number(lastInsertRowid));
  } finally {
    db.prepare('DELETE FROM orders WHERE id = ?').run(lastInsertRowid);
  }
}

const searched = (from: number, to: number): boolean =>
  searchCars(db, {
    city: car.city,
    from: new Date(from * 1000),
    to: new Date(to * 1000),
    limit: 200,
  }).some((listing) => listing.id === car.id);

describe('availability', () => {
  // An order from T to T + 2 days, and the period asked for.
  it.each([
    ['approved', T + DAY, T + 3 * DAY, false],
    ['delivered', T - DAY, T + DAY, false],
    ['approved', T + 2 * DAY, T + 3 * DAY, true], // starts as the order ends
    ['approved', T - DAY, T, true], // ends as the order starts
    ['requested', T, T + DAY, true],
    ['returned', T, T + DAY, true],
    ['finished', T, T + DAY, true],
    ['cancelled', T, T + DAY, true],
  ] as const)(
    'an order %s against %i..%i: free %s, in the search and the check alike',
    (status, from, to, free) => {
      withOrder(status, T, T + 2 * DAY, () => {
        expect(isCarFree(db, car.id, from, to)).toBe(free);
        expect(searched(from, to)).toBe(free);
      });
    },
  );

  it('leaves out the order being extended', () => {
    withOrder('approved', T, T + 2 * DAY, (orderId) => {
      expect(isCarFree(db, car.id, T + DAY, T + 4 * DAY)).toBe(false);
      expect(isCarFree(db, car.id, T + DAY, T + 4 * DAY, orderId)).toBe(true);
    });
  });
});
