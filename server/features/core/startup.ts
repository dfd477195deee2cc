import { statSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../../config.js';
import type { RouteContext } from '../../http/router.js';
import { dictionary, dictionaryVersion } from '../../i18n/index.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';
import { allSettings } from './settings.js';

/** One side-menu record as the client builds it. */
export interface MenuRecord {
  icon: string;
  tags: string;
  name: string;
  /** "true", "false", "driver", "customer", or "all" (always shown). */
  is_logined: string;
  extra_up?: string;
}

/** The feature styles linked into the shell, in cascade order. */
export const SCREEN_STYLES = [
  'core.css',
  'accounts.css',
  'rental.css',
  'orders.css',
  'payments.css',
  'company.css',
  'chat.css',
] as const;

const staticDir = path.join(projectRoot, 'server', 'static');

function styleVersion(file: string): string {
  try {
    return String(Math.floor(statSync(path.join(staticDir, file)).mtimeMs));
  } catch {
    return '0';
  }
}

/** `<link>` elements for the screen styles, absolute so they load from the shell's own origin. */
export function extrasScc(origin: string): string {
  return SCREEN_STYLES.map(
    (file) =>
      html`<link rel="stylesheet" href="${`${origin}/static/${file}?v=${styleVersion(file)}`}">`
        .value,
  ).join('');
}

const fa = (name: string): string =>
  html`<i class="${`fa-solid fa-${name}`}" aria-hidden="true"></i>`.value;

function item(
  ctx: RouteContext,
  source: string,
  iconName: string,
  tags: SafeHtml,
  is_logined: string,
): MenuRecord {
  // The client shows `name` as text: it is sent already translated.
  return { icon: fa(iconName), tags: tags.value, name: ctx.t(source), is_logined };
}

/** Company screens a driver's account is refused. */
const MANAGERS_ONLY = new Set([
  'manage_cars_company',
  'add_car',
  'workng_team',
  'company_customers',
  'company_terms',
  'promocodes',
  'statics',
]);

/** The side menu: guests, signed-in users, company kinds and customers each see their items. */
export function menuRecords(ctx: RouteContext): Record<string, MenuRecord> {
  const records: MenuRecord[] = [
    {
      icon: 'html',
      tags: html`<div class="z-menu-brand"><span class="z-menu-brand-mark">${raw(fa('car-side'))}</span><div><strong>Zuvo</strong>${label(
        'Rent a car in minutes',
        ctx.t('Rent a car in minutes'),
        'small',
      )}</div></div>`.value,
      name: '',
      is_logined: 'all',
    },
    item(ctx, 'Home', 'house', raw('handel_go="index" active="index"'), 'all'),
    item(
      ctx,
      'My Orders',
      'receipt',
      raw('handel_go="my_orders" _must_login="true" active="my_orders"'),
      'customer',
    ),
    item(
      ctx,
      'Balance Points',
      'coins',
      raw('handel_go="balance_points" _must_login="true" active="balance_points"'),
      'customer',
    ),
    item(
      ctx,
      'My Places',
      'location-dot',
      raw('handel_go="my_places" _must_login="true" active="my_places"'),
      'customer',
    ),
    item(
      ctx,
      'Manage Cars',
      'car',
      raw('handel_go="manage_cars_company" _must_login="true" active="manage_cars_company"'),
      'driver',
    ),
    item(
      ctx,
      'add new car',
      'circle-plus',
      raw('handel_go="add_car" _must_login="true" active="add_car"'),
      'driver',
    ),
    // the company's business and the customer's keepsakes
    ...(
      [
        ['Favourites', 'heart', 'favourites', 'customer'],
        ['Notifications', 'bell', 'notifcations', 'true'],
        ['Team', 'users', 'workng_team', 'driver'],
        ['Customers', 'address-book', 'company_customers', 'driver'],
        ['Terms', 'file-contract', 'company_terms', 'driver'],
        ['Discount codes', 'ticket', 'promocodes', 'driver'],
        ['Statistics', 'chart-line', 'statics', 'driver'],
      ] as const
    ).map(([source, iconName, route, who]) =>
      item(
        ctx,
        source,
        iconName,
        raw(`handel_go="${route}" _must_login="true" active="${route}"`),
        who,
      ),
    ),
    item(
      ctx,
      'chats',
      'comments',
      raw('handel_go="messages" _must_login="true" active="messages"'),
      'true',
    ),
    item(
      ctx,
      'My Account',
      'user',
      raw('handel_go="profile" _must_login="true" active="profile"'),
      'true',
    ),
    item(ctx, 'Language', 'globe', raw('handel_go="language" _data="from=menu"'), 'all'),
    item(ctx, 'Contact Us', 'headset', raw('handel_go="call_us" active="call_us"'), 'all'),
    item(
      ctx,
      'login',
      'right-to-bracket',
      raw('handel_go="login" _must_login="none" _data="go_back=true"'),
      'false',
    ),
    item(
      ctx,
      'Create Account',
      'user-plus',
      raw('handel_go="register" _must_login="none" _data="go_back=true"'),
      'false',
    ),
    item(ctx, 'Logout', 'right-from-bracket', raw('logout="true"'), 'true'),
  ];
  // Items of screens no feature answers yet stay out of the menu, and a
  // driver is not offered the screens only the owner and moderators may open.
  const driver = ctx.session.user?.kind === 'driver';
  const shown = records.filter((record) => {
    const route = /handel_go="([^"]+)"/.exec(record.tags)?.[1];
    if (route && driver && MANAGERS_ONLY.has(route)) return false;
    return !route || (ctx.hasRoute?.(route) ?? true);
  });
  return Object.fromEntries(shown.map((record, index) => [String(index), record]));
}

/**
 * The start-up response: every setting, the dictionary, the menu and the
 * screen styles. The dictionary's version goes with it; a client that names
 * the version it keeps (`vars_version`) gets no `vars` while that is current.
 */
export function startupResponse(ctx: RouteContext): Record<string, unknown> {
  const version = dictionaryVersion();
  const kept = ctx.fields.vars_version === version;
  return {
    ...allSettings(ctx.db),
    ...(kept ? {} : { vars: dictionary() }),
    vars_version: version,
    menu: menuRecords(ctx),
    extras_scc: extrasScc(ctx.origin ?? ''),
  };
}
