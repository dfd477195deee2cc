// Money around an order: extra charges (paid, or turned into a debt), loan
// payments and traffic infractions. What a customer owes a company is the
// sum of its ledger rows; every change of it is one transaction with one row,
// and a payment never takes the debt below zero.
import type { Db } from '../../db/index.js';
import {
  BadInput,
  id,
  reply,
  text,
  type RouteAnswer,
  type RouteContext,
} from '../../http/router.js';
import { html, type SafeHtml } from '../../render/html.js';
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
import { money } from '../rental/index.js';
import { parsePickerDay, showDay } from '../orders/index.js';
import { orderById, notifyUsers, type OrderRow } from '../orders/index.js';
import { amountOf, companyScreen, ownRow, requireStaff, seconds, type Staff } from './common.js';

export type LedgerKind = 'loan' | 'payment' | 'infraction' | 'infraction_payment';

/** Orders that may carry charges and infractions: the car has been handed over. */
const CHARGEABLE = ['delivered', 'returned', 'finished'];
export const INFRACTION_KINDS = [
  'Speeding',
  'Red light',
  'Parking',
  'Seat belt',
  'Mobile phone',
  'Other',
] as const;

export function balanceOf(db: Db, companyId: number, customerId: number): number {
  return (
    db
      .prepare(
        'SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE company_id = ? AND customer_id = ?',
      )
      .get(companyId, customerId) as { n: number }
  ).n;
}

function addLedger(
  db: Db,
  row: {
    companyId: number;
    customerId: number;
    orderId: number | null;
    kind: LedgerKind;
    amount: number;
    note: string;
    by: number;
    at: number;
  },
): void {
  db.prepare(
    'INSERT INTO ledger (company_id, customer_id, order_id, kind, amount, note, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(row.companyId, row.customerId, row.orderId, row.kind, row.amount, row.note, row.by, row.at);
}

const sar = (halalas: number): SafeHtml =>
  html`<span class="c-money" dir="ltr">${money(halalas)} ${label('SAR', 'SAR')}</span>`;

function ownOrder(ctx: RouteContext, staff: Staff, orderId: number | null): OrderRow {
  const order = orderId === null ? undefined : orderById(ctx.db, orderId);
  if (!order || order.company_id !== staff.companyId) throw new BadInput('Order Not Found');
  return order;
}

interface ChargeRow {
  id: number;
  order_id: number;
  company_id: number;
  customer_id: number;
  amount: number;
  reason: string;
  status: 'pending' | 'approved' | 'loan';
}

// --- extra charges and loans --------------------------------------------------

/** `add_loan`: the sheet that records an extra charge or a loan on an order. */
export function chargeSheet(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const order = ownOrder(ctx, staff, id(ctx, 'order_id'));
  if (!CHARGEABLE.includes(order.status))
    throw new BadInput('Charges are recorded once the car is handed over');
  return html`<div class="c-sheet">${form('start_loan_plus_money', [
    html`<input type="hidden" name="order_id" value="${order.id}"><input type="hidden" name="loan_form" value="true">`,
    field({
      name: 'amount',
      label: 'Amount (SAR)',
      type: 'number',
      required: true,
      inputAttrs: { min: 1, step: '0.01', inputmode: 'decimal' },
    }),
    field({
      name: 'reason',
      label: 'Reason',
      required: true,
      maxlength: 200,
      placeholder: 'Extra kilometres, fuel, cleaning…',
    }),
    html`<div class="c-radios">
      <label class="c-radio"><input type="radio" name="mode" value="charge" checked><span>${label('Extra charge to be paid', 'Extra charge to be paid')}</span></label>
      <label class="c-radio"><input type="radio" name="mode" value="loan"><span>${label('Debt of the customer', 'Debt of the customer')}</span></label>
    </div>`,
    primaryButton('Save', { icon: 'check', attrs: { start_loan_plus_money: String(order.id) } }),
  ])}</div>`.value;
}

function newCharge(ctx: RouteContext, staff: Staff): RouteAnswer {
  const order = ownOrder(ctx, staff, id(ctx, 'order_id'));
  if (!CHARGEABLE.includes(order.status))
    throw new BadInput('Charges are recorded once the car is handed over');
  const amount = amountOf(ctx, 'amount');
  const reason = text(ctx, 'reason', 200);
  if (!reason) throw new BadInput('Please write the reason');
  const loan = text(ctx, 'mode', 10) === 'loan';
  const at = seconds(ctx);
  ctx.db.transaction(() => {
    const chargeId = Number(
      ctx.db
        .prepare(
          `INSERT INTO order_charges (order_id, company_id, customer_id, amount, reason, status, created_by, decided_by, created_at, decided_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.id,
          staff.companyId,
          order.customer_id,
          amount,
          reason,
          loan ? 'loan' : 'pending',
          staff.userId,
          loan ? staff.userId : null,
          at,
          loan ? at : null,
        ).lastInsertRowid,
    );
    if (loan)
      addLedger(ctx.db, {
        companyId: staff.companyId,
        customerId: order.customer_id,
        orderId: order.id,
        kind: 'loan',
        amount,
        note: `#${chargeId} ${reason}`,
        by: staff.userId,
        at,
      });
    notifyUsers(
      ctx.db,
      [order.customer_id],
      'An extra charge was added to your order',
      `${money(amount)} SAR · ${reason}`,
      at,
    );
  })();
  return reply(
    ctx,
    'yes',
    loan ? 'The debt has been recorded' : 'The extra charge has been recorded',
    { order_id: String(order.id) },
  );
}

/** Settles a pending charge once, however many managers press at the same time. */
function settleCharge(ctx: RouteContext, staff: Staff, to: 'approved' | 'loan'): RouteAnswer {
  const charge = ownRow<ChargeRow>(
    ctx.db,
    'SELECT * FROM order_charges WHERE id = ?',
    id(ctx, 'order_id'),
    staff.companyId,
    'Charge not found',
  );
  const at = seconds(ctx);
  const settled = ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        "UPDATE order_charges SET status = ?, decided_by = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(to, staff.userId, at, charge.id);
    if (info.changes !== 1) return false;
    if (to === 'loan')
      addLedger(ctx.db, {
        companyId: staff.companyId,
        customerId: charge.customer_id,
        orderId: charge.order_id,
        kind: 'loan',
        amount: charge.amount,
        note: `#${charge.id} ${charge.reason}`,
        by: staff.userId,
        at,
      });
    return true;
  })();
  if (!settled) throw new BadInput('This charge has already been settled');
  return reply(
    ctx,
    'yes',
    to === 'loan' ? 'The charge is now a debt of the customer' : 'The charge has been approved',
    { order_id: String(charge.order_id) },
  );
}

