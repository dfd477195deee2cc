// The one delete action (`delete_content`) for a user's own rows. Each
// feature says what it may remove; the owner always comes from the session.
import * as F from '../../http/fields.js';
import type { Db } from '../../db/index.js';
import { extensionKey } from '../../http/extensions.js';
import {
  BadInput,
  reply,
  type RouteAnswer,
  type RouteContext,
  type Router,
} from '../../http/router.js';
import { managerCompany } from '../team/index.js';

/** A kind of row `delete_content` may remove, offered by the feature that owns it. */
export interface Deletable {
  /** The `delete_content` value naming it. */
  kind: string;
  /** Which owner the session gives: the user, or the company he manages. */
  owner: 'user' | 'company';
  /** Removes the row when that owner's; whether it did. */
  remove(db: Db, rowId: number, ownerId: number): boolean;
}

export const DELETABLES = extensionKey<Deletable>('deletable rows');

/** `delete_content`: `d_ch` only names the kind of owner; the owner is the session's. */
/** The kind of row (`delete_content` of the button) and its id. */
const DELETE_FIELDS = F.fields({
  delete__delete_content: F.text(40),
  delete__delete_id: F.rowId(),
});

function deleteContent(ctx: RouteContext<F.FieldsOf<typeof DELETE_FIELDS>>): RouteAnswer {
  const user = ctx.session.user;
  if (!user) throw new BadInput('You Must Be Logedin To Prosses');
  const input = ctx.input();
  const asked = input.delete__delete_content;
  const kind = ctx.extensions.list(DELETABLES).find((row) => row.kind === asked);
  const rowId = input.delete__delete_id;
  if (!kind || rowId === null) throw new BadInput('Not Found');
  const owner = kind.owner === 'user' ? user.id : managerCompany(ctx);
  if (owner === null) throw new BadInput('Not Found');
  if (!kind.remove(ctx.db, rowId, owner)) throw new BadInput('Not Found');
  return reply(ctx, 'yes', 'Deleted');
}

export function register(router: Router): void {
  router.api('delete_content', { fields: DELETE_FIELDS }, deleteContent);
}
