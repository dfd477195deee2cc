// What a reader sees of a conversation: the other party, each message as
// markup, and the records the live refresh hands to the client's merge.
import type { RouteContext } from '../../http/router.js';
import type { UserRow } from '../../http/session.js';
import { avatarUrl } from '../core/index.js';
import { mediaById, mediaUrl, previewUrl } from '../media/index.js';
import { messageMarkup, viewerClass } from './render.js';
import {
  chatOrder,
  other,
  seenBy,
  userBits,
  type ChatRow,
  type MessageRow,
  type Side,
} from './store.js';

export interface Party {
  id: number;
  name: string;
  picture: string;
  /** A line under the name: the order and its car. */
  about: string;
}

export const serviceName = (ctx: RouteContext): string => ctx.t('Zuvo support');
export const servicePicture = (origin: string): string => `${origin}/img-get/s-logo.png`;

/** The party on the other side of the chat from `side`. */
export function otherParty(ctx: RouteContext, chat: ChatRow, side: Side): Party {
  const origin = ctx.origin ?? '';
  if (chat.kind === 'support')
    return { id: 0, name: serviceName(ctx), picture: servicePicture(origin), about: '' };
  const order = chatOrder(ctx.db, chat.order_id);
  if (!order) return { id: 0, name: '', picture: avatarUrl(origin, ''), about: '' };
  const about = `#${order.id}${order.make ? ` · ${order.make} ${order.model ?? ''}`.trimEnd() : ''}`;
  if (other(side) === 'company')
    return {
      id: order.owner_user_id,
      name: order.company_name,
      picture: avatarUrl(origin, order.logo),
      about,
    };
  const customer = userBits(ctx.db, order.customer_id);
  return {
    id: order.customer_id,
    name: customer?.name || ctx.t('Customer'),
    picture: avatarUrl(origin, customer?.avatar ?? ''),
    about,
  };
}

/** The sender's picture and name as every reader sees them. */
function senderOf(ctx: RouteContext, message: MessageRow): { name: string; picture: string } {
  const origin = ctx.origin ?? '';
  if (message.from_service) return { name: serviceName(ctx), picture: servicePicture(origin) };
  const user = userBits(ctx.db, message.sender_id);
  return { name: user?.name || ctx.t('Customer'), picture: avatarUrl(origin, user?.avatar ?? '') };
}

/** A message's markup as its sender printed it (`min-message`), read state from the chat. */
export function storedMarkup(ctx: RouteContext, chat: ChatRow, message: MessageRow): string {
  const origin = ctx.origin ?? '';
  const sender = senderOf(ctx, message);
  const file = message.file_id === null ? null : mediaById(ctx.db, message.file_id);
  const seen = seenBy(chat, other(message.side)) >= message.id;
  const at = new Date(message.created_at * 1000);
  const base = {
    chatId: chat.id,
    msgId: message.msg_id,
    picture: sender.picture,
    name: sender.name,
    seen,
    at,
    lang: ctx.lang,
  };
  if (message.kind === 'text') return messageMarkup({ ...base, kind: 'text', text: message.body });
  if (!file)
    return messageMarkup({
      ...base,
      kind: 'text',
      text: ctx.t('This file is no longer available'),
    });
  return messageMarkup({
    ...base,
    kind: message.kind,
    fileUrl: mediaUrl(origin, file),
    previewUrl: previewUrl(origin, file),
    title: file.name,
  });
}

/** The markup as `reader` sees it: their own, the other party's or the service's. */
export function readerMarkup(
  ctx: RouteContext,
  chat: ChatRow,
  message: MessageRow,
  reader: UserRow,
): string {
  const markup = storedMarkup(ctx, chat, message);
  const cls = viewerClass(message.sender_id === reader.id, message.from_service === 1);
  return cls === 'min-message' ? markup : markup.replace('min-message', cls);
}

/** One record of the live refresh's `messages` map. */
export function messageRecord(
  ctx: RouteContext,
  chat: ChatRow,
  message: MessageRow,
  reader: UserRow,
): Record<string, string> {
  return {
    id: message.msg_id,
    msg_content: storedMarkup(ctx, chat, message),
    user_id: message.from_service ? '0' : String(message.sender_id ?? ''),
    user_id_current: String(reader.id),
    all_seen: seenBy(chat, other(message.side)) >= message.id ? 'true' : 'false',
  };
}

/** A short line for the conversation list. */
export function lastLine(ctx: RouteContext, message: MessageRow): string {
  if (message.kind === 'image') return ctx.t('Picture');
  if (message.kind === 'file') return ctx.t('File');
  if (message.kind === 'sound') return ctx.t('Voice note');
  return message.body.length > 80 ? `${message.body.slice(0, 80)}…` : message.body;
}
