import * as F from '../../http/fields.js';
import type { RouteContext } from '../../http/router.js';
import { cityById } from '../../data/cities.js';
import { getSetting } from './settings.js';
import { screenRevision } from '../../http/revisions.js';
import { unreadNotifications } from './store.js';
import { userRecord } from '../accounts/index.js';
import type { PollPart } from '../types.js';

/** An absolute address for a stored picture; the default avatar when there is none. */
/** Whether the phone believes it is signed in; each feature's poll part reads its own fields. */
const readPollFields = F.formReader(F.fields({ logined: F.rawText() }));

export function avatarUrl(origin: string, avatar: string): string {
  if (/^https?:\/\//i.test(avatar)) return avatar;
  if (!avatar) return `${origin}/static/core-avatar.svg`;
  return `${origin}/${avatar.replace(/^\/+/, '')}`;
}

/** The live refresh answer. Identity is the session's; the `user_id` field is never read. */
export function autoReload(ctx: RouteContext, parts: readonly PollPart[]): Record<string, unknown> {
  const rates = {
    to_dollar: getSetting(ctx.db, 'to_dollar') ?? '',
    from_dollar: getSetting(ctx.db, 'from_dollar') ?? '',
  };
  const user = ctx.session.user;
  if (!user) {
    // A session naming a deleted account is cleared so it stops pointing at it.
    if (ctx.session.userId !== null) ctx.session.signOut();
    const answer: Record<string, unknown> = { notifcations: 0, messages: 0, ...rates };
    // Signed in on the device but not here: signed out elsewhere, account gone, password reset.
    // A poll sent just before a sign-in finished is not told to sign out.
    if (readPollFields(ctx).logined === 'true' && !ctx.session.inGrace) answer.do_logout = 'true';
    return answer;
  }
  const city = cityById(user.city)?.name[ctx.lang] ?? user.city;
  const answer: Record<string, unknown> = {
    user_data: userRecord(user),
    profile: avatarUrl(ctx.origin ?? '', user.avatar),
    city,
    user_type: user.kind,
    ...rates,
    one_signal: { user_id: String(user.id), user_type: user.kind, city: user.city, app: ctx.app },
    notifcations: unreadNotifications(ctx.db, user.id),
    messages: 0,
    // Live screens drawn at an older revision are drawn again.
    screen_rev: screenRevision(ctx.db, user.id),
  };
  for (const part of parts) part(ctx, user, answer);
  return answer;
}
