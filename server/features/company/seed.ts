// The demo driver drives the demo company's orders that are due or out, so
// his account shows what a driver's day looks like.
import type { Db } from '../../db/index.js';
import { DEMO_ACCOUNTS } from '../accounts/index.js';

export function seed(db: Db): void {
  db.prepare(
    `UPDATE orders SET driver_id = (SELECT id FROM users WHERE phone = @driver)
      WHERE status IN ('approved', 'delivered')
        AND company_id = (SELECT company_id FROM users WHERE phone = @driver)`,
  ).run({ driver: DEMO_ACCOUNTS.driver.phone });
}
