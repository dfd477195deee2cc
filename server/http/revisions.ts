// How far the data behind a user's screens has moved on. Triggers raise the
// revision of the user's own scope and of the company's (see the migration
// that makes `screen_revisions`); a live screen carries the revision it was
// drawn at and the poll the current one, so the client draws again what fell
// behind.
import { cached, type Db } from '../db/index.js';
import type { RouteContext } from './router.js';

const REVISION = `SELECT COALESCE(MAX(rev), 0) AS rev FROM screen_revisions
  WHERE scope = @own OR scope = (SELECT printf('c%d', company_id) FROM users WHERE id = @id AND company_id IS NOT NULL)`;

/** The user's current revision; 0 before anything of theirs changed, and for guests. */
export function screenRevision(db: Db, userId: number | null | undefined): number {
  if (userId === null || userId === undefined) return 0;
  // The scope is written here: a number bound into SQL text reads "u1.0".
  return (cached(db, REVISION).get({ own: `u${userId}`, id: userId }) as { rev: number }).rev;
}

/** The revision a live screen of this request is drawn at. */
export function liveRevision(ctx: RouteContext): number {
  return screenRevision(ctx.db, ctx.session.user?.id);
}
