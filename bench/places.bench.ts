// The stand-in maps service: address lookup, places search and the base map
// over the seeded gazetteer, median of many runs; and the cart's total.
import Database from 'better-sqlite3';
import { migrate } from '../server/db/index.js';
import { appMigrations } from '../server/features/index.js';
import { cartTotal } from '../server/features/payments/balance.js';
import {
  baseMap,
  reverseGeocode,
  searchPlaces,
  seedGazetteer,
} from '../server/features/places/gazetteer.js';

const RUNS = 200;

function median(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function run(): Promise<void> {
  const db = new Database(':memory:');
  migrate(db, appMigrations());
  seedGazetteer(db);
  let i = 0;
  const lookup = median(() => reverseGeocode(db, 24.7 + (i++ % 50) / 1000, 46.67, 'ar'));
  const search = median(() => searchPlaces(db, 'العليا', 'ar'));
  const base = median(() => baseMap(db, 'ar'));
  const size = JSON.stringify(baseMap(db, 'ar')).length;
  const cart = median(() => cartTotal({ pts100: 3, pts250: 2, pts600: 1 }, 15, 0, 'POINTS10'));
  console.log(`address lookup      ${lookup.toFixed(3)} ms (median of ${RUNS})`);
  console.log(`places search       ${search.toFixed(3)} ms`);
  console.log(
    `base map            ${base.toFixed(3)} ms, ${(size / 1024).toFixed(1)} KB of GeoJSON`,
  );
  console.log(`cart total          ${cart.toFixed(4)} ms`);
  db.close();
}
