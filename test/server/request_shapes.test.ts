import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { Device } from '../support/device';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let customer: Device;
let carId: number;
let insuranceId: number;

const day = (inDays: number): string => {
  const d = new Date(Date.now() + inDays * 86_400_000);
  return `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}`;
};

beforeAll(async () => {
  server = await startServer();
  customer = new Device(server);
  await customer.signIn(DEMO_ACCOUNTS.customer.phone);
  const car = server.app.db
    .prepare(
      `SELECT cars.id, cars.company_id FROM cars JOIN companies ON companies.id = cars.company_id
       WHERE cars.status = 'availble' AND companies.status = 'active' AND cars.city = 'riyadh' ORDER BY cars.id LIMIT 1`,
    )
    .get() as { id: number; company_id: number };
  carId = car.id;
  insuranceId = (
    server.app.db
      .prepare('SELECT id FROM insurance_options WHERE company_id = ? LIMIT 1')
      .get(car.company_id) as { id: number }
  ).id;
});
afterAll(() => server.close());

const rent = (): Record<string, string> => ({
  car_id: String(carId),
  from_date_val: day(5),
  to_date_val: day(8),
  deliver_place: 'branch',
  driving_licence: 'turki_citizen',
});
const search = { city: 'riyadh', from_date_val: day(5), to_date_val: day(8) };
const repeat = (name: string, value: (i: number) => string, n: number): string =>
  Array.from({ length: n }, (_, i) => `${name}=${encodeURIComponent(value(i))}`).join('&');
const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

describe('list fields', () => {
  it.each([
    ['start_search_home', () => form(search) + '&' + repeat('category', () => 'suv', 40_000)],
    ['start_search_home', () => form(search) + '&' + repeat('category', (i) => `c${i}`, 40_000)],
    [
      'calc_order_money',
      () => form(rent()) + '&' + repeat('insurance_ids', (i) => String(i + 1), 40_000),
    ],
    [
      'calc_order_money',
      () =>
        form({
          ...rent(),
          insurance_ids: Array.from({ length: 40_000 }, (_, i) => i + 1).join(','),
        }),
    ],
    ['start_send_order', () => form(rent()) + '&' + repeat('insurance_ids', () => '1', 40_000)],
    [
      'start_send_order',
      () =>
        form({ ...rent(), insurance_ids: Array.from({ length: 51 }, (_, i) => i + 1).join(',') }),
    ],
    [
      'calc_order_money',
      () =>
        form(rent()) +
        '&' +
        Array.from({ length: 2000 }, (_, i) => `insurance_${i + 1}=true`).join('&'),
    ],
  ])('%s with a huge list answers quickly with a message, never a 500', async (route, body) => {
    const started = performance.now();
    const response = await customer.raw(route, body());
    expect(performance.now() - started).toBeLessThan(1500);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      status: 'no',
      msg: expect.stringMatching(/^Too many/),
    });
  });

  it('takes a repeated choice once', async () => {
    const once = (await customer.json('calc_order_money', {
      ...rent(),
      insurance_ids: String(insuranceId),
    })) as Record<string, unknown>;
    const thrice = (await customer.json(
      'calc_order_money',
      form(rent()) +
        '&' +
        repeat('insurance_ids', () => String(insuranceId), 3) +
        `&insurance_${insuranceId}=true`,
    )) as Record<string, unknown>;
    expect(thrice.status).toBe('yes');
    expect(thrice.total_money).toEqual(once.total_money);
  });

  it.each([['__proto__'], ['constructor'], ['hasOwnProperty']])(
    'a field named %s is just a field',
    async (name) => {
      const response = await customer.raw(
        'calc_order_money',
        `${form(rent())}&${name}=1&${name}=2`,
      );
      expect(response.statusCode).toBe(200);
      expect((response.json() as { status: string }).status).toBe('yes');
    },
  );
});
