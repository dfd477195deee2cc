// The team's queries: its members, its drivers and who drives an order.
import type { Db } from '../../db/index.js';

export interface Member {
  id: number;
  kind: 'company' | 'moderator' | 'driver';
  name: string;
  phone: string | null;
  email: string | null;
  founder: number;
}

export interface Driver {
  id: number;
  name: string;
  phone: string | null;
}

/** The company's staff: its founding owner first, then owners, moderators and drivers. */
export function members(db: Db, companyId: number): Member[] {
  return db
    .prepare(
      `SELECT users.id, users.kind, users.name, users.phone, users.email,
              (users.id = companies.owner_user_id) AS founder
         FROM users JOIN companies ON companies.id = ?
        WHERE users.kind IN ('company', 'moderator', 'driver')
          AND (users.company_id = companies.id OR users.id = companies.owner_user_id)
        ORDER BY founder DESC, CASE users.kind WHEN 'company' THEN 0 WHEN 'moderator' THEN 1 ELSE 2 END, users.name`,
    )
    .all(companyId) as Member[];
}

export function saveMemberDetails(
  db: Db,
  memberId: number,
  details: { name: string; phone: string; email: string | null; kind: Member['kind'] },
): void {
  db.prepare('UPDATE users SET name = ?, phone = ?, email = ?, kind = ? WHERE id = ?').run(
    details.name,
    details.phone,
    details.email,
    details.kind,
    memberId,
  );
}

export function savePasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** Orders not yet under way lose a driver who leaves; how many did. */
export function releaseDriverOrders(db: Db, driverId: number): number {
  return db
    .prepare('UPDATE orders SET driver_id = NULL WHERE driver_id = ? AND status IN (?, ?)')
    .run(driverId, 'requested', 'approved').changes;
}

/** The orders given to each driver that are not back yet. */
export function openOrdersByDriver(db: Db, companyId: number): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT driver_id, COUNT(*) AS n FROM orders
        WHERE company_id = ? AND driver_id IS NOT NULL AND status IN ('requested', 'approved', 'delivered')
        GROUP BY driver_id`,
    )
    .all(companyId) as { driver_id: number; n: number }[];
  return new Map(rows.map((row) => [row.driver_id, row.n]));
}

export function driversOf(db: Db, companyId: number): Driver[] {
  return db
    .prepare(
      "SELECT id, name, phone FROM users WHERE kind = 'driver' AND company_id = ? ORDER BY name",
    )
    .all(companyId) as Driver[];
}

export function setOrderDriver(db: Db, orderId: number, companyId: number, driverId: number): void {
  db.prepare('UPDATE orders SET driver_id = ? WHERE id = ? AND company_id = ?').run(
    driverId,
    orderId,
    companyId,
  );
}

export function contactOf(
  db: Db,
  userId: number,
): { name: string; phone: string | null } | undefined {
  return db.prepare('SELECT name, phone FROM users WHERE id = ?').get(userId) as
    { name: string; phone: string | null } | undefined;
}

/** The demo driver drives the demo company's orders that are due or out. */
export function giveOpenOrdersTo(db: Db, driverPhone: string): void {
  db.prepare(
    `UPDATE orders SET driver_id = (SELECT id FROM users WHERE phone = @driver)
      WHERE status IN ('approved', 'delivered')
        AND company_id = (SELECT company_id FROM users WHERE phone = @driver)`,
  ).run({ driver: driverPhone });
}
