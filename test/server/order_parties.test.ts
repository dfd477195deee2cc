// Who belongs to an order: its customer and its company's staff, a driver
// only when the order is given to him. Every way in to an order (its screen,
// the order list, its conversation, its files, its routes) follows that one
// rule; this table walks each of them for each kind of person.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { orderCode } from '../../server/features/device/codes';
import { callRoute, makeTestApp, sessionFor, type TestApp } from '../support/inject';

const PEOPLE = [
  'owner',
  'moderator',
  'assigned driver',
  'other driver',
  'customer',
  'other customer',
  'other company',
] as const;
type Person = (typeof PEOPLE)[number];
const PARTIES: Person[] = ['owner', 'moderator', 'assigned driver', 'customer'];
const STAFF_PARTIES: Person[] = ['owner', 'moderator', 'assigned driver'];

let t: TestApp;
const sid = {} as Record<Person, string>;
let orderId: number;
let chatId: number;
let maintenanceId: number;
let licenceToken: string;
let chatFileToken: string;

const now = () => Math.floor(Date.now() / 1000);
const one = <T>(sql: string, ...params: unknown[]): T => t.app.db.prepare(sql).get(...params) as T;
const userId = (phone: string) =>
  one<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone).id;

const app = (person: Person) => (person.includes('customer') ? 'customer' : 'company');
const screen = async (person: Person, route: string, fields: Record<string, string | number>) => {
  const answer = await callRoute(t.app, route, { cookie: sid[person], app: app(person), fields });
  expect(answer.status, answer.body).toBe(200);
  return answer.body;
};
const action = async (person: Person, route: string, fields: Record<string, string | number>) =>
  JSON.parse(await screen(person, route, fields)) as { status: string; msg: string };
const fetchMedia = async (person: Person, token: string) =>
  (
    await t.app.fastify.inject({
      method: 'GET',
      url: `/media/${token}`,
      headers: { cookie: `zuvo_sid=${sid[person]}` },
    })
  ).statusCode;

/** A stored picture of `owner`, attached to `order` when given. */
function storedPicture(owner: number, order: number | null): string {
  const token = randomBytes(16).toString('hex');
  const dir = path.join(t.dir, 'uploads', 'media');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${token}.png`), 'png');
  t.app.db
    .prepare(
      `INSERT INTO media_files (token, owner_id, kind, mime, ext, size, name, order_id, created_at)
       VALUES (?, ?, 'image', 'image/png', 'png', 3, 'licence.png', ?, ?)`,
    )
    .run(token, owner, order, now());
  return token;
}

beforeAll(async () => {
  t = await makeTestApp();
  const db = t.app.db;
  const owner = userId(DEMO_ACCOUNTS.company.phone);
  const customer = userId(DEMO_ACCOUNTS.customer.phone);
  const driver = userId(DEMO_ACCOUNTS.driver.phone);
  const company = one<{ id: number }>('SELECT id FROM companies WHERE owner_user_id = ?', owner).id;
  const person = (kind: string, phone: string, companyId: number | null) =>
    Number(
      db
        .prepare(
          "INSERT INTO users (kind, name, phone, city, created_at, company_id) VALUES (?, 'Someone', ?, 'riyadh', ?, ?)",
        )
        .run(kind, phone, now(), companyId).lastInsertRowid,
    );
  const users: Record<Person, number> = {
    owner,
    moderator: userId(DEMO_ACCOUNTS.moderator.phone),
    'assigned driver': driver,
    'other driver': person('driver', '0559990101', company),
    customer,
    'other customer': person('customer', '0559990102', null),
    'other company': one<{ owner_user_id: number }>(
      'SELECT owner_user_id FROM companies WHERE id <> ? ORDER BY id LIMIT 1',
      company,
    ).owner_user_id,
  };
  for (const who of PEOPLE) sid[who] = sessionFor(db, users[who]);

  const car = one<{ id: number }>('SELECT id FROM cars WHERE company_id = ? LIMIT 1', company).id;
  const start = now() + 86400 * 30;
  orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (car_id, company_id, customer_id, driver_id, start_at, end_at, status, days, daily_price, total, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'approved', 2, 10000, 20000, ?, ?)`,
      )
      .run(car, company, customer, driver, start, start + 2 * 86400, now(), now()).lastInsertRowid,
  );
  maintenanceId = Number(
    db
      .prepare(
        `INSERT INTO maintenance_orders (car_id, company_id, order_id, kind, details, created_at, updated_at)
         VALUES (?, ?, ?, 'tyres', 'A flat tyre', ?, ?)`,
      )
      .run(car, company, orderId, now(), now()).lastInsertRowid,
  );
  licenceToken = storedPicture(customer, orderId);
  chatFileToken = storedPicture(customer, null);
  const opened = await screen('customer', 'start_chat', { order_id: orderId });
  chatId = Number(/id="main_chat_holder" dd="(\d+)"/.exec(opened)![1]);
  const sent = await action('customer', 'send_new_message', {
    chat_id: chatId,
    msg_id: 'licence_photo_1',
    mesages_type: 'image',
    content: chatFileToken,
  });
  expect(sent.status, sent.msg).toBe('yes');
});
afterAll(() => t.close());

