// Demo orders in every state for the demo customer and the demo company, so
// both apps show a lived-in order list. Accounts are found by phone.
import type { Db } from '../../db/index.js';
import type { SeedDeps } from '../types.js';
import { riyadhMidnight } from '../../../common/riyadh.js';
import { nowSeconds } from '../../clock.js';
import { DEMO_ACCOUNTS } from '../accounts/index.js';
import { quote } from '../rental/index.js';
import { DAY } from './dates.js';
import { syncCarState } from './store.js';
import { addEvent, priceLinesJson } from './store.js';

interface DemoOrder {
  carIndex: number;
  /** Days from today (Riyadh 10:00) to the pick-up. */
  startDay: number;
  days: number;
  /** Instead of startDay: this many hours from now, on the hour. */
  startInHours?: number;
  status: 'requested' | 'approved' | 'delivered' | 'returned' | 'finished' | 'cancelled';
  cancelReason?: string;
  extensionDays?: number;
  maintenance?: { kind: string; details: string; status: 'open' | 'in_progress' | 'done' };
}

const DEMO_ORDERS: DemoOrder[] = [
  { carIndex: 0, startDay: 2, days: 3, status: 'requested' },
  { carIndex: 1, startDay: 1, days: 4, status: 'approved' },
  {
    carIndex: 2,
    startDay: -2,
    days: 5,
    status: 'delivered',
    extensionDays: 2,
    maintenance: {
      kind: 'tyres',
      details: 'Low pressure warning on the front left tyre.',
      status: 'open',
    },
  },
  { carIndex: 3, startDay: -6, days: 5, status: 'returned' },
  {
    carIndex: 0,
    startDay: -20,
    days: 4,
    status: 'finished',
    maintenance: { kind: 'service', details: 'Oil change after the rental.', status: 'done' },
  },
  { carIndex: 1, startDay: 6, days: 2, status: 'cancelled', cancelReason: 'My plans changed' },
  // Due soon on a car that is back: the company can hand it over right away.
  { carIndex: 3, startDay: 0, startInHours: 2, days: 2, status: 'approved' },
];

const ORDER_PATH = ['requested', 'approved', 'delivered', 'returned', 'finished'] as const;

