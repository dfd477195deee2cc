import type { Db } from './index.js';
import { seed as seedCore } from '../features/core/seed.js';
import { seed as seedAccounts } from '../features/accounts/seed.js';
import { seed as seedOrders } from '../features/orders/seed.js';
import { seed as seedRental } from '../features/rental/seed.js';
import { seed as seedPlaces } from '../features/places/seed.js';
import { seed as seedPayments } from '../features/payments/seed.js';

/** Each feature seeds once; the `seeds` table remembers which ran. */
export function seedAll(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY)');
  const done = db.prepare('SELECT 1 FROM seeds WHERE name = ?');
  const mark = db.prepare('INSERT INTO seeds (name) VALUES (?)');
  for (const [name, seed] of [
    ['core', seedCore],
    ['accounts', seedAccounts],
    ['rental', seedRental],
    ['orders', seedOrders],
    ['places', seedPlaces],
    ['payments', seedPayments],
  ] as const) {
    if (done.get(name)) continue;
    db.transaction(() => {
      seed(db);
      mark.run(name);
    })();
  }
}
