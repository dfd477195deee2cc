// The order list, the order screen and the maintenance order screen.
import type { Db } from '../../db/index.js';
import type { Lang } from '../../i18n/index.js';
import { html, jsonForScript, raw, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import {
  attrs,
  badge,
  card,
  dangerButton,
  detail,
  emptyState,
  field,
  form,
  icon,
  list,
  listRow,
  page,
  plain,
  primaryButton,
  screenHeader,
  secondaryButton,
  sectionTitle,
  select,
} from '../../render/ui.js';
import { extensionKey } from '../../http/extensions.js';
import { EVENT_LABELS } from '../types.js';
import type { RouteContext } from '../../http/router.js';
import { liveRevision } from '../../http/revisions.js';
import type { Party, Viewer } from './access.js';
import { carInfo, type CarInfo } from './cars.js';
import { sar } from '../../render/money.js';
import { isoTime, showCardMoment, showDay, showMoment } from './dates.js';
import {
  EXTENSION_LABEL,
  MAINTENANCE_KIND_LABEL,
  MAINTENANCE_LABEL,
  STATUS_LABEL,
  STEPS,
  fuelLabel,
} from './labels.js';
import { may } from './machine.js';
import { MAINTENANCE_NEXT } from './maintenance_machine.js';
import {
  ORDER_STATES,
  carChoices,
  contactOf,
  eventsOf,
  extensionsOf,
  hasPendingExtension,
  listOrders,
  maintenanceEvents,
  maintenanceList,
  maintenanceOf,
  orderById,
  priceLinesOf,
  type ListFilter,
  type MaintenanceRow,
  type OrderCardData,
  type OrderRow,
  type OrderStatus,
} from './store.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';

const NONE = html``;

export function statusBadge(status: OrderStatus): SafeHtml {
  const info = STATUS_LABEL[status];
  return badge(info.label, info.tone, { icon: info.icon });
}

const goOrder = (id: number): Record<string, string> => ({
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

export function myOrdersScreen(ctx: RouteContext, viewer: Viewer, filter: ListFilter): string {
  const rows = listOrders(ctx.db, viewer, filter);
  const statusOptions = [
    { value: 'all', label: 'All orders' },
    ...ORDER_STATES.map((status) => ({ value: status, label: STATUS_LABEL[status].label })),
  ];
  const filtered = filter.status !== 'all' || filter.from !== null || filter.to !== null;
  const filterForm = form(
    'order_rang_form',
    html`<div class="o-filter-grid">
      ${select({ name: 'order_status', label: 'State', options: statusOptions, value: filter.status, id: 'order_status_filter' })}
      <div class="o-filter-dates">
        ${dateField('from_date', 'From Date', filter.fromText)}
        ${dateField('to_date', 'To Date', filter.toText)}
      </div>

      ${primaryButton('Show', { icon: 'filter', attrs: { id: 'start_filter_orders' }, small: true })}
    </div>`,
    { className: 'o-filter' },
  );
  const body = rows.length
    ? html`<div class="o-order-list">${rows.map((row) => orderRow(ctx.lang, viewer.party, row))}</div>`
    : emptyState({
        icon: filtered ? 'magnifying-glass' : 'car-side',
        text: filtered ? 'No orders match this filter' : 'You have no orders yet',
        hint: filtered
          ? 'Try another state or a wider range of days.'
          : viewer.party === 'customer'
            ? 'Find a car and book it; your order will show here.'
            : 'Orders for your cars will show here.',
        action:
          viewer.party === 'customer' && !filtered
            ? primaryButton('Find a car', {
                icon: 'magnifying-glass',
                attrs: { handel_go: 'index' },
                block: false,
              })
            : undefined,
      });
  return screen(
    {
      title_s: label('My Orders', 'My Orders'),
      statusBar: 'true',
      rev: liveRevision(ctx),
      bottombar: true,
      menu_hide: '',
      bg: 'gray',
    },
    page(
      [
        screenHeader(viewer.party === 'customer' ? 'My Orders' : 'Company Orders', {
          icon: 'file-lines',
          subtitle: plain(plural(ctx.lang, rows.length, counts.ordersInList)),
        }),
        filterForm,
        body,
        raw('<script>date_handlers();</script>'),
      ],
      { className: 'o-page' },
    ),
  );
}

/** The next time that matters on an order, for its count-down. */
function deadline(order: OrderRow): { at: number; label: string } | null {
  if (order.status === 'requested' || order.status === 'approved')
    return { at: order.start_at, label: 'Pick-up in' };
  if (order.status === 'delivered') return { at: order.end_at, label: 'Return due in' };
  return null;
}

function stepper(order: OrderRow): SafeHtml {
  if (order.status === 'cancelled') {
    return html`<div class="o-cancelled">${icon('ban')}<div><strong>${label('This order was cancelled', 'This order was cancelled')}</strong>${
      order.cancel_reason ? html`<p dir="auto">${order.cancel_reason}</p>` : ''
    }</div></div>`;
  }
  const at = STEPS.findIndex((step) => step.status === order.status);
  return html`<ol class="o-steps">${STEPS.map(
    (step, index) =>
      html`<li class="${index < at ? 'o-done' : index === at ? 'o-now' : ''}"><span class="o-dot">${
        index < at ? icon('check') : plain(index + 1)
      }</span>${label(step.label, step.label)}</li>`,
  )}</ol>`;
}

function actionButtons(db: Db, viewer: Viewer, party: Party, order: OrderRow): SafeHtml[] {
  const out: SafeHtml[] = [];
  const id = String(order.id);
  if (may(viewer, party, order, 'approve')) {
    out.push(
      primaryButton('Approve the order', { icon: 'circle-check', attrs: { approve_order: id } }),
    );
  }
  if (may(viewer, party, order, 'deliver')) {
    out.push(
      primaryButton('Hand the car over', { icon: 'key', attrs: { start_delivere_car: id } }),
    );
  }
  if (may(viewer, party, order, 'receive')) {
    out.push(
      primaryButton('Take the car back', { icon: 'rotate-left', attrs: { start_recive_car: id } }),
    );
  }
  if (may(viewer, party, order, 'finish')) {
    out.push(
      primaryButton('Close the order', { icon: 'flag-checkered', attrs: { approve_order: id } }),
    );
  }
  // One request for days at a time: a second would be refused.
  if (may(viewer, party, order, 'extend') && !hasPendingExtension(db, order.id)) {
    out.push(
      secondaryButton('Add days', {
        icon: 'calendar-plus',
        attrs: { open_more_days_order: id, order_id: id },
      }),
    );
  }
  if (may(viewer, party, order, 'endEarly')) {
    out.push(
      secondaryButton('End early', {
        icon: 'hourglass-end',
        attrs: { start_finish_early_first: id },
      }),
    );
  }
  if (may(viewer, party, order, 'openMaintenance')) {
    out.push(
      secondaryButton('Open a maintenance order', {
        icon: 'screwdriver-wrench',
        attrs: { open_maintance_order: id, order_id: id },
      }),
    );
  }
  if (may(viewer, party, order, 'cancel')) {
    // The reason is asked for in the cancel sheet only: a second box on the page would compete with it.
    out.push(
      dangerButton(party === 'customer' ? 'Cancel the order' : 'Decline the order', {
        icon: 'xmark',
        attrs: { cancle_order: id, order_id: id },
      }),
    );
  }
  return out;
}

function partyCard(db: Db, party: Party, order: OrderRow, car: CarInfo | null): SafeHtml {
  if (party === 'customer') {
    return detail('Company', plain(car?.companyName ?? ''));
  }
  const customer = contactOf(db, order.customer_id);
  return html`${detail('Customer', plain(customer?.name ?? ''))}${
    customer?.phone
      ? detail(
          'Phone',
          html`<a class="o-link" href="tel:${customer.phone}" dir="ltr">${customer.phone}</a>`,
        )
      : ''
  }`;
}

function placeText(order: OrderRow): SafeHtml {
  if (order.deliver_place === 'another_address') {
    return html`${label('Delivered to an address', 'Delivered to an address')}${order.deliver_address ? html`<br><small>${order.deliver_address}</small>` : ''}`;
  }
  return label('At the company branch', 'At the company branch');
}

function returnPlaceText(order: OrderRow): SafeHtml {
  if (order.return_place === 'another_address') {
    return html`${label('Collected from an address', 'Collected from an address')}${order.return_address ? html`<br><small>${order.return_address}</small>` : ''}`;
  }
  return label('At the company branch', 'At the company branch');
}

function historyList(ctx: RouteContext, order: OrderRow): SafeHtml {
  const events = eventsOf(ctx.db, order.id);
  const labels = ctx.extensions.list(EVENT_LABELS);
  return html`<ol class="o-history">${events.map((event) => {
    const info = labels.find((known) => known.event === event.event) ?? {
      label: event.event,
      icon: 'circle',
    };
    let note: SafeHtml | string = '';
    if (event.event === 'cancelled' || event.event === 'delivered' || event.event === 'returned')
      note = event.note;
    return html`<li><span class="o-history-icon">${icon(info.icon)}</span><div><strong>${label(info.label, info.label)}</strong>
      <small>${showMoment(ctx.lang, event.at)}${event.actor_name ? html` · ${event.actor_name}` : ''}</small>${
        note ? html`<p dir="auto">${note}</p>` : ''
      }</div></li>`;
  })}</ol>`;
}

function extensionsCard(
  ctx: RouteContext,
  viewer: Viewer,
  party: Party,
  order: OrderRow,
): SafeHtml {
  const items = extensionsOf(ctx.db, order.id);
  if (!items.length) return NONE;
  const rows = items.map((ext) => {
    const info = EXTENSION_LABEL[ext.status];
    const actions: SafeHtml[] = [];
    if (ext.status === 'requested') {
      if (may(viewer, party, order, 'decideExtension')) {
        actions.push(
          primaryButton('Approve', {
            small: true,
            block: false,
            icon: 'check',
            attrs: { approve_order_more: String(ext.id) },
          }),
        );
        actions.push(
          dangerButton('Decline', {
            small: true,
            block: false,
            attrs: { cancle_order_more: String(ext.id) },
          }),
        );
      } else if (may(viewer, party, order, 'withdrawExtension')) {
        actions.push(
          dangerButton('Withdraw', {
            small: true,
            block: false,
            attrs: { cancle_order_more: String(ext.id) },
          }),
        );
      }
    }
    return html`<div class="o-ext">
      <div class="o-ext-top"><strong>+${plural(ctx.lang, ext.days, counts.day)}</strong>${badge(
        info.label,
        info.tone,
      )}</div>
      <div class="o-ext-line">${label('New return', 'New return')}: ${showMoment(ctx.lang, ext.new_end_at)} · ${sar(ext.total, { lang: ctx.lang }, 'o-money')}</div>
      ${ext.status === 'cancelled' && ext.cancel_reason ? html`<div class="o-ext-line o-muted" dir="auto">${ext.cancel_reason}</div>` : ''}
      ${actions.length ? html`<div class="o-ext-actions">${actions}</div>` : ''}
    </div>`;
  });
  return card(rows, { title: 'More days', icon: 'calendar-plus' });
}

function maintenanceCard(ctx: RouteContext, order: OrderRow): SafeHtml {
  const items = maintenanceOf(ctx.db, order.id);
  if (!items.length) return NONE;
  return html`${sectionTitle('Maintenance', { icon: 'screwdriver-wrench' })}${list(
    items.map((item) => {
      const info = MAINTENANCE_LABEL[item.status];
      return listRow({
        title: MAINTENANCE_KIND_LABEL[item.kind] ?? 'Other',
        subtitle: plain(`#${item.id} · ${showDay(ctx.lang, item.created_at)}`),
        icon: 'screwdriver-wrench',
        trailing: badge(info.label, info.tone),
        chevron: true,
        attrs: { handel_go: 'go_to_maintance_order', _data: `id=${item.id}`, _must_login: 'true' },
      });
    }),
  )}`;
}

/**
 * The countdown as its first tick will draw it, so the screen (and a redraw
 * of it) shows the time left at once instead of a placeholder for a second.
 */
function clockParts(left: number, ctx: RouteContext): SafeHtml {
  const parts = [
    Math.floor(left / 86400),
    Math.floor((left % 86400) / 3600),
    Math.floor((left % 3600) / 60),
    left % 60,
  ];
  return html`${parts.map(
    (value, i) =>
      html`<span><b>${String(value)}</b>${label(COUNT_UNITS[i]!, ctx.t(COUNT_UNITS[i]!))}</span>`,
  )}`;
}

const COUNT_UNITS = ['days', 'hour', 'minut', 'seconds'] as const;

function countdown(ctx: RouteContext, order: OrderRow): SafeHtml {
  const next = deadline(order);
  if (!next) return NONE;
  const elementId = `order_count_down_${order.id}`;
  const overdue = next.at <= ctx.seconds();
  return html`<div class="o-countdown${overdue ? ' o-overdue' : ''}">
    <div class="o-countdown-label">${icon('stopwatch')} ${label(next.label, next.label)}</div>
    <div class="o-countdown-clock" id="${elementId}">${overdue ? label('ended', 'ended') : clockParts(next.at - ctx.seconds(), ctx)}</div>
    <div class="o-countdown-at">${showMoment(ctx.lang, next.at)}</div>
  </div>${
    overdue
      ? ''
      : html`<script>get_count_down(${jsonForScript(elementId)}, ${jsonForScript(isoTime(next.at))}, ${jsonForScript(
          isoTime(ctx.seconds()),
        )});</script>`
  }`;
}

function readingText(
  ctx: RouteContext,
  km: number | null,
  fuel: number | null,
  at: number,
): SafeHtml {
  const tank = fuelLabel(fuel);
  return html`${km ?? '-'} ${label('km', 'km')} · ${tank.includes('/') ? tank : label(tank, tank)}<br><small>${showMoment(ctx.lang, at)}</small>`;
}

/**
 * The receipt: the lines priced at placing, then each approved request for
 * days with its own lines, then what an early return took off; together
 * they make the order's total.
 */
function priceRows(ctx: RouteContext, order: OrderRow): SafeHtml {
  const rows: SafeHtml[] = [];
  let sum = 0;
  for (const line of priceLinesOf(order, ctx.lang)) {
    rows.push(detail(plain(line.label), sar(line.amount, { lang: ctx.lang }, 'o-money')));
    sum += line.amount;
  }
  for (const ext of extensionsOf(ctx.db, order.id)) {
    if (ext.status !== 'approved') continue;
    rows.push(
      html`<div class="o-price-part">${icon('calendar-plus')} ${label('More days', 'More days')} <bdi dir="ltr">+${ext.days}</bdi></div>`,
    );
    const lines = ext.price_lines ? priceLinesOf(ext, ctx.lang) : [];
    for (const line of lines)
      rows.push(detail(plain(line.label), sar(line.amount, { lang: ctx.lang }, 'o-money')));
    if (!lines.length)
      rows.push(
        detail(label('More days', 'More days'), sar(ext.total, { lang: ctx.lang }, 'o-money')),
      );
    sum += ext.total;
  }
  const rest = order.total - sum;
  if (rest !== 0 && order.early_end_at !== null)
    rows.push(
      detail(label('Days not used', 'Days not used'), sar(rest, { lang: ctx.lang }, 'o-money')),
    );
  else if (rest !== 0)
    rows.push(detail(label('Adjustment', 'Adjustment'), sar(rest, { lang: ctx.lang }, 'o-money')));
  return html`${rows}<div class="o-total">${label('Total', 'Total')}${sar(order.total, { lang: ctx.lang }, 'o-money')}</div>`;
}

/** A part of the order screen that another feature draws (its conversation, condition media). */
export type OrderSection = (
  ctx: RouteContext,
  viewer: Viewer,
  party: Party,
  order: OrderRow,
) => SafeHtml;
/** Cards under the action buttons (payment, hand-over code, the conversation). */
export const ORDER_CARDS = extensionKey<OrderSection>('order cards');
/** Sections under the details (licence, condition media). */
export const ORDER_DETAILS = extensionKey<OrderSection>('order details');

export function orderScreen(
  ctx: RouteContext,
  viewer: Viewer,
  party: Party,
  order: OrderRow,
): string {
  const car = carInfo(ctx.db, order.car_id);
  const buttons = actionButtons(ctx.db, viewer, party, order);
  const readings: SafeHtml[] = [];
  if (order.delivered_at !== null) {
    readings.push(
      detail(
        'At hand-over',
        readingText(ctx, order.deliver_km, order.deliver_fuel, order.delivered_at),
      ),
    );
  }
  if (order.returned_at !== null) {
    readings.push(
      detail('At return', readingText(ctx, order.return_km, order.return_fuel, order.returned_at)),
    );
    if (order.deliver_km !== null && order.return_km !== null) {
      readings.push(
        detail(
          'Kilometres driven',
          html`${order.return_km - order.deliver_km} ${label('km', 'km')}`,
        ),
      );
    }
  }
  const body = [
    html`<div id="order_status_refresh" order_id="${order.id}" current="${order.status}" hidden></div>`,
    html`<section class="o-hero">
      <img class="o-hero-pic" src="${car?.picture ?? ''}" alt="">
      <div class="o-hero-text">
        <span class="o-order-no">${label('Order No.', 'Order No.')} ${order.id}</span>
        <h1>${car?.name ?? ''}</h1>
        ${car?.plate ? html`<span class="o-plate" dir="ltr">${car.plate}</span>` : ''}
        <div>${statusBadge(order.status)}</div>
      </div>
    </section>`,
    card(stepper(order), { className: 'o-steps-card' }),
    countdown(ctx, order),
    buttons.length ? html`<div class="o-actions">${buttons}</div>` : NONE,
    ...ctx.extensions.list(ORDER_CARDS).map((extra) => extra(ctx, viewer, party, order)),
    card(
      [
        detail('Pick-up', plain(showMoment(ctx.lang, order.start_at))),
        detail('Return', plain(showMoment(ctx.lang, order.end_at))),
        detail('Rental Days', order.days),
        detail('Place', placeText(order)),
        detail('Return Place', returnPlaceText(order)),
        // An order a company placed for the customer says so on the customer's side.
        party === 'customer' && order.placed_by !== null
          ? detail(
              'Booked by',
              label(
                'The rental company booked this car for you',
                'The rental company booked this car for you',
              ),
            )
          : NONE,
        partyCard(ctx.db, party, order, car),
        ...readings,
      ],
      { title: 'Details', icon: 'circle-info' },
    ),
    card(priceRows(ctx, order), { title: 'Price', icon: 'receipt' }),
    extensionsCard(ctx, viewer, party, order),
    maintenanceCard(ctx, order),
    ...ctx.extensions.list(ORDER_DETAILS).map((section) => section(ctx, viewer, party, order)),
    sectionTitle('History', { icon: 'clock-rotate-left' }),
    card(historyList(ctx, order)),
  ];
  return screen(
    {
      title_s: html`${label('Order No.', 'Order No.')} ${order.id}`,
      statusBar: 'true',
      rev: liveRevision(ctx),
      bottombar: false,
      menu_hide: 'right',
      bg: 'gray',
    },
    page(body, { className: 'o-page o-order-screen' }),
  );
}

export function maintenanceScreen(
  ctx: RouteContext,
  viewer: Viewer,
  party: Party,
  item: MaintenanceRow,
): string {
  const car = carInfo(ctx.db, item.car_id);
  const info = MAINTENANCE_LABEL[item.status];
  const order = item.order_id === null ? undefined : orderById(ctx.db, item.order_id);
  const events = maintenanceEvents(ctx.db, item.id);
  const next = MAINTENANCE_NEXT[item.status];
  const canChange =
    party === 'company' &&
    (viewer.kind === 'company' || viewer.kind === 'moderator') &&
    next.length > 0;
  const changeForm = canChange
    ? card(
        form(
          'change_maintance_order_status',
          html`<input type="hidden" name="maintance_id" value="${item.id}">
          ${select({
            name: 'status',
            label: 'New state',
            required: true,
            placeholder: 'Choose',
            options: next.map((status) => ({
              value: status,
              label: MAINTENANCE_LABEL[status].label,
            })),
            id: 'maintance_new_status',
          })}
          ${field({ name: 'cost', label: 'Cost (SAR)', type: 'text', id: 'maintance_cost', inputAttrs: { inputmode: 'decimal', dir: 'ltr' } })}
          ${field({ name: 'note', label: 'Note', type: 'textarea', id: 'maintance_note', maxlength: 1000 })}
          ${primaryButton('Save', { icon: 'floppy-disk', attrs: { change_maintance_order_status: String(item.id) } })}`,
        ),
        { title: 'Change the state', icon: 'pen-to-square' },
      )
    : NONE;
  return screen(
    {
      title_s: html`${label('maintance order', 'maintance order')} ${item.id}`,
      statusBar: 'true',
      rev: liveRevision(ctx),
      bottombar: false,
      menu_hide: 'right',
      bg: 'gray',
    },
    page(
      [
        screenHeader(MAINTENANCE_KIND_LABEL[item.kind] ?? 'Other', {
          icon: 'screwdriver-wrench',
          subtitle: plain(car?.name ?? ''),
        }),
        html`<div class="o-center">${badge(info.label, info.tone, { icon: info.icon })}</div>`,
        card(
          [
            detail('Car', plain(`${car?.name ?? ''} ${car?.plate ?? ''}`)),
            order
              ? detail(
                  'Order No.',
                  html`<a class="o-link"${attrs(goOrder(order.id))}>#${order.id}</a>`,
                )
              : NONE,
            detail('Opened', plain(showMoment(ctx.lang, item.created_at))),
            item.cost !== null
              ? detail('Cost', sar(item.cost, { lang: ctx.lang }, 'o-money'))
              : NONE,
            html`<p class="o-details-text" dir="auto">${item.details}</p>`,
          ],
          { title: 'Details', icon: 'circle-info' },
        ),
        changeForm,
        sectionTitle('History', { icon: 'clock-rotate-left' }),
        card(
          html`<ol class="o-history">${events.map(
            (event) =>
              html`<li><span class="o-history-icon">${icon(MAINTENANCE_LABEL[event.to_status].icon)}</span><div><strong>${label(
                MAINTENANCE_LABEL[event.to_status].label,
                MAINTENANCE_LABEL[event.to_status].label,
              )}</strong><small>${showMoment(ctx.lang, event.at)}${event.actor_name ? html` · ${event.actor_name}` : ''}</small>${
                event.note ? html`<p dir="auto">${event.note}</p>` : ''
              }</div></li>`,
          )}</ol>`,
        ),
      ],
      { className: 'o-page' },
    ),
  );
}

