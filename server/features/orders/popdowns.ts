// The bottom sheets opened from the order screen. They carry no page options:
// the client shows them over the order screen, which keeps its own.
import { extensionKey } from '../../http/extensions.js';
import type { Db } from '../../db/index.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';
import { dangerButton, field, form, icon, plain, primaryButton, select } from '../../render/ui.js';
import type { RouteContext } from '../../http/router.js';
import type { Party } from './access.js';
import { carInfo } from './cars.js';
import { showMoment } from './dates.js';
import { FUEL_LEVELS, MAINTENANCE_KIND_LABEL } from './labels.js';
import { MAINTENANCE_KINDS } from './maintenance_machine.js';
import { sar } from '../../render/money.js';
import { dateField, timeField } from './screens.js';
import { cancelReasons, type ExtensionRow, type OrderRow } from './store.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';

function sheet(body: SafeHtml[]): string {
  return html`<div class="o-sheet">${body}</div>`.value;
}

function orderLine(db: Db, ctx: RouteContext, order: OrderRow): SafeHtml {
  const car = carInfo(db, order.car_id);
  return html`<div class="o-sheet-head">${icon('car-side')}<div><strong>${car?.name ?? ''}</strong><small>#${order.id} · ${showMoment(ctx.lang, order.start_at)} ${icon('arrow-left-long', 'o-dir')} ${showMoment(
    ctx.lang,
    order.end_at,
  )}</small></div></div>`;
}

function readingFields(prefix: 'deliver' | 'return', lastKm: number | null): SafeHtml {
  return html`${field({
    name: 'kms',
    label: 'Odometer (km)',
    // Text, not number: a number field drops digits typed on an Arabic keyboard.
    type: 'text',
    required: true,
    id: `${prefix}_kms`,
    hint: lastKm !== null ? plain(`≥ ${lastKm}`) : undefined,
    inputAttrs: { inputmode: 'numeric', dir: 'ltr' },
  })}${select({
    name: 'fuel',
    label: 'Fuel level',
    required: true,
    placeholder: 'Choose',
    id: `${prefix}_fuel`,
    options: FUEL_LEVELS.map((level) => ({
      value: level.value,
      label: level.value === '8' ? level.label : plain(level.label),
    })),
  })}${field({ name: 'notes', label: 'Notes', type: 'textarea', id: `${prefix}_notes`, maxlength: 1000, placeholder: 'Scratches, cleanliness, extras' })}`;
}

/** Fields another feature adds to the hand-over and take-back forms (condition photos). */
export type SheetSection = (ctx: RouteContext, order: OrderRow) => SafeHtml;
export const SHEET_SECTIONS = {
  deliver: extensionKey<SheetSection>('hand-over fields'),
  receive: extensionKey<SheetSection>('take-back fields'),
} as const;

const extraFields = (sheet: 'deliver' | 'receive', ctx: RouteContext, order: OrderRow) =>
  ctx.extensions.list(SHEET_SECTIONS[sheet]).map((section) => section(ctx, order));

export function deliverSheet(ctx: RouteContext, order: OrderRow): string {
  return sheet([
    orderLine(ctx.db, ctx, order),
    form(
      'start_delivere_car',
      html`<input type="hidden" name="order_id" value="${order.id}">${readingFields('deliver', null)}${extraFields('deliver', ctx, order)}${primaryButton(
        'Hand the car over',
        {
          icon: 'key',
          attrs: { start_delivere_car_op: String(order.id) },
        },
      )}`,
    ),
  ]);
}

export function receiveSheet(ctx: RouteContext, order: OrderRow): string {
  return sheet([
    orderLine(ctx.db, ctx, order),
    form(
      'start_recive_car',
      html`<input type="hidden" name="order_id" value="${order.id}">${readingFields('return', order.deliver_km)}${extraFields('receive', ctx, order)}${primaryButton(
        'Take the car back',
        { icon: 'rotate-left', attrs: { start_recive_car_op: String(order.id) } },
      )}`,
    ),
  ]);
}

function reasonChips(db: Db, party: Party, target: string): SafeHtml {
  const reasons = cancelReasons(db, party);
  // A tapped reason is written (in the reader's language) into the reason field.
  return html`<div class="o-chips" fill_field="${target}">${reasons.map(
    (reason) =>
      html`<button type="button" class="o-chip" aria-pressed="false" lan="${reason.source}">${reason.source}</button>`,
  )}</div>`;
}

export const MAX_REASON = 500;
export const REASON_TOO_LONG = 'The reason is too long: 500 characters at most';
const REASON_HINT = '500 characters at most';

function cancelSheet(
  ctx: RouteContext,
  party: Party,
  kind: 'order' | 'more',
  id: number,
  head: SafeHtml,
): string {
  const elementId = kind === 'order' ? 'cancle_order_pop' : 'cancle_order_more_pop';
  const reasonId = `${elementId}_reason`;
  return sheet([
    head,
    html`<div id="${elementId}" class="z-form">
      <input type="hidden" name="order_id" value="${id}">
      ${
        // the company declines what the customer asked for, in its own words
        party === 'company' && kind === 'order'
          ? html`<p class="o-sheet-note">${label('Why do you decline? The customer will see your reason.', 'Why do you decline? The customer will see your reason.')}</p>`
          : html`<p class="o-sheet-note">${label('Why do you cancel? The other side will see your reason.', 'Why do you cancel? The other side will see your reason.')}</p>`
      }
      ${reasonChips(ctx.db, party, reasonId)}
      ${field({ name: 'cancle_reason', type: 'textarea', id: reasonId, placeholder: 'reson for cancle order', label: 'Reason', hint: label(REASON_HINT, REASON_HINT) })}
      ${dangerButton(
        kind === 'order'
          ? party === 'company'
            ? 'Decline the order'
            : 'Cancel the order'
          : 'Cancel the request',
        {
          icon: 'xmark',
          attrs:
            kind === 'order'
              ? { start_cancle_order_pop: String(id) }
              : { start_cancle_order_more_pop: String(id) },
        },
      )}
    </div>`,
  ]);
}

