import * as F from '../../http/fields.js';
import type { Extensions } from '../../http/extensions.js';
import {
  BadInput,
  markup,
  reply,
  type RouteAnswer,
  type RouteContext,
  type Router,
} from '../../http/router.js';
import type { UserRow } from '../../http/session.js';
import { html, type SafeHtml } from '../../render/html.js';
import { secondaryButton } from '../../render/ui.js';
import { MEDIA_ACCESS, ownMedia, type MediaRow } from '../media/index.js';
import { ORDER_CARDS, type OrderRow, type Party, type Viewer } from '../orders/index.js';
import { chatListScreen, conversationScreen, earlierPage, signInFirst } from './screens.js';
import {
  addMessage,
  chatById,
  lastMessageId,
  markSeen,
  membership,
  messagesAfter,
  orderChat,
  other,
  seenBy,
  serviceMessage,
  sideMessagesBetween,
  supportChat,
  unreadCount,
  type MessageKind,
  type Membership,
  chatsWithFile,
  customerMessageCount,
  orderHasChat,
} from './store.js';
import { messageRecord } from './views.js';

/** Where the poll left each session in its open conversation. */
interface Cursor {
  chat: number;
  /** The last message id handed over. */
  delivered: number;
  /** The other side's read mark last reported. */
  reported: number;
}

const CURSOR = 'chat_cursor';
/** Records per poll answer at most; the rest follow with the next poll. */
const POLL_BATCH = 200;
const MAX_TEXT = 2000;
const MSG_ID = /^[A-Za-z0-9_]{6,40}$/;

function signedIn(ctx: RouteContext): UserRow {
  const user = ctx.session.user;
  if (!user) throw new BadInput('You Must Be Logedin To Prosses');
  return user;
}

/** Opening a conversation reads it and starts the poll's hand-over from its end. */
function open(ctx: RouteContext, member: Membership): void {
  const last = lastMessageId(ctx.db, member.chat.id);
  markSeen(ctx.db, member.chat.id, member.side, last);
  const chat = chatById(ctx.db, member.chat.id)!;
  const cursor: Cursor = {
    chat: chat.id,
    delivered: last,
    reported: seenBy(chat, other(member.side)),
  };
  ctx.session.set(CURSOR, cursor);
}

/** A conversation by its id, or an order's, or (neither) the support one. */
const START_FIELDS = F.fields({ chat_id: F.rowId(), id: F.rowId(), order_id: F.rowId() });

function startChat(ctx: RouteContext<F.FieldsOf<typeof START_FIELDS>>): RouteAnswer {
  const user = ctx.session.user;
  if (!user) return markup(signInFirst(ctx, 'chats'));
  const input = ctx.input();
  const chatId = input.chat_id ?? input.id;
  const orderId = input.order_id;
  let member: Membership | null;
  if (chatId !== null) member = membership(ctx.db, user, chatId);
  else if (orderId !== null) member = orderChat(ctx.db, user, orderId, ctx.seconds());
  else
    member = supportChat(
      ctx.db,
      user,
      ctx.seconds(),
      ctx.t('Welcome to Zuvo support. How can we help you?'),
    );
  // Someone else's conversation answers as a missing one.
  if (!member) return markup(chatListScreen(ctx, user));
  open(ctx, member);
  const chat = chatById(ctx.db, member.chat.id)!;
  return markup(conversationScreen(ctx, chat, member.side, user));
}

/** The kind a stored file travels as in a conversation. */
function fileKind(file: MediaRow): MessageKind {
  if (file.kind === 'image') return 'image';
  if (file.kind === 'voice') return 'sound';
  return 'file';
}

/**
 * A message: its conversation, the client's own id for it (kept once), its
 * kind, and its text as typed or the token of a file the sender uploaded.
 */
const MESSAGE_FIELDS = F.fields({
  chat_id: F.rowId(),
  msg_id: F.anyText(),
  mesages_type: F.anyText(),
  content: F.rawText(),
});

function sendMessage(ctx: RouteContext<F.FieldsOf<typeof MESSAGE_FIELDS>>): RouteAnswer {
  const user = signedIn(ctx);
  const input = ctx.input();
  // Only the conversation's id is read: sender and receiver are the session's and the chat's.
  const chatId = input.chat_id;
  const member = chatId === null ? null : membership(ctx.db, user, chatId);
  if (!member) throw new BadInput('Conversation Not Found');
  const msgId = input.msg_id;
  if (!MSG_ID.test(msgId)) throw new BadInput('The message could not be sent');
  // an absent kind is a text, as an empty one
  const type = input.mesages_type;
  let kind: MessageKind = 'text';
  let body = '';
  let fileId: number | null = null;
  if (type === 'text' || type === '') {
    body = input.content;
    if (body.length === 0) throw new BadInput('Please write a message');
    if (body.length > MAX_TEXT) throw new BadInput('The message is too long');
  } else if (type === 'image' || type === 'file' || type === 'sound') {
    const wanted: MediaRow['kind'][] =
      type === 'sound'
        ? ['voice']
        : type === 'image'
          ? ['image', 'file', 'video']
          : ['image', 'file', 'video', 'voice'];
    const file = ownMedia(ctx.db, user.id, input.content, wanted);
    if (!file) throw new BadInput('File Not Found');
    kind = fileKind(file);
    fileId = file.id;
  } else {
    throw new BadInput('The message could not be sent');
  }
  const outcome = addMessage(
    ctx.db,
    { chatId: member.chat.id, msgId, senderId: user.id, side: member.side, kind, body, fileId },
    ctx.seconds(),
  );
  if (outcome === 'taken') throw new BadInput('The message could not be sent');
  if (outcome === 'stored' && member.chat.kind === 'support') supportAnswers(ctx, member.chat.id);
  return reply(ctx, 'yes', 'Sent', { msg_id: msgId });
}

