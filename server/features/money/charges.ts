// Extra charges on an order: paid, or turned into a debt of the customer.
// What a customer owes a company is the sum of its ledger rows; every change
// of it is one transaction with one row.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { ownRow } from '../../http/readers.js';
import { html } from '../../render/html.js';
import { label } from '../../render/page.js';
import { field, form, primaryButton } from '../../render/ui.js';
import { money } from '../../render/money.js';
import { notifyUsers } from '../orders/index.js';
import { requireStaff, type Staff } from '../team/index.js';
import { CHARGEABLE, ownOrder } from './parts.js';
import { addLedger, chargeRow, insertCharge, settlePendingCharge } from './store.js';

/** `add_loan`: the sheet that records an extra charge or a loan on an order. */
export const ORDER_FIELDS = F.fields({ order_id: F.rowId() });

export function chargeSheet(ctx: RouteContext<F.FieldsOf<typeof ORDER_FIELDS>>): string {
  const staff = requireStaff(ctx);
  const order = ownOrder(ctx, staff, ctx.input().order_id);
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

/** `start_loan_plus_money`: the new charge's form (`loan_form`), or the pending charge (`order_id`) to turn into a debt. */
export const CHARGE_FIELDS = F.fields({
  loan_form: F.text(10),
  order_id: F.rowId(),
  amount: F.amount(),
  reason: F.requiredText('Please write the reason', 200),
  mode: F.text(10),
});
type ChargeForm = F.FieldsOf<typeof CHARGE_FIELDS>;

function newCharge(ctx: RouteContext<ChargeForm>, staff: Staff): RouteAnswer {
  const input = ctx.input();
  const order = ownOrder(ctx, staff, input.order_id);
  if (!CHARGEABLE.includes(order.status))
    throw new BadInput('Charges are recorded once the car is handed over');
  const { amount, reason } = input;
  const loan = input.mode === 'loan';
  const at = ctx.seconds();
  ctx.db.transaction(() => {
    const chargeId = insertCharge(ctx.db, {
      orderId: order.id,
      companyId: staff.companyId,
      customerId: order.customer_id,
      amount,
      reason,
      loan,
      by: staff.userId,
      at,
    });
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
      `#${order.id} · ${money(amount)} SAR · ${reason}`,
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
function settleCharge(
  ctx: RouteContext<F.FieldsOf<typeof ORDER_FIELDS>>,
  staff: Staff,
  to: 'approved' | 'loan',
): RouteAnswer {
  const charge = ownRow(
    chargeRow(ctx.db, ctx.input().order_id),
    staff.companyId,
    'Charge not found',
  );
  const at = ctx.seconds();
  const settled = ctx.db.transaction(() => {
    if (!settlePendingCharge(ctx.db, charge.id, to, staff.userId, at)) return false;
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
export function approveCharge(ctx: RouteContext<F.FieldsOf<typeof ORDER_FIELDS>>): RouteAnswer {
  return settleCharge(ctx, requireStaff(ctx), 'approved');
}

/** `start_loan_plus_money`: the loan form, or a pending charge turned into a debt. */
export function loanCharge(ctx: RouteContext<ChargeForm>): RouteAnswer {
  const staff = requireStaff(ctx);
  return ctx.input().loan_form === 'true'
    ? newCharge(ctx, staff)
    : settleCharge(ctx, staff, 'loan');
}
