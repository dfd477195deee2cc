// Who is asking, and what they may do with an order. Identity comes from the
// session only; the company is the one the signed-in user owns or works for.
import { BadInput, type RouteContext } from '../../http/router.js';
import { companyOfUser } from '../accounts/index.js';
import type { Db } from '../../db/index.js';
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

/** The viewer that a signed-in user is. */
export function viewerOfUser(db: Db, user: UserRow): Viewer {
  const party: Party = user.kind === 'customer' ? 'customer' : 'company';
  return {
    userId: user.id,
    kind: user.kind,
    name: user.name,
    party,
    companyId: party === 'company' ? companyOfUser(db, user) : null,
  };
}

export function viewerOf(ctx: RouteContext): Viewer | null {
  const user = ctx.session.user;
  return user ? viewerOfUser(ctx.db, user) : null;
}

/** The signed-in user, or a refusal asking them to sign in. */
export function requireViewer(ctx: RouteContext): Viewer {
  const viewer = viewerOf(ctx);
  if (!viewer) throw new BadInput('You Must Be Logedin To Prosses');
  return viewer;
}

export interface OrderParties {
  customer_id: number;
  company_id: number;
  driver_id: number | null;
}

/**
 * The viewer's side of an order, or null when the order is none of theirs:
 * its customer, and the staff of its company, a driver only on the orders
 * given to him. Every screen, route, conversation and file of an order asks
 * this (or `partySql`, the same rule for lists).
 */
export function partyOf(viewer: Viewer, order: OrderParties): Party | null {
  if (viewer.party === 'customer') return order.customer_id === viewer.userId ? 'customer' : null;
  if (viewer.kind === 'driver' && order.driver_id !== viewer.userId) return null;
  return viewer.companyId !== null && order.company_id === viewer.companyId ? 'company' : null;
}

/**
 * `partyOf` as a condition on the orders row named `alias`, for queries that
 * list a viewer's orders; its parameters come from `partyParams`.
 */
export const partySql = (alias: string): string =>
  `((@party_kind = 'customer' AND ${alias}.customer_id = @party_user)
    OR (@party_kind <> 'customer' AND ${alias}.company_id = @party_company
        AND (@party_kind <> 'driver' OR ${alias}.driver_id = @party_user)))`;

export function partyParams(viewer: Viewer): {
  party_kind: string;
  party_user: number;
  party_company: number | null;
} {
  return { party_kind: viewer.kind, party_user: viewer.userId, party_company: viewer.companyId };
}
