// The car search over a 5,000-car fleet: the filtered query (city + dates +
// category) beside the same query without filters, median of several runs,
// and the plan, which must use the indexes.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { migrate } from '../server/db/index.js';
import { appMigrations } from '../server/features/index.js';
import { CITIES } from '../server/data/cities.js';
import { searchCars, searchSql, type SearchQuery } from '../server/features/rental/catalogue.js';
import { MAKES } from '../server/features/rental/makes.js';
import { insertCar, randomFrom } from '../server/features/rental/seed.js';

const CARS = 5000;
const RUNS = 25;
const DAY = 86400;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(run: () => unknown): { ms: number; rows: number } {
  let rows = 0;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = process.hrtime.bigint();
    const result = run() as unknown[];
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    rows = result.length;
  }
  return { ms: median(times), rows };
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-search-bench-'));
  const db = new Database(path.join(dir, 'bench.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, appMigrations());
    const rand = randomFrom(7);
    const t = Math.floor(Date.now() / 1000);
    const models = MAKES.flatMap((make) =>
      make.models.map((model) => ({ make: make.name, model })),
    );
    db.transaction(() => {
      const companies: { id: number; city: string }[] = [];
      for (let c = 0; c < 60; c++) {
        const city = CITIES[c % CITIES.length]!.id;
        const user = db
          .prepare("INSERT INTO users (kind, name, created_at) VALUES ('company', ?, ?)")
          .run(`Bench ${c}`, t);
        const id = Number(
          db
            .prepare(
              'INSERT INTO companies (owner_user_id, name, city, created_at) VALUES (?, ?, ?, ?)',
            )
            .run(user.lastInsertRowid, `Bench ${c}`, city, t).lastInsertRowid,
        );
        companies.push({ id, city });
      }
      for (let n = 0; n < CARS; n++) {
        const company = companies[n % companies.length]!;
        const pick = models[Math.floor(rand() * models.length)]!;
        const roll = rand();
        insertCar(
          db,
          {
            companyId: company.id,
            branchId: null,
            city: company.city,
            model: pick.model,
            make: pick.make,
            rand,
            createdAt: t,
          },
          roll < 0.1 ? 'disabled' : roll < 0.2 ? 'rent' : 'availble',
        );
      }
      // a year of bookings: about three orders per car
      const customer = Number(
        db
          .prepare("INSERT INTO users (kind, name, created_at) VALUES ('customer', 'Bench', ?)")
          .run(t).lastInsertRowid,
      );
      const statuses = ['approved', 'delivered', 'requested', 'finished', 'cancelled'];
      const order = db.prepare(
        `INSERT INTO orders (car_id, company_id, customer_id, start_at, end_at, status, days, daily_price, total, created_at, updated_at)
         SELECT id, company_id, ?, ?, ?, ?, 3, daily_price, daily_price * 3, ?, ? FROM cars WHERE id = ?`,
      );
      for (let i = 0; i < CARS * 3; i++) {
        const start = t + Math.floor(rand() * 365) * DAY;
        order.run(
          customer,
          start,
          start + (1 + Math.floor(rand() * 10)) * DAY,
          statuses[Math.floor(rand() * statuses.length)],
          t,
          t,
          1 + Math.floor(rand() * CARS),
        );
      }
    })();
    db.exec('ANALYZE');

    const from = new Date((t + 30 * DAY) * 1000);
    const to = new Date((t + 33 * DAY) * 1000);
    const filtered: SearchQuery = { city: 'riyadh', from, to, categories: ['suv'] };
    const unfiltered: SearchQuery = {};
    const a = time(() => searchCars(db, filtered));
    const b = time(() => searchCars(db, unfiltered));
    console.log(`cars: ${CARS}, orders: ${CARS * 3}, runs: ${RUNS} (median)`);
    console.log(`filtered (city + dates + category): ${a.ms.toFixed(2)} ms, ${a.rows} rows`);
    console.log(`without filters:                   ${b.ms.toFixed(2)} ms, ${b.rows} rows`);
    const { sql, params } = searchSql(filtered);
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[];
    console.log('plan of the filtered query:');
    for (const step of plan) console.log(`  ${step.detail}`);
    const usesIndex =
      plan.some((s) => s.detail.includes('cars_search')) &&
      plan.some((s) => s.detail.includes('orders_car_period'));
    console.log(
      usesIndex
        ? 'indexes used: cars_search, orders_car_period'
        : 'WARNING: the filtered search does not use its indexes',
    );
    if (a.ms >= 50) console.log('WARNING: the filtered search takes 50 ms or more');
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
