// A maintenance order's screen, and the company's list of them with the form for a new one.

import { html } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import {
  attrs,
  badge,
  card,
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
  sectionTitle,
  select,
} from '../../render/ui.js';
import type { RouteContext } from '../../http/router.js';
import { liveRevision } from '../../http/revisions.js';
import type { Party, Viewer } from './access.js';
import { carInfo } from './cars.js';
import { sar } from '../../render/money.js';
import { showDay, showMoment } from './dates.js';
import { MAINTENANCE_KIND_LABEL, MAINTENANCE_LABEL } from './labels.js';
import { MAINTENANCE_NEXT } from './maintenance_machine.js';
import {
  carChoices,
  maintenanceEvents,
  maintenanceList,
  orderById,
  type MaintenanceRow,
} from './store.js';
import { goOrder, NONE } from './screens.js';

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