/** `approve_plus_money`: a pending charge was paid. */
export function approveCharge(ctx: RouteContext): RouteAnswer {
  return settleCharge(ctx, requireStaff(ctx), 'approved');
}

/** `start_loan_plus_money`: the loan form, or a pending charge turned into a debt. */
export function loanCharge(ctx: RouteContext): RouteAnswer {
  const staff = requireStaff(ctx);
  return text(ctx, 'loan_form', 10) === 'true'
    ? newCharge(ctx, staff)
    : settleCharge(ctx, staff, 'loan');
}

// --- debts and payments ---------------------------------------------------------

/** A customer the company has dealt with; anyone else answers as not found. */
export function ownCustomer(
  ctx: RouteContext,
  staff: Staff,
  customerId: number | null,
): { id: number; name: string; phone: string | null } {
  const customer =
    customerId === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT id, name, phone FROM users WHERE id = ? AND kind = 'customer'
               AND (EXISTS (SELECT 1 FROM orders WHERE orders.customer_id = users.id AND orders.company_id = ?)
                 OR EXISTS (SELECT 1 FROM ledger WHERE ledger.customer_id = users.id AND ledger.company_id = ?))`,
          )
          .get(customerId, staff.companyId, staff.companyId) as
          { id: number; name: string; phone: string | null } | undefined);
  if (!customer) throw new BadInput('Customer not found');
  return customer;
}

/** `open_senc_user`: paying a customer's debts. */
export function paySheet(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const customer = ownCustomer(ctx, staff, id(ctx, 'user_id'));
  const debt = balanceOf(ctx.db, staff.companyId, customer.id);
  if (debt <= 0)
    return html`<div class="c-sheet">${emptyState({ icon: 'circle-check', text: 'This customer owes nothing' })}</div>`
      .value;
  return html`<div class="c-sheet">
    <p class="c-sheet-line">${customer.name} · ${label('Debt', 'Debt')} ${sar(debt)}</p>
    ${form('start_loan_pay_money', [
      html`<input type="hidden" name="user_id" value="${customer.id}">`,
      field({
        name: 'amount',
        label: 'Amount paid (SAR)',
        type: 'number',
        required: true,
        value: String(debt / 100),
        inputAttrs: { min: 0.01, step: '0.01', inputmode: 'decimal' },
      }),
      field({ name: 'note', label: 'Notes', maxlength: 200 }),
      primaryButton('Record the payment', {
        icon: 'money-bill-wave',
        attrs: { start_loan_pay_money: String(customer.id) },
      }),
    ])}
  </div>`.value;
}

/** `loan_pay_money`: a payment of at most the debt. */
export function payLoan(ctx: RouteContext): RouteAnswer {
  const staff = requireStaff(ctx);
  const customer = ownCustomer(ctx, staff, id(ctx, 'user_id'));
  const amount = amountOf(ctx, 'amount');
  const note = text(ctx, 'note', 200);
  const at = seconds(ctx);
  const paid = ctx.db.transaction(() => {
    if (amount > balanceOf(ctx.db, staff.companyId, customer.id)) return false;
    addLedger(ctx.db, {
      companyId: staff.companyId,
      customerId: customer.id,
      orderId: null,
      kind: 'payment',
      amount: -amount,
      note,
      by: staff.userId,
      at,
    });
    return true;
  })();
  if (!paid) throw new BadInput('The payment is more than the debt');
  return reply(ctx, 'yes', 'The payment has been recorded', {
    balance: balanceOf(ctx.db, staff.companyId, customer.id) / 100,
  });
}

// --- infractions -----------------------------------------------------------------

/** `add_infraction`: the form of a traffic infraction on an order. */
export function infractionScreen(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const order = ownOrder(ctx, staff, id(ctx, 'oid'));
  const today = new Date((seconds(ctx) + 3 * 3600) * 1000).toISOString().slice(0, 10);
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
        field({ name: 'day', label: 'Date', type: 'date', required: true, value: today }),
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
export function addInfraction(ctx: RouteContext): RouteAnswer {
  const staff = requireStaff(ctx);
  const order = ownOrder(ctx, staff, id(ctx, 'oid'));
  if (!CHARGEABLE.includes(order.status))
    throw new BadInput('Infractions are recorded once the car is handed over');
  const kind = text(ctx, 'kind', 40);
  if (!(INFRACTION_KINDS as readonly string[]).includes(kind))
    throw new BadInput('Please choose the infraction');
  const amount = amountOf(ctx, 'amount');
  const day = parsePickerDay(text(ctx, 'day', 10).replace(/-/g, '/'));
  if (day === null || day > seconds(ctx))
    throw new BadInput('Please check the date of the infraction');
  const place = text(ctx, 'place', 120);
  const notes = text(ctx, 'notes', 500);
  const at = seconds(ctx);
  ctx.db.transaction(() => {
    const infractionId = Number(
      ctx.db
        .prepare(
          `INSERT INTO infractions (order_id, company_id, customer_id, kind, amount, happened_at, place, notes, created_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.id,
          staff.companyId,
          order.customer_id,
          kind,
          amount,
          day,
          place,
          notes,
          staff.userId,
          at,
        ).lastInsertRowid,
    );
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
      `${kind} · ${money(amount)} SAR`,
      at,
    );
  })();
  return reply(ctx, 'yes', 'The infraction has been recorded', { order_id: String(order.id) });
}

