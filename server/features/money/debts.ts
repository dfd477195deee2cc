// Paying a customer's debts: a payment never takes the debt below zero.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { html } from '../../render/html.js';
import { label } from '../../render/page.js';
import { emptyState, field, form, primaryButton } from '../../render/ui.js';
import { requireStaff } from '../team/index.js';
import { ownCustomer } from './parts.js';
import { sar } from '../../render/money.js';
import { addLedger, balanceOf } from './store.js';

/** `open_senc_user`: paying a customer's debts. */
export const CUSTOMER_FIELDS = F.fields({ user_id: F.rowId() });

export function paySheet(ctx: RouteContext<F.FieldsOf<typeof CUSTOMER_FIELDS>>): string {
  const staff = requireStaff(ctx);
  const customer = ownCustomer(ctx, staff, ctx.input().user_id);
  const debt = balanceOf(ctx.db, staff.companyId, customer.id);
  if (debt <= 0)
    return html`<div class="c-sheet">${emptyState({ icon: 'circle-check', text: 'This customer owes nothing' })}</div>`
      .value;
  return html`<div class="c-sheet">
    <p class="c-sheet-line">${customer.name} · ${label('Debt', 'Debt')} ${sar(debt, {}, 'c-money')}</p>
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
export const PAYMENT_FIELDS = F.fields({
  user_id: F.rowId(),
  amount: F.amount(),
  note: F.text(200),
});

export function payLoan(ctx: RouteContext<F.FieldsOf<typeof PAYMENT_FIELDS>>): RouteAnswer {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const customer = ownCustomer(ctx, staff, input.user_id);
  const { amount, note } = input;
  const at = ctx.seconds();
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
