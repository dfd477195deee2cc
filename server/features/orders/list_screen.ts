// The order list: a customer's orders, or the company's, by state.

import { html, raw } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import {
  emptyState,
  form,
  page,
  plain,
  primaryButton,
  screenHeader,
  select,
} from '../../render/ui.js';
import type { RouteContext } from '../../http/router.js';
import { liveRevision } from '../../http/revisions.js';
import type { Viewer } from './access.js';
import { STATUS_LABEL } from './labels.js';
import { ORDER_STATES, listOrders, type ListFilter } from './store.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { dateField, orderRow } from './screens.js';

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
