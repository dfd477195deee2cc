// Conversations and their messages. Who is in a conversation, and on which
// side, is worked out from the order (or the support chat's owner) and the
// signed-in user; nothing a client sends names a party.
import type { Db } from '../../db/index.js';
import type { UserRow } from '../../http/session.js';
import { companyOfUser } from '../accounts/index.js';

export type Side = 'customer' | 'company';
export type MessageKind = 'text' | 'image' | 'file' | 'sound';

export interface ChatRow {
  id: number;
  kind: 'order' | 'support';
  order_id: number | null;
  user_id: number | null;
  customer_seen: number;
  company_seen: number;
  created_at: number;
}

export interface MessageRow {
  id: number;
  chat_id: number;
  msg_id: string;
  sender_id: number | null;
  from_service: number;
  side: Side;
  kind: MessageKind;
  body: string;
  file_id: number | null;
  created_at: number;
}

export interface Membership {
  chat: ChatRow;
  side: Side;
}

export const other = (side: Side): Side => (side === 'customer' ? 'company' : 'customer');

export function chatById(db: Db, id: number): ChatRow | null {
  return (db.prepare('SELECT * FROM chats WHERE id = ?').get(id) as ChatRow | undefined) ?? null;
}

interface OrderParties {
  id: number;
  customer_id: number;
  company_id: number;
}

function orderParties(db: Db, orderId: number): OrderParties | null {
  return (
    (db.prepare('SELECT id, customer_id, company_id FROM orders WHERE id = ?').get(orderId) as
      OrderParties | undefined) ?? null
  );
}

function sideInOrder(db: Db, user: UserRow, order: OrderParties): Side | null {
  if (user.kind === 'customer') return order.customer_id === user.id ? 'customer' : null;
  return companyOfUser(db, user) === order.company_id ? 'company' : null;
}

/** The user's side in a chat, or null when the chat is none of theirs. */
export function sideIn(db: Db, user: UserRow, chat: ChatRow): Side | null {
  if (chat.kind === 'support') return chat.user_id === user.id ? 'customer' : null;
  const order = chat.order_id === null ? null : orderParties(db, chat.order_id);
  return order ? sideInOrder(db, user, order) : null;
}

export function membership(db: Db, user: UserRow, chatId: number): Membership | null {
  const chat = chatById(db, chatId);
  if (!chat) return null;
  const side = sideIn(db, user, chat);
  return side ? { chat, side } : null;
}

/** The order's conversation, made on first use; null when the order is none of the user's. */
export function orderChat(db: Db, user: UserRow, orderId: number, now: number): Membership | null {
  const order = orderParties(db, orderId);
  const side = order ? sideInOrder(db, user, order) : null;
  if (!order || !side) return null;
  db.prepare(
    "INSERT INTO chats (kind, order_id, created_at) VALUES ('order', ?, ?) ON CONFLICT(order_id) DO NOTHING",
  ).run(orderId, now);
  const chat = db.prepare('SELECT * FROM chats WHERE order_id = ?').get(orderId) as ChatRow;
  return { chat, side };
}

/** The user's conversation with the service, made (with its greeting) on first use. */
export function supportChat(db: Db, user: UserRow, now: number, greeting: string): Membership {
  const existing = db.prepare('SELECT * FROM chats WHERE user_id = ?').get(user.id) as
    ChatRow | undefined;
  if (existing) return { chat: existing, side: 'customer' };
  return db.transaction(() => {
    const info = db
      .prepare("INSERT INTO chats (kind, user_id, created_at) VALUES ('support', ?, ?)")
      .run(user.id, now);
    const chatId = Number(info.lastInsertRowid);
    serviceMessage(db, chatId, greeting, now);
    return { chat: chatById(db, chatId)!, side: 'customer' as const };
  })();
}

let serviceCounter = 0;

/** A message written by the service itself (shown as a system message). */
export function serviceMessage(db: Db, chatId: number, body: string, now: number): void {
  serviceCounter += 1;
  const msgId = `sys_${now.toString(36)}${serviceCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  db.prepare(
    `INSERT INTO chat_messages (chat_id, msg_id, sender_id, from_service, side, kind, body, created_at)
     VALUES (?, ?, NULL, 1, 'company', 'text', ?, ?)`,
  ).run(chatId, msgId, body, now);
}

export interface NewMessage {
  chatId: number;
  msgId: string;
  senderId: number;
  side: Side;
  kind: MessageKind;
  body: string;
  fileId: number | null;
}

/**
 * Stores a message under its client-made id. A second send of the same id in
 * the same chat is the same message: nothing is stored again. Returns
 * "stored", "again" (already there, the same sender) or "taken" (another
 * sender's message holds the id).
 */
export function addMessage(db: Db, message: NewMessage, now: number): 'stored' | 'again' | 'taken' {
  return db.transaction(() => {
    const existing = db
      .prepare('SELECT sender_id FROM chat_messages WHERE chat_id = ? AND msg_id = ?')
      .get(message.chatId, message.msgId) as { sender_id: number | null } | undefined;
    if (existing) return existing.sender_id === message.senderId ? 'again' : 'taken';
    const info = db
      .prepare(
        `INSERT INTO chat_messages (chat_id, msg_id, sender_id, side, kind, body, file_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.chatId,
        message.msgId,
        message.senderId,
        message.side,
        message.kind,
        message.body,
        message.fileId,
        now,
      );
    // Whoever writes has read everything before it.
    markSeen(db, message.chatId, message.side, Number(info.lastInsertRowid));
    return 'stored' as const;
  })();
}

