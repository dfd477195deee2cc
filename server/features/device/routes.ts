// The customer's hand-over code on the order screen and the company's scan
// of it (`save_monitor_code`), checked against the company's own orders.
import * as F from '../../http/fields.js';
import type { Extensions } from '../../http/extensions.js';
import { timingSafeEqual } from 'node:crypto';
import type { RouteContext, Router } from '../../http/router.js';
import { reply } from '../../http/router.js';
import { html, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';
import { card, secondaryButton } from '../../render/ui.js';
import { copyButton, shareButton } from '../../render/share.js';
import {
  HANDLERS,
  viewerOf,
  type Party,
  type Viewer,
  ORDER_CARDS,
  addEvent,
  type OrderRow,
  partyOf,
} from '../orders/index.js';
import { orderCode, parseCode, qrSvg } from './codes.js';
import { markChecked, scannedOrder } from './store.js';

/** The code is shown while the car waits to be handed over. */
const SHOWN = new Set(['approved']);

export function codeCard(
  ctx: RouteContext,
  viewer: Viewer,
  party: Party,
  order: OrderRow,
): SafeHtml {
  if (!SHOWN.has(order.status)) return html``;
  if (party === 'company' && HANDLERS.includes(viewer.kind))
    return card(
      secondaryButton('Scan Customer Code', {
        icon: 'qrcode',
        // the scan is for this order; a code of another one is refused
        attrs: { scan_code_monitor: 'true', order_id: String(order.id) },
      }),
      { className: 'd-scan-card' },
    );
  if (party !== 'customer' || viewer.userId !== order.customer_id) return html``;
  const code = orderCode(ctx.db, order.id);
  // whoever collects the car for the customer can be sent the code
  const share = html`<div class="cp-share">${shareButton(ctx, {
    title: `${ctx.t('Hand-over code of order No.')} ${order.id}: ${code}`,
    picture: '',
    link: '',
  })}${copyButton(code, 'Copy the code')}</div>`;
  return card(
    html`<div class="d-code" order_code="${order.id}">${qrSvg(code)}
      <p>${label('Show this code to the company when you collect the car', 'Show this code to the company when you collect the car')}</p>${share}</div>`,
    { title: 'Hand-Over Code', icon: 'qrcode', className: 'd-code-card' },
  );
}

const same = (a: string, b: string): boolean =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** A scanned hand-over code, and the order whose screen it was scanned from (if any). */
const SCAN_FIELDS = F.fields({ code: F.text(200), order_id: F.rowId() });

export function register(router: Router, extensions: Extensions): void {
  extensions.add(ORDER_CARDS, codeCard);

  router.api('save_monitor_code', { fields: SCAN_FIELDS }, (ctx) => {
    const viewer = viewerOf(ctx);
    if (!viewer || viewer.party !== 'company' || !HANDLERS.includes(viewer.kind))
      return reply(ctx, 'no', 'Only the company staff can check a code');
    const input = ctx.input();
    const parsed = parseCode(input.code);
    if (!parsed) return reply(ctx, 'no', 'This is not an order code');
    const db = ctx.db;
    const row = scannedOrder(db, parsed.orderId);
    // Another company's order (or another driver's) reads as no order at all.
    if (!row || partyOf(viewer, row) !== 'company' || !same(row.code, parsed.code))
      return reply(ctx, 'no', 'This code is not one of your orders');
    // A scan from an order's screen matches that order only: the customer in
    // front of the staff member is not the other order's.
    const asked = input.order_id;
    if (asked !== null && asked !== row.id)
      return reply(ctx, 'no', 'This is the code of another order', {
        msg: `${ctx.t('This is the code of another order')}: ${ctx.t('Order No.')} ${row.id}`,
        order_id: String(row.id),
      });
    if (row.status !== 'approved')
      return reply(ctx, 'no', 'This order is not waiting for a hand-over');
    const now = ctx.seconds();
    db.transaction(() => {
      if (markChecked(db, row.id, viewer.userId, now))
        addEvent(db, {
          orderId: row.id,
          at: now,
          actorId: viewer.userId,
          role: 'company',
          event: 'code_checked',
        });
    })();
    return reply(ctx, 'yes', 'The code matches the order; hand the car over', {
      order_id: String(row.id),
    });
  });
}
