// The money card of an order: its charges and infractions, with the company's controls.
import type { RouteContext } from '../../http/router.js';
import { html, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';
import { badge, card, icon, list, secondaryButton } from '../../render/ui.js';
import type { OrderRow } from '../orders/index.js';
import { CHARGEABLE } from './parts.js';
import { sar } from '../../render/money.js';
import { chargesOfOrder, infractionTotals, type ChargeRow } from './store.js';

const STATE = {
  pending: ['Awaiting payment', 'accent'],
  approved: ['Paid', 'success'],
  loan: ['Debt', 'danger'],
} as const;

function chargeLine(c: ChargeRow, manager: boolean): SafeHtml {
  const [stateLabel, tone] = STATE[c.status];
  const controls =
    manager && c.status === 'pending'
      ? html`<span class="c-row-actions"><button type="button" class="z-btn z-btn-primary z-btn-small" approve_plus_money="${c.id}">${label('Mark as paid', 'Mark as paid')}</button><button type="button" class="z-btn z-btn-secondary z-btn-small" loan_plus_money="${c.id}">${label('Make it a debt', 'Make it a debt')}</button></span>`
      : badge(stateLabel, tone);
  return html`<div class="z-row c-charge"><span class="z-row-icon">${icon('receipt')}</span><div class="z-row-text"><b>${c.reason}</b>${sar(c.amount, {}, 'c-money')}</div>${controls}</div>`;
}

function cardButtons(
  party: 'customer' | 'company',
  order: OrderRow,
  manager: boolean,
  infractions: number,
): SafeHtml[] {
  const chargeable = manager && CHARGEABLE.includes(order.status);
  const small = { small: true, block: false } as const;
  return [
    chargeable
      ? secondaryButton('add loan', {
          icon: 'plus',
          ...small,
          attrs: { add_loan: String(order.id) },
        })
      : html``,
    chargeable
      ? secondaryButton('New infraction', {
          icon: 'triangle-exclamation',
          ...small,
          attrs: { add_infraction: String(order.id) },
        })
      : html``,
    infractions
      ? secondaryButton(html`${label('Infractions', 'Infractions')} (${infractions})`, {
          icon: 'list',
          ...small,
          attrs: { gotoinfrs: String(order.id) },
        })
      : html``,
    party === 'company' && manager
      ? secondaryButton('Customer account', {
          icon: 'user',
          ...small,
          attrs: {
            handel_go: 'go_customer',
            _data: `id=${order.customer_id},type=edit`,
            _must_login: 'true',
          },
        })
      : html``,
  ];
}

export function orderMoneySection(
  ctx: RouteContext,
  party: 'customer' | 'company',
  order: OrderRow,
  manager: boolean,
): SafeHtml {
  const charges = chargesOfOrder(ctx.db, order.id);
  const infractions = infractionTotals(ctx.db, order.id);
  const chargeable = CHARGEABLE.includes(order.status);
  if (!charges.length && !infractions.n && !(manager && chargeable)) return html``;
  const rows = charges.map((c) => chargeLine(c, manager));
  return card(
    [
      rows.length ? list(rows) : html``,
      infractions.unpaid
        ? html`<p class="c-warn">${icon('triangle-exclamation')} ${label('Unpaid infractions', 'Unpaid infractions')} ${sar(infractions.unpaid, {}, 'c-money')}</p>`
        : html``,
      html`<div class="c-btns">${cardButtons(party, order, manager, infractions.n)}</div>`,
    ],
    { title: 'Extra charges', icon: 'coins', className: 'c-money-card' },
  );
}
