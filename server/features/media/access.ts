// Who may fetch a stored file: its uploader, anyone for a profile picture,
// the parties of the order it is attached to, and whatever other features
// add (the members of a conversation it was sent in).
import { extensionKey } from '../../http/extensions.js';
import type { Db } from '../../db/index.js';
import type { UserRow } from '../../http/session.js';
import { companyOfUser } from '../accounts/index.js';
import type { MediaRow } from './store.js';

export type AccessRule = (db: Db, user: UserRow, file: MediaRow) => boolean;

export const MEDIA_ACCESS = extensionKey<AccessRule>('media access');

/** Whether `user` is the customer or works for the company of order `orderId`. */
export function isOrderParty(db: Db, user: UserRow, orderId: number): boolean {
  const order = db
    .prepare('SELECT customer_id, company_id FROM orders WHERE id = ?')
    .get(orderId) as { customer_id: number; company_id: number } | undefined;
  if (!order) return false;
  if (user.kind === 'customer') return order.customer_id === user.id;
  return companyOfUser(db, user) === order.company_id;
}

export function maySee(
  db: Db,
  user: UserRow | null,
  file: MediaRow,
  rules: readonly AccessRule[],
): boolean {
  if (file.public) return true;
  if (!user) return false;
  if (file.owner_id === user.id) return true;
  if (file.order_id !== null && isOrderParty(db, user, file.order_id)) return true;
  return rules.some((rule) => rule(db, user, file));
}
