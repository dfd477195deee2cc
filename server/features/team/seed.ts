// The demo driver drives the demo company's orders that are due or out, so
// his account shows what a driver's day looks like.
import type { Db } from '../../db/index.js';
import { DEMO_ACCOUNTS } from '../accounts/index.js';
import { giveOpenOrdersTo } from './store.js';

export function seed(db: Db): void {
  giveOpenOrdersTo(db, DEMO_ACCOUNTS.driver.phone);
}