/** The stand-in service reads at once and answers a conversation's first question. */
function supportAnswers(ctx: RouteContext, chatId: number): void {
  const n = customerMessageCount(ctx.db, chatId);
  markSeen(ctx.db, chatId, 'company', lastMessageId(ctx.db, chatId));
  if (n === 1) {
    serviceMessage(
      ctx.db,
      chatId,
      ctx.t('Thank you. Our team will answer you here shortly.'),
      ctx.seconds(),
    );
    markSeen(ctx.db, chatId, 'company', lastMessageId(ctx.db, chatId));
  }
}

/** The poll's share: the unread count, and for the open chat what this session has not had yet. */
/** The conversation open on the phone, as the poll names it. */
const readPollFields = F.formReader(F.fields({ current_chat: F.rowId() }));

export function pollPart(ctx: RouteContext, user: UserRow, answer: Record<string, unknown>): void {
  const chatId = readPollFields(ctx).current_chat;
  const member = chatId === null ? null : membership(ctx.db, user, chatId);
  if (member) {
    markSeen(ctx.db, member.chat.id, member.side, lastMessageId(ctx.db, member.chat.id));
    const chat = chatById(ctx.db, member.chat.id)!;
    const saved = ctx.session.get<Cursor>(CURSOR);
    const cursor: Cursor =
      saved && saved.chat === chat.id
        ? saved
        : {
            chat: chat.id,
            delivered: lastMessageId(ctx.db, chat.id),
            reported: seenBy(chat, other(member.side)),
          };
    const readUpTo = seenBy(chat, other(member.side));
    const fresh = messagesAfter(ctx.db, chat.id, cursor.delivered, POLL_BATCH);
    const marks =
      readUpTo > cursor.reported
        ? sideMessagesBetween(ctx.db, chat.id, member.side, cursor.reported, readUpTo, POLL_BATCH)
        : [];
    const records: Record<string, Record<string, string>> = {};
    for (const message of [...marks, ...fresh])
      records[String(message.id)] = messageRecord(ctx, chat, message, user);
    const next: Cursor = {
      chat: chat.id,
      delivered: fresh.length ? fresh[fresh.length - 1]!.id : cursor.delivered,
      reported: marks.length === POLL_BATCH ? marks[marks.length - 1]!.id : readUpTo,
    };
    if (
      next.delivered !== cursor.delivered ||
      next.reported !== cursor.reported ||
      saved?.chat !== chat.id
    )
      ctx.session.set(CURSOR, next);
    if (Object.keys(records).length > 0) {
      answer.messages = records;
      answer.current_chat = String(chat.id);
      return;
    }
  }
  answer.messages = unreadCount(ctx.db, user);
}

function chatButton(ctx: RouteContext, _viewer: Viewer, party: Party, order: OrderRow): SafeHtml {
  if (order.status === 'cancelled' && !orderHasChat(ctx.db, order.id)) return html``;
  return html`<div class="c-order-chat">
    ${secondaryButton(party === 'customer' ? 'Message the company' : 'Message the customer', {
      icon: 'comments',
      attrs: { handel_go: 'start_chat', _data: `order_id=${order.id}`, _must_login: 'true' },
    })}
  </div>`;
}

/** An earlier page of a conversation: the messages before the oldest one shown. */
const EARLIER_FIELDS = F.fields({ chat_id: F.rowId(), before: F.rowId() });

export function register(router: Router, extensions: Extensions): void {
  router.api('messages', (ctx) => {
    const user = ctx.session.user;
    return markup(user ? chatListScreen(ctx, user) : signInFirst(ctx, 'chats'));
  });
  router.api('start_chat', { fields: START_FIELDS }, startChat);
  router.api('chat_earlier', { fields: EARLIER_FIELDS }, (ctx) => {
    const user = signedIn(ctx);
    const input = ctx.input();
    const chatId = input.chat_id;
    const member = chatId === null ? null : membership(ctx.db, user, chatId);
    if (!member) throw new BadInput('Conversation Not Found');
    return markup(earlierPage(ctx, member.chat, user, input.before ?? 0));
  });
  router.api('send_new_message', { fields: MESSAGE_FIELDS }, sendMessage);

  extensions.add(ORDER_CARDS, chatButton);
  extensions.add(MEDIA_ACCESS, (db, user, file) => {
    return chatsWithFile(db, file.id).some((chatId) => membership(db, user, chatId) !== null);
  });
}
