// The counts a conversation keeps on its row (last message, unread per side)
// against a recount of its messages, through sends, service answers and
// reads; and an existing database upgraded with its counts filled in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../server/clock';
import { migrate, type Db } from '../../server/db/index';
import type { UserRow } from '../../server/http/session';
import { appMigrations, openAppDatabase } from '../../server/features/index';
import {
  addMessage,
  chatsOf,
  markSeen,
  serviceMessage,
  supportChat,
  unreadCount,
  type Side,
} from '../../server/features/chat/store';

let db: Db;
let dir: string;
let customer: UserRow;
let owner: UserRow;
let rival: UserRow;
let chatId: number;

const userOf = (phone: string): UserRow =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow;

/** What the row should say, counted from the messages themselves. */
function recount(id: number): Record<string, number> {
  return db
    .prepare(
      `SELECT COALESCE((SELECT MAX(id) FROM chat_messages WHERE chat_id = c.id), 0) AS last_message_id,
         (SELECT COUNT(*) FROM chat_messages m WHERE m.chat_id = c.id AND m.side = 'company' AND m.id > c.customer_seen) AS customer_unread,
         (SELECT COUNT(*) FROM chat_messages m WHERE m.chat_id = c.id AND m.side = 'customer' AND m.id > c.company_seen) AS company_unread
       FROM chats c WHERE c.id = ?`,
    )
    .get(id) as Record<string, number>;
}

const kept = (id: number): Record<string, number> =>
  db
    .prepare('SELECT last_message_id, customer_unread, company_unread FROM chats WHERE id = ?')
    .get(id) as Record<string, number>;

let sent = 0;
function send(side: Side, chat = chatId): number {
  sent += 1;
  addMessage(
    db,
    {
      chatId: chat,
      msgId: `summary_${sent}_abcdef`,
      senderId: side === 'customer' ? customer.id : owner.id,
      side,
      kind: 'text',
      body: `message ${sent}`,
      fileId: null,
    },
    nowSeconds(),
  );
  return (db.prepare('SELECT MAX(id) AS n FROM chat_messages').get() as { n: number }).n;
}

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zuvo-chat-summary-'));
  db = openAppDatabase(path.join(dir, 'db.sqlite'));
  customer = userOf('0550000001');
  owner = userOf('0550000002');
  rival = userOf('0550100001');
  const order = db
    .prepare('SELECT id FROM orders WHERE customer_id = ? ORDER BY id LIMIT 1')
    .get(customer.id) as { id: number };
  chatId = Number(
    db
      .prepare("INSERT INTO chats (kind, order_id, created_at) VALUES ('order', ?, 0)")
      .run(order.id).lastInsertRowid,
  );
});

afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the counts a conversation keeps', () => {
  it('match a recount after every step', () => {
    let last = 0;
    const steps: [string, () => void, { customer: number; company: number }][] = [
      ['customer writes', () => (last = send('customer')), { customer: 0, company: 1 }],
      ['customer writes again', () => (last = send('customer')), { customer: 0, company: 2 }],
      ['company answers', () => (last = send('company')), { customer: 1, company: 0 }],
      [
        'company writes twice',
        () => (send('company'), (last = send('company'))),
        { customer: 3, company: 0 },
      ],
      [
        'customer reads part',
        () => markSeen(db, chatId, 'customer', last - 1),
        { customer: 1, company: 0 },
      ],
      [
        'a read mark never goes back',
        () => markSeen(db, chatId, 'customer', 1),
        { customer: 1, company: 0 },
      ],
      [
        'service writes',
        () => serviceMessage(db, chatId, 'note', nowSeconds()),
        { customer: 2, company: 0 },
      ],
      [
        'customer reads all',
        () => markSeen(db, chatId, 'customer', last + 10),
        { customer: 0, company: 0 },
      ],
    ];
    for (const [name, step, unread] of steps) {
      step();
      expect(kept(chatId), name).toEqual(recount(chatId));
      expect(
        { customer: kept(chatId).customer_unread, company: kept(chatId).company_unread },
        name,
      ).toEqual(unread);
    }
  });

  it('add up to each user’s unread count and list, and nobody else’s', () => {
    const support = supportChat(db, customer, nowSeconds(), 'hello').chat.id;
    send('company');
    expect(unreadCount(db, customer)).toBe(
      kept(chatId).customer_unread + kept(support).customer_unread,
    );
    expect(unreadCount(db, owner)).toBe(kept(chatId).company_unread);
    expect(unreadCount(db, rival)).toBe(0);
    const list = chatsOf(db, customer);
    expect(list.map((row) => row.id)).toEqual(
      [chatId, support].sort((a, b) => kept(b).last_message_id - kept(a).last_message_id),
    );
    expect(list.find((row) => row.id === chatId)?.unread).toBe(kept(chatId).customer_unread);
    expect(chatsOf(db, owner).map((row) => [row.id, row.side])).toEqual([[chatId, 'company']]);
    expect(chatsOf(db, rival)).toEqual([]);
  });
});

describe('an existing database', () => {
  it('gets the counts of the conversations it already has when it upgrades', () => {
    send('customer');
    send('company');
    const before = recount(chatId);
    // The database as it was before the counts existed.
    db.exec(`DROP INDEX chat_messages_file;
      ALTER TABLE chats DROP COLUMN last_message_id;
      ALTER TABLE chats DROP COLUMN customer_unread;
      ALTER TABLE chats DROP COLUMN company_unread;
      DELETE FROM schema_migrations WHERE name = '170_chat_summary.sql';`);
    migrate(db, appMigrations());
    expect(kept(chatId)).toEqual(before);
    expect(before.last_message_id).toBeGreaterThan(0);
  });
});
