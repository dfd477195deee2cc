// Two delivery addresses the demo customer keeps.
import type { Db } from '../../db/index.js';
import { DEMO_ACCOUNTS } from '../accounts/index.js';

export function seed(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO saved_places (user_id, name, address, lat, lan, created_at)
     SELECT id, ?, ?, ?, ?, strftime('%s', 'now') FROM users WHERE phone = ?`,
  );
  insert.run(
    'البيت',
    'حي الملقا، شارع أنس بن مالك، الرياض',
    24.8123,
    46.6101,
    DEMO_ACCOUNTS.customer.phone,
  );
  insert.run(
    'العمل',
    'طريق الملك فهد، العليا، الرياض',
    24.6949,
    46.6854,
    DEMO_ACCOUNTS.customer.phone,
  );
}
