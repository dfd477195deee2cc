// The demo orders were handed over and taken back with readings: the cars'
// odometers show them.
import type { Db } from '../../db/index.js';
import { odometersFromOrders } from './store.js';

export function seed(db: Db): void {
  odometersFromOrders(db);
}