interface InfractionRow {
  id: number;
  order_id: number;
  company_id: number;
  customer_id: number;
  kind: string;
  amount: number;
  happened_at: number;
  place: string;
  notes: string;
  status: 'unpaid' | 'paid';
}

/** `gotoinfrs`: the infractions of an order. The customer sees his own, read only. */
export function infractionsScreen(ctx: RouteContext): string {
  const user = ctx.session.user;
  if (!user) throw new BadInput('You Must Be Logedin To Prosses');
  const order = orderById(ctx.db, id(ctx, 'oid') ?? 0);
  const staff = user.kind === 'customer' ? null : requireStaff(ctx);
  if (!order || (staff ? order.company_id !== staff.companyId : order.customer_id !== user.id))
    throw new BadInput('Order Not Found');
  const rows = ctx.db
    .prepare('SELECT * FROM infractions WHERE order_id = ? ORDER BY happened_at DESC, id DESC')
    .all(order.id) as InfractionRow[];
  const body = rows.map(
    (r) => html`<div class="z-row c-infraction">
      <span class="z-row-icon">${icon('triangle-exclamation')}</span>
      <div class="z-row-text"><b>${label(r.kind, r.kind)}</b><small>${plain(showDay(ctx.lang, r.happened_at))}${r.place ? html` · ${r.place}` : ''}</small>${r.notes ? html`<small>${r.notes}</small>` : ''}</div>
      ${sar(r.amount)}
      ${r.status === 'paid' ? badge('Paid', 'success') : staff ? html`<button type="button" class="z-btn z-btn-primary z-btn-small" pay_infes="${r.id}" pay_infes_r="${order.id}">${label('Paid', 'Paid')}</button>` : badge('Unpaid', 'danger')}
    </div>`,
  );
  return companyScreen(html`${label('Infractions', 'Infractions')}`, [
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
  ]);
}

