// Screens kept between requests (search results, the home's lists) follow
// every change to cars, companies and bookings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../../server/app';
import { configFromEnv } from '../../server/config';

let app: App;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zuvo-kept-'));
  app = await buildApp({
    ...configFromEnv({}),
    dbPath: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'no-dist'),
  });
});

afterAll(async () => {
  await app.fastify.close();
  rmSync(dir, { recursive: true, force: true });
});

async function screen(route: string, fields: Record<string, string>): Promise<string> {
  const response = await app.fastify.inject({
    method: 'POST',
    url: `/index.php/api_v2/${route}/?lang=english&app=customer`,
    headers: {
      authorization: 'Zuvo-Client-2026',
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return response.payload;
}

const day = (offset: number): string => {
  const d = new Date(Date.now() + 3 * 3600_000 + offset * 86_400_000);
  return `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}`;
};

const carIds = (markup: string): number[] =>
  [...markup.matchAll(/car_id="(\d+)"/g)].map((match) => Number(match[1]));
const search = { city: 'riyadh', from_date_val: day(40), to_date_val: day(43) };

describe('search results', () => {
  it('follow a car parked, a booking that holds a car, and a company closed', async () => {
    const first = carIds(await screen('start_search_home', search));
    expect(first.length).toBeGreaterThan(3);
    const [parked, booked, other] = first as [number, number, number];
    expect(carIds(await screen('start_search_home', search))).toEqual(first);

    app.db.prepare("UPDATE cars SET status = 'disabled' WHERE id = ?").run(parked);
    expect(carIds(await screen('start_search_home', search))).not.toContain(parked);

    const start = Math.floor(Date.now() / 1000) + 41 * 86400;
    app.db
      .prepare(
        `INSERT INTO orders (car_id, company_id, customer_id, start_at, end_at, status, days, daily_price, total, created_at, updated_at)
         SELECT id, company_id, (SELECT id FROM users WHERE phone = '0550000001'), ?, ?, 'approved', 1, daily_price, daily_price, 0, 0 FROM cars WHERE id = ?`,
      )
      .run(start, start + 86400, booked);
    expect(carIds(await screen('start_search_home', search))).not.toContain(booked);

    app.db
      .prepare(
        "UPDATE companies SET status = 'pending' WHERE id = (SELECT company_id FROM cars WHERE id = ?)",
      )
      .run(other);
    expect(carIds(await screen('start_search_home', search))).not.toContain(other);
  });
});

describe('the home', () => {
  it('drops a featured car once it is parked', async () => {
    const featured = (markup: string): number[] =>
      [...markup.matchAll(/handel_go="car_details" _data="id=(\d+)"/g)].map((m) => Number(m[1]));
    const shown = featured(await screen('index', {}));
    expect(shown.length).toBeGreaterThan(0);
    app.db.prepare("UPDATE cars SET status = 'disabled' WHERE id = ?").run(shown[0]);
    expect(featured(await screen('index', {}))).not.toContain(shown[0]);
  });
});
