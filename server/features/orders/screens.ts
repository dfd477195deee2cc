// What the orders' screens share: the state badge, the order card of lists,
// the pickers' fields, the sign-in invitation and the countdown's first face.

import type { Lang } from '../../i18n/index.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { attrs, badge, emptyState, icon, page, primaryButton } from '../../render/ui.js';

import type { RouteContext } from '../../http/router.js';

import type { Party } from './access.js';
import { sar } from '../../render/money.js';
import { showCardMoment } from './dates.js';
import { pluralCategory } from '../../i18n/numbers.js';
import { STATUS_LABEL } from './labels.js';

import { type OrderCardData, type OrderStatus } from './store.js';

export const NONE = html``;

export function statusBadge(status: OrderStatus): SafeHtml {
  const info = STATUS_LABEL[status];
  return badge(info.label, info.tone, { icon: info.icon });
}

export const goOrder = (id: number): Record<string, string> => ({
  handel_go: 'go_to_order',
  _data: `id=${id}`,
  _must_login: 'true',
});

/** The invitation shown instead of a screen that needs a signed-in user. */
export function signInInvitation(title: string): string {
  return screen(
    { title_s: label(title, title), statusBar: 'true', bottombar: true, bg: 'gray' },
    page(
      emptyState({
        icon: 'user-lock',
        text: 'Sign in to see your orders',
        hint: 'Your bookings, hand-overs and returns appear here once you sign in.',
        action: primaryButton('Sign In', {
          icon: 'right-to-bracket',
          attrs: { handel_go: 'login', _data: 'go_back=true' },
        }),
      }),
      { className: 'o-page' },
    ),
  );
}

export function orderRow(lang: Lang, party: Party, row: OrderCardData): SafeHtml {
  const who = party === 'customer' ? row.company_name : row.customer_name;
  return html`<div class="o-order-card"${attrs(goOrder(row.id))}>
    <img class="o-order-pic" src="${row.picture}" alt="" loading="lazy">
    <div class="o-order-main">
      <div class="o-order-top"><span class="o-order-no">#${row.id}</span>${statusBadge(row.status)}</div>
      <div class="o-order-car">${row.car_name ?? ''}</div>
      <div class="o-order-who">${icon(party === 'customer' ? 'building' : 'user')} ${who}</div>
      <div class="o-order-dates">${icon('calendar-days')} <span class="o-when">${showCardMoment(lang, row.start_at)}</span> ${icon('arrow-left-long', 'o-dir')} <span class="o-when">${showCardMoment(
        lang,
        row.end_at,
      )}</span></div>
    </div>
    <div class="o-order-price">${sar(row.total, { lang }, 'o-money')}</div>
  </div>`;
}

/** A day picker field; the picker keeps the chosen day in `<name>_val`. */
export function dateField(
  name: string,
  title: string,
  day: string,
  options: { required?: boolean; past?: boolean } = {},
): SafeHtml {
  return html`<div class="z-field${options.required ? ' z-required' : ''}"><label class="z-label" for="f_${name}">${label(title, title)}</label><input type="text" class="z-input select_date${
    options.past === false ? '' : ' backkers'
  }" name="${name}" id="f_${name}" readonly${options.required ? raw(' required') : ''} value="${day}" lan="Choose a day" placeholder="Choose a day"><input type="hidden" name="${name}_val" value="${day}"></div>`;
}

/** A time picker field; the picker keeps the chosen time in `<name>_submit`. */
export function timeField(
  name: string,
  title: string,
  options: { required?: boolean } = {},
): SafeHtml {
  return html`<div class="z-field${options.required ? ' z-required' : ''}"><label class="z-label" for="f_${name}">${label(title, title)}</label><input type="text" class="z-input select_time" name="${name}" id="f_${name}" readonly${
    options.required ? raw(' required') : ''
  } lan="Choose a time" placeholder="Choose a time"></div>`;
}

/**
 * The countdown as its first tick will draw it, so the screen (and a redraw
 * of it) shows the time left at once instead of a placeholder for a second.
 */
export function clockParts(left: number, ctx: RouteContext): SafeHtml {
  const parts = [
    Math.floor(left / 86400),
    Math.floor((left % 86400) / 3600),
    Math.floor((left % 3600) / 60),
    left % 60,
  ];
  return html`${parts.map((value, i) => {
    // "1 day", not "1 days": the singular's key is the unit's with " one".
    const unit =
      pluralCategory(ctx.lang, value) === 'one' ? `${COUNT_UNITS[i]!} one` : COUNT_UNITS[i]!;
    return html`<span><b>${String(value)}</b>${label(unit, ctx.t(unit))}</span>`;
  })}`;
}

const COUNT_UNITS = ['days', 'hour', 'minut', 'seconds'] as const;