/** `pay_infes`: marks an infraction paid once, and pays its part of the debt. */
export function payInfraction(ctx: RouteContext): RouteAnswer {
  const staff = requireStaff(ctx);
  const infraction = ownRow<InfractionRow>(
    ctx.db,
    'SELECT * FROM infractions WHERE id = ?',
    id(ctx, 'order_id'),
    staff.companyId,
    'Infraction not found',
  );
  const at = seconds(ctx);
  const paid = ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        "UPDATE infractions SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'",
      )
      .run(at, infraction.id);
    if (info.changes !== 1) return false;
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

// --- on the order screen ---------------------------------------------------------

/** The money card of an order: its charges and infractions, with the company's controls. */
export function orderMoneySection(
  ctx: RouteContext,
  party: 'customer' | 'company',
  order: OrderRow,
  manager: boolean,
): SafeHtml {
  const charges = ctx.db
    .prepare('SELECT * FROM order_charges WHERE order_id = ? ORDER BY id')
    .all(order.id) as ChargeRow[];
  const infractions = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN status = 'unpaid' THEN amount END), 0) AS unpaid FROM infractions WHERE order_id = ?",
    )
    .get(order.id) as { n: number; unpaid: number };
  const chargeable = CHARGEABLE.includes(order.status);
  if (!charges.length && !infractions.n && !(manager && chargeable)) return html``;
  const STATE = {
    pending: ['Awaiting payment', 'accent'],
    approved: ['Paid', 'success'],
    loan: ['Debt', 'danger'],
  } as const;
  const rows = charges.map((c) => {
    const [stateLabel, tone] = STATE[c.status];
    const controls =
      manager && c.status === 'pending'
        ? html`<span class="c-row-actions"><button type="button" class="z-btn z-btn-primary z-btn-small" approve_plus_money="${c.id}">${label('Paid', 'Paid')}</button><button type="button" class="z-btn z-btn-secondary z-btn-small" loan_plus_money="${c.id}">${label('Make it a debt', 'Make it a debt')}</button></span>`
        : badge(stateLabel, tone);
    return html`<div class="z-row c-charge"><span class="z-row-icon">${icon('receipt')}</span><div class="z-row-text"><b>${c.reason}</b>${sar(c.amount)}</div>${controls}</div>`;
  });
  const buttons = [
    manager && chargeable
      ? secondaryButton('add loan', {
          icon: 'plus',
          small: true,
          block: false,
          attrs: { add_loan: String(order.id) },
        })
      : html``,
    manager && chargeable
      ? secondaryButton('New infraction', {
          icon: 'triangle-exclamation',
          small: true,
          block: false,
          attrs: { add_infraction: String(order.id) },
        })
      : html``,
    infractions.n
      ? secondaryButton(html`${label('Infractions', 'Infractions')} (${infractions.n})`, {
          icon: 'list',
          small: true,
          block: false,
          attrs: { gotoinfrs: String(order.id) },
        })
      : html``,
    party === 'company' && manager
      ? secondaryButton('Customer account', {
          icon: 'user',
          small: true,
          block: false,
          attrs: {
            handel_go: 'go_customer',
            _data: `id=${order.customer_id},type=edit`,
            _must_login: 'true',
          },
        })
      : html``,
  ];
  return card(
    [
      rows.length ? list(rows) : html``,
      infractions.unpaid
        ? html`<p class="c-warn">${icon('triangle-exclamation')} ${label('Unpaid infractions', 'Unpaid infractions')} ${sar(infractions.unpaid)}</p>`
        : html``,
      html`<div class="c-btns">${buttons}</div>`,
    ],
    { title: 'Extra charges', icon: 'coins', className: 'c-money-card' },
  );
}