let messages = 0;
const ACCESS: [string, Person[], (who: Person) => Promise<boolean>][] = [
  [
    'the order screen',
    PARTIES,
    async (who) =>
      (await screen(who, 'go_to_order', { id: orderId })).includes(`order_id="${orderId}"`),
  ],
  [
    'the order list',
    PARTIES,
    async (who) => new RegExp(`\\bid=${orderId}\\b`).test(await screen(who, 'my_orders', {})),
  ],
  [
    'its maintenance order',
    PARTIES,
    async (who) =>
      (await screen(who, 'go_to_maintance_order', { id: maintenanceId })).includes('A flat tyre'),
  ],
  [
    'the hand-over code scan',
    STAFF_PARTIES,
    async (who) =>
      (await action(who, 'save_monitor_code', { code: orderCode(t.app.db, orderId) })).status ===
      'yes',
  ],
  [
    "opening the order's conversation",
    PARTIES,
    async (who) =>
      (await screen(who, 'start_chat', { order_id: orderId })).includes(
        `id="main_chat_holder" dd="${chatId}"`,
      ),
  ],
  [
    'opening the conversation by its id',
    PARTIES,
    async (who) =>
      (await screen(who, 'start_chat', { chat_id: chatId })).includes(
        `id="main_chat_holder" dd="${chatId}"`,
      ),
  ],
  [
    'writing in the conversation',
    PARTIES,
    async (who) =>
      (
        await action(who, 'send_new_message', {
          chat_id: chatId,
          msg_id: `party_check_${(messages += 1)}`,
          content: 'Hello',
        })
      ).status === 'yes',
  ],
  [
    'earlier messages of the conversation',
    PARTIES,
    async (who) => {
      const answer = await callRoute(t.app, 'chat_earlier', {
        cookie: sid[who],
        app: app(who),
        fields: { chat_id: chatId, before: 1e9 },
      });
      return answer.body.includes(chatFileToken);
    },
  ],
  [
    'the conversation list',
    PARTIES,
    async (who) => (await screen(who, 'messages', {})).includes(`chat_id=${chatId}"`),
  ],
  [
    "the customer's licence photo",
    PARTIES,
    async (who) => (await fetchMedia(who, licenceToken)) === 200,
  ],
  [
    'a picture sent in the conversation',
    PARTIES,
    async (who) => (await fetchMedia(who, chatFileToken)) === 200,
  ],
];

describe('the parties of an order', () => {
  it.each(ACCESS)('%s: only its parties get in', async (_, allowed, reach) => {
    const reached: Person[] = [];
    for (const who of PEOPLE) if (await reach(who)) reached.push(who);
    expect(reached).toEqual(allowed);
  });
});
