// Conversations and their messages. Who is in a conversation, and on which
// side, is worked out from the order (or the support chat's owner) and the
// signed-in user; nothing a client sends names a party.
import { cached, type Db } from '../../db/index.js';
import type { UserRow } from '../../http/session.js';
import { partyOf, viewerOfUser, type OrderRow } from '../orders/index.js';

export type Side = 'customer' | 'company';
export type MessageKind = 'text' | 'image' | 'file' | 'sound';

export interface ChatRow {
  id: number;
  kind: 'order' | 'support';
  order_id: number | null;
  user_id: number | null;
  customer_seen: number;
  company_seen: number;
  /** The newest message's id, 0 before the first. */
  last_message_id: number;
  customer_unread: number;
  company_unread: number;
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

type OrderParties = Pick<OrderRow, 'id' | 'customer_id' | 'company_id' | 'driver_id'>;

function orderParties(db: Db, orderId: number): OrderParties | null {
  return (
    (db
      .prepare('SELECT id, customer_id, company_id, driver_id FROM orders WHERE id = ?')
      .get(orderId) as OrderParties | undefined) ?? null
  );
}

// An order's conversation has the order's parties in it, and no one else.
const sideInOrder = (db: Db, user: UserRow, order: OrderParties): Side | null =>
  partyOf(viewerOfUser(db, user), order);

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
  db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO chat_messages (chat_id, msg_id, sender_id, from_service, side, kind, body, created_at)
         VALUES (?, ?, NULL, 1, 'company', 'text', ?, ?)`,
      )
      .run(chatId, msgId, body, now);
    noteMessage(db, chatId, 'company', Number(info.lastInsertRowid));
  })();
}

/** The conversation's row follows a new message: its last id, and one more unread for the other side. */
function noteMessage(db: Db, chatId: number, side: Side, messageId: number): void {
  const unread = side === 'customer' ? 'company_unread' : 'customer_unread';
  cached(
    db,
    `UPDATE chats SET last_message_id = MAX(last_message_id, ?), ${unread} = ${unread} + 1 WHERE id = ?`,
  ).run(messageId, chatId);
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
    const messageId = Number(info.lastInsertRowid);
    noteMessage(db, message.chatId, message.side, messageId);
    // Whoever writes has read everything before it.
    markSeen(db, message.chatId, message.side, messageId);
    return 'stored' as const;
  })();
}

/**
 * Moves a side's read mark forward to `upTo` (never back) and counts what
 * that side still has unread: only the messages after the mark are counted.
 */
export function markSeen(db: Db, chatId: number, side: Side, upTo: number): void {
  const seen = side === 'customer' ? 'customer_seen' : 'company_seen';
  const unread = side === 'customer' ? 'customer_unread' : 'company_unread';
  cached(
    db,
    `UPDATE chats SET ${seen} = MAX(${seen}, @upTo),
       ${unread} = (SELECT COUNT(*) FROM chat_messages m
                    WHERE m.chat_id = chats.id AND m.id > MAX(chats.${seen}, @upTo) AND m.side = @other)
     WHERE id = @chat AND ${seen} < @upTo`,
  ).run({ chat: chatId, upTo, other: other(side) });
}

export function lastMessageId(db: Db, chatId: number): number {
  const row = cached(db, 'SELECT last_message_id AS n FROM chats WHERE id = ?').get(chatId) as
    { n: number } | undefined;
  return row?.n ?? 0;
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

// Each list starts from the user's own rows: the support chat by its user,
// order chats through the customer's or the company's orders.
const SUPPORT_CHAT = `SELECT c.*, 'customer' AS side, c.customer_unread AS unread
  FROM chats c WHERE c.user_id = @user AND c.kind = 'support' AND c.last_message_id > 0`;
const CUSTOMER_CHATS = `SELECT c.*, 'customer' AS side, c.customer_unread AS unread
  FROM orders o CROSS JOIN chats c ON c.order_id = o.id
  WHERE o.customer_id = @user AND c.last_message_id > 0`;
const COMPANY_CHATS = `SELECT c.*, 'company' AS side, c.company_unread AS unread
  FROM orders o CROSS JOIN chats c ON c.order_id = o.id
  WHERE o.company_id = @company AND c.last_message_id > 0`;
// A driver has only the conversations of the orders given to him (`partyOf`).
const DRIVER_CHATS = `SELECT c.*, 'company' AS side, c.company_unread AS unread
  FROM orders o CROSS JOIN chats c ON c.order_id = o.id
  WHERE o.driver_id = @user AND o.company_id = @company AND c.last_message_id > 0`;

type ChatViewer = ReturnType<typeof viewerOfUser>;

function chatListSql(viewer: ChatViewer): string {
  const parts = [SUPPORT_CHAT];
  if (viewer.party === 'customer') parts.push(CUSTOMER_CHATS);
  else if (viewer.companyId !== null)
    parts.push(viewer.kind === 'driver' ? DRIVER_CHATS : COMPANY_CHATS);
  return parts.join(' UNION ALL ');
}

function chatListParams(viewer: ChatViewer): Record<string, number> {
  return {
    user: viewer.userId,
    ...(viewer.party !== 'customer' && viewer.companyId !== null
      ? { company: viewer.companyId }
      : {}),
  };
}

/** The user's conversations with messages, newest first, each with its unread count. */
export function chatsOf(db: Db, user: UserRow): ChatListRow[] {
  const viewer = viewerOfUser(db, user);
  const rows = cached(db, `${chatListSql(viewer)} ORDER BY last_message_id DESC`).all(
    chatListParams(viewer),
  ) as (ChatRow & { side: Side; unread: number })[];
  return rows.map((row) => ({ ...row, last_id: row.last_message_id }));
}

/** Messages of the other side the user has not read yet, over all their conversations. */
export function unreadCount(db: Db, user: UserRow): number {
  const viewer = viewerOfUser(db, user);
  const row = cached(db, `SELECT COALESCE(SUM(unread), 0) AS n FROM (${chatListSql(viewer)})`).get(
    chatListParams(viewer),
  ) as { n: number };
  return row.n;
}

export function messageById(db: Db, id: number): MessageRow | null {
  return (
    (db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined) ??
    null
  );
}

/** How many messages the customer has written in a conversation. */
export function customerMessageCount(db: Db, chatId: number): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ? AND side = 'customer'")
      .get(chatId) as { n: number }
  ).n;
}

/** Whether the order has a conversation yet. */
export function orderHasChat(db: Db, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM chats WHERE order_id = ?').get(orderId) !== undefined;
}

/** The conversations a file was sent in. */
export function chatsWithFile(db: Db, fileId: number): number[] {
  return (
    db.prepare('SELECT DISTINCT chat_id FROM chat_messages WHERE file_id = ?').all(fileId) as {
      chat_id: number;
    }[]
  ).map((row) => row.chat_id);
}

export interface UserBits {
  id: number;
  name: string;
  avatar: string;
}

export function userBits(db: Db, id: number | null): UserBits | null {
  if (id === null) return null;
  return (
    (db.prepare('SELECT id, name, avatar FROM users WHERE id = ?').get(id) as
      UserBits | undefined) ?? null
  );
}

export interface ChatOrder {
  id: number;
  customer_id: number;
  owner_user_id: number;
  company_name: string;
  logo: string;
  make: string | null;
  model: string | null;
}

/** What a conversation shows of its order: the parties and the car. */
export function chatOrder(db: Db, orderId: number | null): ChatOrder | undefined {
  return db
    .prepare(
      `SELECT o.id, o.customer_id, c.owner_user_id, c.name AS company_name, c.logo,
              k.make, k.model
       FROM orders o JOIN companies c ON c.id = o.company_id LEFT JOIN cars k ON k.id = o.car_id
       WHERE o.id = ?`,
    )
    .get(orderId) as ChatOrder | undefined;
}
