// Who on a company's staff is asking, and what each role may do. Identity and
// company come from the session only; ids in a body name things, never people.
import { BadInput, type RouteContext } from '../../http/router.js';
import { companyOfUser } from '../accounts/index.js';

export type Role = 'owner' | 'moderator' | 'driver';

export interface Staff {
  userId: number;
  name: string;
  role: Role;
  companyId: number;
}

const ROLE_OF = { company: 'owner', moderator: 'moderator', driver: 'driver' } as const;

/** Owners and moderators run the business; drivers see their own orders only. */
export const MANAGERS: readonly Role[] = ['owner', 'moderator'];
export const OWNERS: readonly Role[] = ['owner'];

export function staffOf(ctx: RouteContext): Staff | null {
  const user = ctx.session.user;
  if (!user || user.kind === 'customer') return null;
  const companyId = companyOfUser(ctx.db, user);
  if (companyId === null) return null;
  return { userId: user.id, name: user.name, role: ROLE_OF[user.kind], companyId };
}

/** The staff member asking, when his role may do this; a refusal otherwise. */
export function requireStaff(ctx: RouteContext, roles: readonly Role[] = MANAGERS): Staff {
  if (!ctx.session.user) throw new BadInput('You Must Be Logedin To Prosses');
  const staff = staffOf(ctx);
  if (!staff) throw new BadInput('This Is For Rental Companies Only');
  if (!roles.includes(staff.role)) throw new BadInput('You Do Not Have The Right To Do This');
  return staff;
}

/** The company of a manager asking (for rows the company owns), or null. */
export function managerCompany(ctx: RouteContext): number | null {
  const staff = staffOf(ctx);
  return staff && MANAGERS.includes(staff.role) ? staff.companyId : null;
}
