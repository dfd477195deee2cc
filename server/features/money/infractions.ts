// Traffic infractions on an order: each one a debt of the customer, paid once.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { ownRow } from '../../http/readers.js';
import { html } from '../../render/html.js';
import { liveRevision } from '../../http/revisions.js';
import { companyScreen } from '../../render/guarded.js';
import { dayField } from '../../render/pickers.js';
import { label } from '../../render/page.js';
import {
  badge,
  card,
  emptyState,
  field,
  form,
  icon,
  list,
  plain,
  primaryButton,
  secondaryButton,
  select,
} from '../../render/ui.js';
import { riyadhIsoDay } from '../../../common/riyadh.js';
import { money, sar } from '../../render/money.js';
import { notifyUsers, orderById, parsePickerDay, showDay } from '../orders/index.js';
import { requireStaff } from '../team/index.js';
import { CHARGEABLE, ownOrder } from './parts.js';

import {
  addLedger,
  balanceOf,
  infractionRow,
  infractionsOfOrder,
  insertInfraction,
  markInfractionPaid,
} from './store.js';

export const INFRACTION_KINDS = [
  'Speeding',
  'Red light',
  'Parking',
  'Seat belt',
  'Mobile phone',
  'Other',
] as const;

/** `add_infraction`: the form of a traffic infraction on an order. */
export const OID_FIELDS = F.fields({ oid: F.rowId() });

export function infractionScreen(ctx: RouteContext<F.FieldsOf<typeof OID_FIELDS>>): string {
  const staff = requireStaff(ctx);
  const order = ownOrder(ctx, staff, ctx.input().oid);
  const today = riyadhIsoDay(ctx.seconds()).replace(/-/g, '/');
  return companyScreen(html`${label('New infraction', 'New infraction')}`, [
    card(html`<p class="c-sheet-line">${label('Order No.', 'Order No.')} ${order.id}</p>`),
    card(
      form('add_infraction_form', [
        html`<input type="hidden" name="oid" value="${order.id}">`,
        select({
          name: 'kind',
          label: 'Infraction',
          required: true,
          options: INFRACTION_KINDS.map((k) => ({ value: k, label: k })),
        }),
        field({
          name: 'amount',
          label: 'Amount (SAR)',
          type: 'number',
          required: true,
          inputAttrs: { min: 1, step: '0.01', inputmode: 'decimal' },
        }),
        dayField({ name: 'day', label: 'Date', required: true, day: today }),
        field({ name: 'place', label: 'Place', maxlength: 120 }),
        field({ name: 'notes', label: 'Notes', type: 'textarea', maxlength: 500 }),
        primaryButton('Record the infraction', {
          icon: 'triangle-exclamation',
          attrs: { start_send_infraction_order: String(order.id) },
        }),
      ]),
    ),
  ]);
}

/** `add_infraction_form`: the infraction and the customer's debt for it, together. */
/** The infraction form; its day as the picker wrote it (`day_val`) or as typed. */
export const INFRACTION_FIELDS = F.fields({
  oid: F.rowId(),
  kind: F.oneOf(INFRACTION_KINDS, 'Please choose the infraction'),
  amount: F.amount(),
  day_val: F.text(10),
  day: F.text(10),
  place: F.text(120),
  notes: F.text(500),
});

export function addInfraction(
  ctx: RouteContext<F.FieldsOf<typeof INFRACTION_FIELDS>>,
): RouteAnswer {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const order = ownOrder(ctx, staff, input.oid);
  if (!CHARGEABLE.includes(order.status))
    throw new BadInput('Infractions are recorded once the car is handed over');
  const { kind, amount } = input;
  const day = parsePickerDay((input.day_val || input.day).replace(/-/g, '/'));
  if (day === null || day > ctx.seconds())
    throw new BadInput('Please check the date of the infraction');
  const { place, notes } = input;
  const at = ctx.seconds();
  ctx.db.transaction(() => {
    const infractionId = insertInfraction(ctx.db, {
      order_id: order.id,
      company_id: staff.companyId,
      customer_id: order.customer_id,
      kind,
      amount,
      happened_at: day,
      place,
      notes,
      created_by: staff.userId,
      created_at: at,
    });
    addLedger(ctx.db, {
      companyId: staff.companyId,
      customerId: order.customer_id,
      orderId: order.id,
      kind: 'infraction',
      amount,
      note: `#${infractionId} ${kind}`,
      by: staff.userId,
      at,
    });
    notifyUsers(
      ctx.db,
      [order.customer_id],
      'A traffic infraction was recorded on your order',
      `#${order.id} · ${money(amount)} SAR`,
      at,
    );
  })();
  return reply(ctx, 'yes', 'The infraction has been recorded', { order_id: String(order.id) });
}