export function seed(db: Db, { dictionary }: SeedDeps): void {
  const customer = db
    .prepare("SELECT id FROM users WHERE phone = ? AND kind = 'customer'")
    .get(DEMO_ACCOUNTS.customer.phone) as { id: number } | undefined;
  const owner = db
    .prepare("SELECT id FROM users WHERE phone = ? AND kind = 'company'")
    .get(DEMO_ACCOUNTS.company.phone) as { id: number } | undefined;
  if (!customer || !owner) return;
  const company = db
    .prepare('SELECT id FROM companies WHERE owner_user_id = ? ORDER BY id LIMIT 1')
    .get(owner.id) as { id: number } | undefined;
  if (!company) return;
  const cars = db
    .prepare(
      "SELECT id FROM cars WHERE company_id = ? AND status <> 'disabled' ORDER BY id LIMIT 4",
    )
    .all(company.id) as {
    id: number;
  }[];
  if (!cars.length) return;

  const now = nowSeconds();
  // 10:00 in Riyadh today
  const today10 = riyadhMidnight(now) + 10 * 3600;
  const insertOrder = db.prepare(
    `INSERT INTO orders (car_id, company_id, customer_id, start_at, end_at, status, deliver_place, insurance_ids, days,
       daily_price, total, price_lines, deliver_km, deliver_fuel, delivered_at, return_km, return_fuel, returned_at,
       cancelled_by, cancel_reason, cancelled_at, finished_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'branch', '[]', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const car of cars)
    db.prepare("UPDATE cars SET status = 'availble' WHERE id = ?").run(car.id);
  for (const demo of DEMO_ORDERS) {
    const car = cars[demo.carIndex % cars.length]!;
    const start =
      demo.startInHours === undefined
        ? today10 + demo.startDay * DAY
        : Math.ceil(now / 3600) * 3600 + demo.startInHours * 3600;
    const end = start + demo.days * DAY;
    const input = {
      carId: car.id,
      from: new Date(start * 1000),
      to: new Date(end * 1000),
      insuranceIds: [],
      deliverPlace: 'branch',
      allowPastStart: true,
    };
    let priced;
    try {
      priced = quote(db, input, dictionary.in('arabic'));
    } catch {
      continue;
    }
    const created = Math.min(now, start) - 2 * DAY;
    const reached = demo.status === 'cancelled' ? 1 : ORDER_PATH.indexOf(demo.status);
    const delivered = reached >= 2 ? start : null;
    const returned = reached >= 3 ? Math.min(end, now - 3600) : null;
    const { lastInsertRowid } = insertOrder.run(
      car.id,
      company.id,
      customer.id,
      start,
      end,
      demo.status,
      priced.days,
      priced.dailyPrice,
      priced.total,
      priceLinesJson((lang) => quote(db, input, dictionary.in(lang)).lines),
      delivered ? 12000 + car.id * 37 : null,
      delivered ? 8 : null,
      delivered,
      returned ? 12000 + car.id * 37 + demo.days * 180 : null,
      returned ? 6 : null,
      returned,
      demo.status === 'cancelled' ? 'customer' : null,
      demo.cancelReason ?? null,
      demo.status === 'cancelled' ? created + 3600 : null,
      demo.status === 'finished' ? (returned ?? end) + 3600 : null,
      created,
      now,
    );
    const orderId = Number(lastInsertRowid);
    addEvent(db, {
      orderId,
      at: created,
      actorId: customer.id,
      role: 'customer',
      event: 'placed',
      to: 'requested',
    });
    const times = [created, created + 1800, delivered, returned, (returned ?? end) + 3600];
    if (demo.status === 'cancelled') {
      addEvent(db, {
        orderId,
        at: created + 3600,
        actorId: customer.id,
        role: 'customer',
        event: 'cancelled',
        from: 'requested',
        to: 'cancelled',
        note: demo.cancelReason ?? '',
      });
    } else {
      for (let step = 1; step <= reached; step++) {
        const to = ORDER_PATH[step]!;
        addEvent(db, {
          orderId,
          at: times[step] ?? now,
          actorId: owner.id,
          role: 'company',
          event: to === 'finished' ? 'finished' : to,
          from: ORDER_PATH[step - 1],
          to,
        });
      }
    }
    if (demo.extensionDays) {
      // Asked a little while ago: an offset of three hours read like Riyadh time shown as UTC.
      const askedAt = now - 40 * 60;
      // Priced as the app prices added days: a quote of its own from the current return.
      const extInput = {
        ...input,
        from: new Date(end * 1000),
        to: new Date((end + demo.extensionDays * DAY) * 1000),
        deliverPlace: '',
      };
      const extTotal = quote(db, extInput, dictionary.in('arabic')).total;
      db.prepare(
        `INSERT INTO order_extensions (order_id, days, old_end_at, new_end_at, total, status, requested_by, created_at, price_lines)
         VALUES (?, ?, ?, ?, ?, 'requested', ?, ?, ?)`,
      ).run(
        orderId,
        demo.extensionDays,
        end,
        end + demo.extensionDays * DAY,
        extTotal,
        customer.id,
        askedAt,
        priceLinesJson((lang) => quote(db, extInput, dictionary.in(lang)).lines),
      );
      addEvent(db, {
        orderId,
        at: askedAt,
        actorId: customer.id,
        role: 'customer',
        event: 'extension_requested',
      });
    }
    if (demo.maintenance) {
      const at = (delivered ?? start) + DAY;
      const { lastInsertRowid: maintenanceId } = db
        .prepare(
          `INSERT INTO maintenance_orders (car_id, company_id, order_id, kind, details, status, cost, opened_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          car.id,
          company.id,
          orderId,
          demo.maintenance.kind,
          demo.maintenance.details,
          demo.maintenance.status,
          demo.maintenance.status === 'done' ? 18000 : null,
          owner.id,
          at,
          at,
        );
      db.prepare(
        'INSERT INTO maintenance_events (maintenance_id, at, actor_id, from_status, to_status) VALUES (?, ?, ?, NULL, ?)',
      ).run(maintenanceId, at, owner.id, 'open');
      if (demo.maintenance.status === 'done') {
        db.prepare(
          "INSERT INTO maintenance_events (maintenance_id, at, actor_id, from_status, to_status) VALUES (?, ?, ?, 'open', 'done')",
        ).run(maintenanceId, at + DAY, owner.id);
      }
      addEvent(db, {
        orderId,
        at,
        actorId: owner.id,
        role: 'company',
        event: 'maintenance_opened',
      });
    }
  }
  for (const car of cars) syncCarState(db, car.id);
}