/** The company's maintenance orders and a form for a new one (`add_maintance_order`). */
export function fleetMaintenanceScreen(ctx: RouteContext, viewer: Viewer): string {
  const company = viewer.companyId ?? -1;
  const cars = carChoices(ctx.db, company);
  const items = maintenanceList(ctx.db, company);
  const canOpen = viewer.kind === 'company' || viewer.kind === 'moderator';
  const kinds = Object.keys(MAINTENANCE_KIND_LABEL);
  const newForm = canOpen
    ? card(
        form(
          'change_maintance_order_status',
          html`${select({
            name: 'car_id',
            label: 'Car',
            required: true,
            placeholder: 'Choose',
            id: 'fleet_maintance_car',
            options: cars.map((car) => ({
              value: String(car.id),
              label: plain(`${car.name} · ${car.plate}`),
            })),
          })}
          ${select({
            name: 'maintance_kind',
            label: 'What happened?',
            required: true,
            placeholder: 'Choose',
            id: 'fleet_maintance_kind',
            options: kinds.map((kind) => ({ value: kind, label: MAINTENANCE_KIND_LABEL[kind]! })),
          })}
          ${field({ name: 'maintance_details', label: 'Details', type: 'textarea', required: true, minlength: 5, maxlength: 2000, id: 'fleet_maintance_details' })}
          ${primaryButton('Open the maintenance order', { icon: 'screwdriver-wrench', attrs: { change_maintance_order_status: 'new' } })}`,
        ),
        { title: 'New maintenance order', icon: 'plus' },
      )
    : NONE;
  const rows = items.map((item) => {
    const info = MAINTENANCE_LABEL[item.status];
    return listRow({
      title: MAINTENANCE_KIND_LABEL[item.kind] ?? 'Other',
      subtitle: plain(
        `#${item.id} · ${item.car_name ?? ''} · ${showDay(ctx.lang, item.created_at)}`,
      ),
      icon: 'screwdriver-wrench',
      trailing: badge(info.label, info.tone),
      chevron: true,
      attrs: { handel_go: 'go_to_maintance_order', _data: `id=${item.id}`, _must_login: 'true' },
    });
  });
  return screen(
    {
      title_s: label('maintance order', 'maintance order'),
      statusBar: 'true',
      rev: liveRevision(ctx),
      bottombar: false,
      menu_hide: 'right',
      bg: 'gray',
    },
    page(
      [
        newForm,
        sectionTitle('Maintenance', { icon: 'screwdriver-wrench' }),
        rows.length
          ? list(rows)
          : emptyState({ icon: 'screwdriver-wrench', text: 'No maintenance orders yet' }),
      ],
      { className: 'o-page' },
    ),
  );
}
