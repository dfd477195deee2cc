// Who on a company's staff is asking, and what each role may do. Identity and
// company come from the session only; ids in a body name things, never people.
import type { Db } from '../../db/index.js';
import { BadInput, markup, text, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { html, type SafeHtml } from '../../render/html.js';
import { screen, type PageOptions } from '../../render/page.js';
import { emptyState, page } from '../../render/ui.js';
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

/** A screen whose refusals become a readable screen, never JSON inside a frame. */
export function guardedScreen(
  build: (ctx: RouteContext) => string,
): (ctx: RouteContext) => RouteAnswer {
  return (ctx) => {
    try {
      return markup(build(ctx));
    } catch (error) {
      if (!(error instanceof BadInput)) throw error;
      return markup(
        screen(
          { title_s: '', statusBar: 'true', bottombar: false, bg: 'gray' },
          page(emptyState({ icon: 'circle-exclamation', text: html`${ctx.t(error.msgSource)}` }), {
            className: 'c-page',
          }),
        ),
      );
    }
  };
}

/** A sheet's refusal: one line in the popdown. */
export function guardedSheet(
  build: (ctx: RouteContext) => string,
): (ctx: RouteContext) => RouteAnswer {
  return (ctx) => {
    try {
      return markup(build(ctx));
    } catch (error) {
      if (!(error instanceof BadInput)) throw error;
      return markup(
        html`<div class="c-sheet"><p class="c-refusal">${ctx.t(error.msgSource)}</p></div>`,
      );
    }
  };
}

export const SCREEN: PageOptions = {
  statusBar: 'true',
  bottombar: true,
  menu_hide: 'right',
  bg: 'gray',
};

export function companyScreen(title: SafeHtml, body: SafeHtml | SafeHtml[]): string {
  return screen({ ...SCREEN, title_s: title }, page(body, { className: 'c-page' }));
}

/** Riyals typed by a person ("120", "99.5") as whole halalas; null when not money. */
export function halalasOf(value: string): number | null {
  const clean = value.trim().replace(/[,\s]/g, '');
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(clean)) return null;
  const [whole, frac = ''] = clean.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/** A required positive amount of money from a field. */
export function amountOf(
  ctx: RouteContext,
  field: string,
  msgSource = 'Please enter the amount',
): number {
  const value = halalasOf(text(ctx, field, 20));
  if (value === null || value <= 0) throw new BadInput(msgSource);
  return value;
}

/** A whole number in a range from a field, or the fallback when it is left empty. */
export function wholeOf(
  ctx: RouteContext,
  field: string,
  min: number,
  max: number,
  msgSource: string,
  fallback?: number,
): number {
  const value = text(ctx, field, 12);
  if (value === '' && fallback !== undefined) return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < min || Number(value) > max)
    throw new BadInput(msgSource);
  return Number(value);
}

/** A row of the company's own, or "not found" (another company's row answers the same). */
export function ownRow<T>(
  db: Db,
  sql: string,
  rowId: number | null,
  companyId: number,
  what: string,
): T {
  const row =
    rowId === null
      ? undefined
      : (db.prepare(sql).get(rowId) as (T & { company_id: number }) | undefined);
  if (!row || row.company_id !== companyId) throw new BadInput(what);
  return row;
}

export const seconds = (ctx: RouteContext): number => Math.floor(ctx.now().getTime() / 1000);