export function cancelOrderSheet(ctx: RouteContext, party: Party, order: OrderRow): string {
  return cancelSheet(ctx, party, 'order', order.id, orderLine(ctx.db, ctx, order));
}

export function cancelExtensionSheet(
  ctx: RouteContext,
  party: Party,
  ext: ExtensionRow,
  order: OrderRow,
): string {
  const head = html`<div class="o-sheet-head">${icon('calendar-plus')}<div><strong>+${plural(ctx.lang, ext.days, counts.day)}</strong><small>#${order.id} · ${showMoment(ctx.lang, ext.new_end_at)}</small></div></div>`;
  return cancelSheet(ctx, party, 'more', ext.id, head);
}

export function earlyEndSheet(ctx: RouteContext, order: OrderRow): string {
  return sheet([
    orderLine(ctx.db, ctx, order),
    html`<p class="o-sheet-note">${label(
      'Choose when you will bring the car back. The price is worked out again for the days used.',
      'Choose when you will bring the car back. The price is worked out again for the days used.',
    )}</p>`,
    form(
      'sec_more_after_early_form',
      html`<input type="hidden" name="order_id" value="${order.id}">
      <div class="o-two">${dateField('early_date', 'Return day', '', { required: true, past: false })}${timeField(
        'early_time',
        'Return time',
        {
          required: true,
        },
      )}</div>
      ${field({ name: 'early_reason', label: 'Reason', type: 'textarea', id: 'early_reason', maxlength: 500 })}
      <p class="o-sheet-note" id="early_end_price" aria-live="polite" hidden>${label('New total', 'New total')}: <b><bdi id="early_end_price_value"></bdi> <span lan="SAR">SAR</span></b></p>
      ${primaryButton('end early', { icon: 'hourglass-end', attrs: { start_finish_early: String(order.id) } })}`,
    ),
    raw('<script>date_handlers();</script>'),
  ]);
}

export function moreDaysSheet(ctx: RouteContext, order: OrderRow): string {
  return sheet([
    orderLine(ctx.db, ctx, order),
    form(
      'open_more_days_order',
      html`<input type="hidden" name="order_id" value="${order.id}">
      ${select({
        name: 'new_days',
        id: 'new_days',
        label: 'How many days to add?',
        required: true,
        placeholder: 'Choose',
        // A list, not a text field: its change comes at once, not on the blur that a tap on send causes.
        options: Array.from({ length: 30 }, (_, i) => ({
          value: String(i + 1),
          label: plain(String(i + 1)),
        })),
      })}
      <div id="extra_rent_data" class="o-breakdown"></div>
      <div id="main_order_content_price" class="o-price-box" style="display:none">${label('Price of the added days', 'Price of the added days')}<span id="main_order_content_price_span">0</span> ${label(
        'SAR',
        'SAR',
      )}</div>
      <div id="start_send_order">${primaryButton('Ask for the days', {
        icon: 'paper-plane',
        attrs: { start_send_order_more_days: String(order.id), disabled: true },
      })}</div>`,
    ),
  ]);
}

export function maintenanceSheet(ctx: RouteContext, order: OrderRow): string {
  return sheet([
    orderLine(ctx.db, ctx, order),
    form(
      'open_maintance_order',
      html`<input type="hidden" name="order_id" value="${order.id}">
      ${select({
        name: 'maintance_kind',
        label: 'What happened?',
        required: true,
        placeholder: 'Choose',
        id: 'maintance_kind',
        options: MAINTENANCE_KINDS.map((kind) => ({
          value: kind,
          label: MAINTENANCE_KIND_LABEL[kind]!,
        })),
      })}
      ${field({
        name: 'maintance_details',
        label: 'Details',
        type: 'textarea',
        required: true,
        minlength: 5,
        maxlength: 2000,
        id: 'maintance_details',
        placeholder: 'Describe the problem and where the car is',
      })}
      ${primaryButton('Open the maintenance order', { icon: 'screwdriver-wrench', attrs: { start_send_open_maintance_order: String(order.id) } })}`,
    ),
  ]);
}

/** The breakdown of added days (the `plus_html` of the price reply). */
export function extensionBreakdown(
  ctx: RouteContext,
  to: number,
  lines: { label: string; amount: number }[],
  total: number,
): string {
  return html`<div class="o-breakdown-list">
    <div class="z-detail"><span class="z-detail-name">${label('New return', ctx.t('New return'))}</span><span class="z-detail-value">${showMoment(ctx.lang, to)}</span></div>
    ${lines.map((line) => html`<div class="z-detail"><span class="z-detail-name">${line.label}</span><span class="z-detail-value">${sar(line.amount, ctx, 'o-money')}</span></div>`)}
    <div class="o-total">${label('Total', ctx.t('Total'))}${sar(total, ctx, 'o-money')}</div>
  </div>`.value;
}
