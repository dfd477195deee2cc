// Kilometres over the allowance of the company's terms (kilometres per day
// times the rental's days): the take-back form says what is allowed, and the
// take-back suggests the charge for the rest as a pending extra charge that a
// manager approves or turns into a debt.
import type { RouteContext } from '../../http/router.js';
import { html, type SafeHtml } from '../../render/html.js';
import { money } from '../../render/money.js';
import { notifyUsers, type CarReading, type OrderRow } from '../orders/index.js';
import { termsOf } from '../terms/index.js';
import { insertCharge } from './store.js';

export interface Allowance {
  km: number;
  perDay: number;
  days: number;
  /** Halalas per kilometre over it. */
  price: number;
}

export function allowanceOf(ctx: RouteContext, order: OrderRow): Allowance | null {
  const terms = termsOf(ctx.db, order.company_id);
  if (terms.km_per_day <= 0) return null;
  return {
    km: terms.km_per_day * order.days,
    perDay: terms.km_per_day,
    days: order.days,
    price: terms.extra_km_price,
  };
}

/** The kilometres the rental includes, and the price of each one over them, on the take-back form. */
export function allowanceHint(ctx: RouteContext, order: OrderRow): SafeHtml {
  const allowance = allowanceOf(ctx, order);
  if (!allowance) return html``;
  const km = ctx.t('km');
  return html`<p class="c-hint c-allowance">${ctx.t('Kilometres included')}: <b>${allowance.km.toLocaleString('en')} ${km}</b> (${allowance.days} × ${allowance.perDay} ${km})${
    order.deliver_km !== null
      ? html` · ${ctx.t('Up to')} <b>${(order.deliver_km + allowance.km).toLocaleString('en')} ${km}</b>`
      : ''
  }${
    allowance.price > 0
      ? html` · ${ctx.t('Each extra km')} <b>${money(allowance.price, ctx.lang)} ${ctx.t('SAR')}</b>`
      : ''
  }</p>`;
}

/** At take-back: a pending charge for the kilometres over the allowance. */
export function chargeExtraKilometres(
  ctx: RouteContext,
  order: OrderRow,
  step: 'deliver' | 'return',
  reading: CarReading,
): void {
  if (step !== 'return' || order.deliver_km === null) return;
  const allowance = allowanceOf(ctx, order);
  if (!allowance || allowance.price <= 0) return;
  const over = reading.km - order.deliver_km - allowance.km;
  if (over <= 0) return;
  const amount = over * allowance.price;
  const reason = `${ctx.t('Extra kilometres')}: ${over} ${ctx.t('km')} × ${money(allowance.price, ctx.lang)}`;
  const at = ctx.seconds();
  insertCharge(ctx.db, {
    orderId: order.id,
    companyId: order.company_id,
    customerId: order.customer_id,
    amount,
    reason,
    loan: false,
    by: ctx.session.user?.id ?? null,
    at,
  });
  notifyUsers(
    ctx.db,
    [order.customer_id],
    'An extra charge was added to your order',
    `#${order.id} · ${money(amount)} SAR · ${reason}`,
    at,
  );
}
