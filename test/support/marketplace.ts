// Grows a seeded database to a multiple of the seed marketplace through the
// server's own modules: companies with owners, fleets, customers, about
// three orders per car, and a conversation of a few messages per order.
// The demo accounts keep what the seed gave them, so their polls measure
// their own rows against a larger whole.
import type { Db } from '../../server/db/index.js';
import { CITIES } from '../../server/data/cities.js';
import { createCompany, createUser } from '../../server/features/accounts/users.js';
import { addMessage } from '../../server/features/chat/store.js';
import { MAKES } from '../../server/features/rental/makes.js';
import { insertCar, randomFrom } from '../../server/features/rental/seed.js';

const DAY = 86400;
const STATUSES = ['requested', 'approved', 'delivered', 'returned', 'finished', 'cancelled'];

export interface Size {
  companies: number;
  cars: number;
  orders: number;
  chats: number;
  messages: number;
}

export function sizeOf(db: Db): Size {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    companies: count('companies'),
    cars: count('cars'),
    orders: count('orders'),
    chats: count('chats'),
    messages: count('chat_messages'),
  };
}

/** Adds companies, cars, customers, orders and conversations until the cars are `factor` times the seed's. */
export function grow(db: Db, factor: number): void {
  const base = sizeOf(db);
  const copies = factor - 1;
  if (copies <= 0) return;
  const rand = randomFrom(4242);
  const now = Math.floor(Date.now() / 1000);
  const models = MAKES.flatMap((make) => make.models.map((model) => ({ make: make.name, model })));
  // One hash for every grown account: hashing is what the seed would spend minutes on.
  const passwordHash = (
    db.prepare("SELECT password_hash FROM users WHERE phone = '0550000001'").get() as {
      password_hash: string;
    }
  ).password_hash;
  const order = db.prepare(
    `INSERT INTO orders (car_id, company_id, customer_id, start_at, end_at, status, days, daily_price, total, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const chat = db.prepare("INSERT INTO chats (kind, order_id, created_at) VALUES ('order', ?, ?)");
  let phone = 560000000;
  db.transaction(() => {
    for (let copy = 0; copy < copies; copy++) {
      const customers: number[] = [];
      for (let i = 0; i < 30; i++)
        customers.push(
          createUser(db, {
            kind: 'customer',
            name: `Customer ${copy}-${i}`,
            phone: `0${phone++}`,
            email: null,
            password: null,
            passwordHash,
            city: CITIES[i % CITIES.length]!.id,
          }),
        );
      const perCompany = Math.ceil(base.cars / base.companies);
      for (let c = 0; c < base.companies; c++) {
        const city = CITIES[(copy + c) % CITIES.length]!.id;
        const owner = createUser(db, {
          kind: 'company',
          name: `Owner ${copy}-${c}`,
          phone: `0${phone++}`,
          email: null,
          password: null,
          passwordHash,
          city,
        });
        const companyId = createCompany(db, owner, `Rental ${copy}-${c}`, city, 'active');
        db.prepare('UPDATE companies SET rating = ? WHERE id = ?').run(
          Math.round((3.5 + rand() * 1.5) * 10) / 10,
          companyId,
        );
        for (let n = 0; n < perCompany; n++) {
          const pick = models[Math.floor(rand() * models.length)]!;
          const roll = rand();
          const carId = insertCar(
            db,
            {
              companyId,
              branchId: null,
              city,
              model: pick.model,
              make: pick.make,
              rand,
              createdAt: now - n * DAY,
            },
            roll < 0.1 ? 'disabled' : 'availble',
          );
          const daily = (
            db.prepare('SELECT daily_price FROM cars WHERE id = ?').get(carId) as {
              daily_price: number;
            }
          ).daily_price;
          for (let k = 0; k < 3; k++) {
            const start = now + Math.floor((rand() - 0.5) * 300) * DAY;
            const days = 1 + Math.floor(rand() * 7);
            const customer = customers[Math.floor(rand() * customers.length)]!;
            const orderId = Number(
              order.run(
                carId,
                companyId,
                customer,
                start,
                start + days * DAY,
                STATUSES[Math.floor(rand() * STATUSES.length)],
                days,
                daily,
                daily * days,
                now - 10 * DAY,
                now,
              ).lastInsertRowid,
            );
            const chatId = Number(chat.run(orderId, now).lastInsertRowid);
            for (let m = 0; m < 3; m++) {
              const fromCustomer = m % 2 === 0;
              addMessage(
                db,
                {
                  chatId,
                  msgId: `grown_${chatId}_${m}`,
                  senderId: fromCustomer ? customer : owner,
                  side: fromCustomer ? 'customer' : 'company',
                  kind: 'text',
                  body: `Message ${m} about order ${orderId}`,
                  fileId: null,
                },
                now - 3600 + m * 60,
              );
            }
          }
        }
      }
    }
  })();
}
