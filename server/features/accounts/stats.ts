import type { Db } from '../../db/index.js';
import type { UserRow } from '../../http/session.js';

// The orders table belongs to the orders feature; read it only through the
// columns it turns out to have, so the profile never fails on its account.
export function countOrders(db: Db, user: UserRow & { company_id?: number | null }): number {
  const columns = new Set(
    (db.prepare("SELECT name FROM pragma_table_info('orders')").all() as { name: string }[]).map(
      (c) => c.name,
    ),
  );
  if (columns.size === 0) return 0;
  const staff = user.kind !== 'customer';
  const column = staff
    ? ['company_id'].find((c) => columns.has(c))
    : ['customer_id', 'user_id'].find((c) => columns.has(c));
  if (!column) return 0;
  const value = staff ? (user.company_id ?? null) : user.id;
  if (value === null) return 0;
  const row = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${column} = ?`).get(value) as {
    n: number;
  };
  return row.n;
}
