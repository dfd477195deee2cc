// Who is asking, and what they may do with an order. Identity comes from the
// session only; the company is the one the signed-in user owns or works for.
import { BadInput, type RouteContext } from '../../http/router.js';
import { companyOfUser } from '../accounts/index.js';
import type { UserRow } from '../../http/session.js';

export type Party = 'customer' | 'company';

export interface Viewer {
  userId: number;
  kind: UserRow['kind'];
  name: string;
  party: Party;
  /** The company of a company-side user. */
  companyId: number | null;
}

export { HANDLERS, MANAGERS } from '../accounts/index.js';

export function viewerOf(ctx: RouteContext): Viewer | null {
  const user = ctx.session.user;
  if (!user) return null;
  const party: Party = user.kind === 'customer' ? 'customer' : 'company';
  return {
    userId: user.id,
    kind: user.kind,
    name: user.name,
    party,
    companyId: party === 'company' ? companyOfUser(ctx.db, user) : null,
  };
}

/** The signed-in user, or a refusal asking them to sign in. */
export function requireViewer(ctx: RouteContext): Viewer {
  const viewer = viewerOf(ctx);
  if (!viewer) throw new BadInput('You Must Be Logedin To Prosses');
  return viewer;
}

/** The viewer's side of an order, or null when the order is none of theirs. */
export function partyOf(
  viewer: Viewer,
  order: { customer_id: number; company_id: number; driver_id?: number | null },
): Party | null {
  if (viewer.party === 'customer') return order.customer_id === viewer.userId ? 'customer' : null;
  // a driver sees and acts on the orders given to him only
  if (viewer.kind === 'driver' && order.driver_id !== viewer.userId) return null;
  return viewer.companyId !== null && order.company_id === viewer.companyId ? 'company' : null;
}