/** Moves a side's read mark forward to `upTo` (never back). */
export function markSeen(db: Db, chatId: number, side: Side, upTo: number): void {
  const column = side === 'customer' ? 'customer_seen' : 'company_seen';
  db.prepare(`UPDATE chats SET ${column} = MAX(${column}, ?) WHERE id = ?`).run(upTo, chatId);
}

export function lastMessageId(db: Db, chatId: number): number {
  const row = db
    .prepare('SELECT COALESCE(MAX(id), 0) AS n FROM chat_messages WHERE chat_id = ?')
    .get(chatId) as { n: number };
  return row.n;
}

/** The latest `limit` messages before `beforeId` (all when 0), oldest first. */
export function latestMessages(db: Db, chatId: number, limit: number, beforeId = 0): MessageRow[] {
  const rows = db
    .prepare(
      `SELECT * FROM chat_messages WHERE chat_id = ? AND (? = 0 OR id < ?)
       ORDER BY id DESC LIMIT ?`,
    )
    .all(chatId, beforeId, beforeId, limit) as MessageRow[];
  return rows.reverse();
}

export function messagesAfter(
  db: Db,
  chatId: number,
  afterId: number,
  limit: number,
): MessageRow[] {
  return db
    .prepare('SELECT * FROM chat_messages WHERE chat_id = ? AND id > ? ORDER BY id LIMIT ?')
    .all(chatId, afterId, limit) as MessageRow[];
}

/** One side's messages whose ids fall in (after, upTo]: the ones the other side has newly read. */
export function sideMessagesBetween(
  db: Db,
  chatId: number,
  side: Side,
  after: number,
  upTo: number,
  limit: number,
): MessageRow[] {
  return db
    .prepare(
      `SELECT * FROM chat_messages WHERE chat_id = ? AND side = ? AND id > ? AND id <= ?
       ORDER BY id LIMIT ?`,
    )
    .all(chatId, side, after, upTo, limit) as MessageRow[];
}

export function seenBy(chat: ChatRow, side: Side): number {
  return side === 'customer' ? chat.customer_seen : chat.company_seen;
}

export interface ChatListRow extends ChatRow {
  side: Side;
  last_id: number | null;
  unread: number;
}

/** The user's conversations with messages, newest first, each with its unread count. */
export function chatsOf(db: Db, user: UserRow): ChatListRow[] {
  const companyId = user.kind === 'customer' ? null : companyOfUser(db, user);
  const rows = db
    .prepare(
      `SELECT c.*,
         CASE WHEN c.kind = 'support' THEN 'customer'
              WHEN o.customer_id = @user AND @kind = 'customer' THEN 'customer'
              ELSE 'company' END AS side,
         (SELECT MAX(m.id) FROM chat_messages m WHERE m.chat_id = c.id) AS last_id
       FROM chats c LEFT JOIN orders o ON o.id = c.order_id
       WHERE (c.kind = 'support' AND c.user_id = @user)
          OR (c.kind = 'order' AND @kind = 'customer' AND o.customer_id = @user)
          OR (c.kind = 'order' AND @company IS NOT NULL AND o.company_id = @company)`,
    )
    .all({ user: user.id, kind: user.kind, company: companyId }) as (ChatRow & {
    side: Side;
    last_id: number | null;
  })[];
  const unread = db.prepare(
    'SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ? AND side != ? AND id > ?',
  );
  return rows
    .filter((row) => row.last_id !== null)
    .map((row) => ({
      ...row,
      unread: (unread.get(row.id, row.side, seenBy(row, row.side)) as { n: number }).n,
    }))
    .sort((a, b) => (b.last_id ?? 0) - (a.last_id ?? 0));
}

/** Messages of the other side the user has not read yet, over all their conversations. */
export function unreadCount(db: Db, user: UserRow): number {
  return chatsOf(db, user).reduce((sum, row) => sum + row.unread, 0);
}

export function messageById(db: Db, id: number): MessageRow | null {
  return (
    (db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined) ??
    null
  );
}