/** `gotoinfrs`: the infractions of an order. The customer sees his own, read only. */
export function infractionsScreen(ctx: RouteContext<F.FieldsOf<typeof OID_FIELDS>>): string {
  const user = ctx.session.user;
  if (!user) throw new BadInput('You Must Be Logedin To Prosses');
  const order = orderById(ctx.db, ctx.input().oid ?? 0);
  const staff = user.kind === 'customer' ? null : requireStaff(ctx);
  if (!order || (staff ? order.company_id !== staff.companyId : order.customer_id !== user.id))
    throw new BadInput('Order Not Found');
  const rows = infractionsOfOrder(ctx.db, order.id);
  const body = rows.map(
    (r) => html`<div class="z-row c-infraction">
      <span class="z-row-icon">${icon('triangle-exclamation')}</span>
      <div class="z-row-text"><b>${label(r.kind, r.kind)}</b><small>${plain(showDay(ctx.lang, r.happened_at))}${r.place ? html` · ${r.place}` : ''}</small>${r.notes ? html`<small>${r.notes}</small>` : ''}</div>
      ${sar(r.amount, {}, 'c-money')}
      ${r.status === 'paid' ? badge('Paid', 'success') : staff ? html`<button type="button" class="z-btn z-btn-primary z-btn-small" pay_infes="${r.id}" pay_infes_r="${order.id}">${label('Mark as paid', 'Mark as paid')}</button>` : badge('Unpaid', 'danger')}
    </div>`,
  );
  return companyScreen(
    html`${label('Infractions', 'Infractions')}`,
    [
      card(html`<p class="c-sheet-line">${label('Order No.', 'Order No.')} ${order.id}</p>`),
      card(
        rows.length
          ? list(body)
          : emptyState({ icon: 'circle-check', text: 'No infractions on this order' }),
        { flush: true },
      ),
      staff && CHARGEABLE.includes(order.status)
        ? secondaryButton('New infraction', {
            icon: 'plus',
            attrs: { add_infraction: String(order.id) },
          })
        : html``,
    ],
    liveRevision(ctx),
  );
}

/** `pay_infes`: marks an infraction paid once, and pays its part of the debt. */
export const INFRACTION_ID_FIELDS = F.fields({ order_id: F.rowId() });

export function payInfraction(
  ctx: RouteContext<F.FieldsOf<typeof INFRACTION_ID_FIELDS>>,
): RouteAnswer {
  const staff = requireStaff(ctx);
  const infraction = ownRow(
    infractionRow(ctx.db, ctx.input().order_id),
    staff.companyId,
    'Infraction not found',
  );
  const at = ctx.seconds();
  const paid = ctx.db.transaction(() => {
    if (!markInfractionPaid(ctx.db, infraction.id, at)) return false;
    // an earlier payment may already have covered it; the debt stays at zero or above
    const part = Math.min(
      infraction.amount,
      Math.max(0, balanceOf(ctx.db, staff.companyId, infraction.customer_id)),
    );
    if (part > 0)
      addLedger(ctx.db, {
        companyId: staff.companyId,
        customerId: infraction.customer_id,
        orderId: infraction.order_id,
        kind: 'infraction_payment',
        amount: -part,
        note: `#${infraction.id} ${infraction.kind}`,
        by: staff.userId,
        at,
      });
    return true;
  })();
  if (!paid) throw new BadInput('This infraction has already been paid');
  return reply(ctx, 'yes', 'The infraction has been paid', {
    order_id: String(infraction.order_id),
  });
}
