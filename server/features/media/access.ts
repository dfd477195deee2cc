// Who may fetch a stored file: its uploader, anyone for a profile picture,
// the parties of the order it is attached to, and whatever other features
// add (the members of a conversation it was sent in).
import { extensionKey } from '../../http/extensions.js';
import type { Db } from '../../db/index.js';
import type { UserRow } from '../../http/session.js';
import { partyInOrder } from '../orders/index.js';
import type { MediaRow } from './store.js';

export type AccessRule = (db: Db, user: UserRow, file: MediaRow) => boolean;

export const MEDIA_ACCESS = extensionKey<AccessRule>('media access');

export function maySee(
  db: Db,
  user: UserRow | null,
  file: MediaRow,
  rules: readonly AccessRule[],
): boolean {
  if (file.public) return true;
  if (!user) return false;
  if (file.owner_id === user.id) return true;
  if (file.order_id !== null && partyInOrder(db, user, file.order_id) !== null) return true;
  return rules.some((rule) => rule(db, user, file));
}
