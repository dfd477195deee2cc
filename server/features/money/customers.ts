// The company's customers: the list with their debts, one customer's account,
// and choosing a customer and a car to rent on his behalf.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { html, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';
import {
  card,
  emptyState,
  field,
  form,
  icon,
  list,
  plain,
  primaryButton,
  secondaryButton,
} from '../../render/ui.js';
import { money, sar } from '../../render/money.js';
import { showMoment } from '../orders/index.js';
import { normalisePhone } from '../accounts/index.js';
import {
  addWalkInCustomer,
  carTitle,
  customerForCompany,
  lookUpCustomers,
  type CustomerForCompany,
} from '../rental/index.js';
import { liveRevision } from '../../http/revisions.js';
import { companyScreen } from '../../render/guarded.js';
import { companyCars, companyCity } from '../fleet/index.js';
import { requireStaff } from '../team/index.js';
import { INFRACTION_KINDS } from './infractions.js';
import { ownCustomer } from './parts.js';
import { balanceOf, customerOrders, customersOf, ledgerOf } from './store.js';

/**
 * A ledger row's note: an infraction's is its number and kind ("#12 Speeding"),
 * the kind read in the screen's language; any other note stands as written.
 */
function ledgerNote(row: { kind: string; note: string }): SafeHtml {
  const { note } = row;
  const infraction = row.kind.startsWith('infraction') ? /^(#\d+) (.+)$/.exec(note) : null;
  const kind = infraction?.[2];
  if (!kind || !(INFRACTION_KINDS as readonly string[]).includes(kind)) return html`${note}`;
  return html`<bdi>${infraction[1]}</bdi> ${label(kind, kind)}`;
}

/** `company_customers`: every customer with his debt, sortable by the amount. */
export function customersScreen(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const rows = customersOf(ctx.db, staff.companyId);
  const total = rows.reduce((s, r) => s + Math.max(0, r.debt), 0);
  return companyScreen(
    html`${label('Customers', 'Customers')}`,
    [
      html`<div class="c-toolbar"><span>${label('Debts', 'Debts')}: <b><bdi dir="ltr">${money(total)}</bdi> ${label('SAR', 'SAR')}</b></span>
      <button type="button" class="c-icon-btn" resort_loeans="asc" aria-label="sort">${icon('arrow-up-short-wide')}</button></div>`,
      card(
        rows.length
          ? list(
              rows.map(
                (
                  r,
                ) => html`<div class="z-row ssssss_ucers" money="${r.debt / 100}" handel_go="go_customer" _data="id=${r.id},type=edit" _must_login="true">
                <span class="z-row-icon">${icon('user')}</span>
                <div class="z-row-text"><b>${r.name}</b><small dir="ltr">${r.phone ?? ''}</small><small>${r.orders} ${label('orders', 'orders')}</small></div>
                <b class="${r.debt > 0 ? 'c-debt' : 'c-clear'}" dir="ltr">${money(r.debt)}</b>
              </div>`,
              ),
            )
          : emptyState({ icon: 'users', text: 'No customers yet' }),
        { flush: true },
      ),
    ],
    liveRevision(ctx),
  );
}

/** `go_customer`: one customer's account with the company. */
export const CUSTOMER_SCREEN_FIELDS = F.fields({ id: F.rowId() });

export function customerScreen(
  ctx: RouteContext<F.FieldsOf<typeof CUSTOMER_SCREEN_FIELDS>>,
): string {
  const staff = requireStaff(ctx);
  const customer = ownCustomer(ctx, staff, ctx.input().id);
  const debt = balanceOf(ctx.db, staff.companyId, customer.id);
  const ledger = ledgerOf(ctx.db, staff.companyId, customer.id);
  const orders = customerOrders(ctx.db, staff.companyId, customer.id);
  const KIND = {
    loan: 'Debt',
    payment: 'Payment',
    infraction: 'Infraction',
    infraction_payment: 'Infraction paid',
  } as Record<string, string>;
  const what = (l: { kind: string; source: string }): string =>
    l.source === 'rent' ? 'Unpaid rent' : (KIND[l.kind] ?? l.kind);
  return companyScreen(
    html`${customer.name}`,
    [
      card(
        html`<div class="c-account"><span class="c-account-icon">${icon('user')}</span><div><b>${customer.name}</b><small dir="ltr">${customer.phone ?? ''}</small></div>
        <div class="c-account-debt"><small>${label('Debt', 'Debt')}</small><b class="${debt > 0 ? 'c-debt' : 'c-clear'}"><bdi dir="ltr">${money(debt)}</bdi> ${label('SAR', 'SAR')}</b></div></div>
        <div class="c-btns">
          ${debt > 0 ? primaryButton('pay loans', { icon: 'money-bill-wave', small: true, block: false, attrs: { open_senc_user: String(customer.id) } }) : ''}
          ${secondaryButton('Rent a car for him', { icon: 'car', small: true, block: false, attrs: { select_user_to: String(customer.id) } })}
        </div>`,
      ),
      card(
        ledger.length
          ? list(
              ledger.map(
                (
                  l,
                ) => html`<div class="z-row"><span class="z-row-icon">${icon(l.amount > 0 ? 'arrow-trend-up' : 'arrow-trend-down')}</span>
                <div class="z-row-text"><b>${label(what(l), what(l))}</b><small>${plain(showMoment(ctx.lang, l.created_at))}${l.note ? html` · ${ledgerNote(l)}` : ''}</small></div>
                <b dir="ltr" class="${l.amount > 0 ? 'c-debt' : 'c-clear'}">${l.amount > 0 ? '+' : ''}${money(l.amount)}</b></div>`,
              ),
            )
          : emptyState({ icon: 'receipt', text: 'No debts or payments yet' }),
        { title: 'Account', icon: 'book', flush: true },
      ),
      card(
        orders.length
          ? list(
              orders.map(
                (
                  o,
                ) => html`<div class="z-row" handel_go="go_to_order" _data="id=${o.id}" _must_login="true"><span class="z-row-icon">${icon('file-lines')}</span>
                <div class="z-row-text"><b>${label('Order No.', 'Order No.')} ${o.id}</b><small>${o.make ? carTitle({ make: o.make, model: o.model ?? '', year: o.year ?? 0 }) : ''} · ${plain(showMoment(ctx.lang, o.start_at))}</small></div>${icon('chevron-left', 'z-row-chevron')}</div>`,
              ),
            )
          : emptyState({ icon: 'file-lines', text: 'No orders yet' }),
        { title: 'Orders', icon: 'file-lines', flush: true },
      ),
    ],
    liveRevision(ctx),
  );
}

function pickRow(c: CustomerForCompany): SafeHtml {
  return html`<button type="button" class="z-row c-pick" select_user_to="${c.id}"><span class="z-row-icon">${icon(c.own ? 'user' : 'user-check')}</span>
    <div class="z-row-text"><b>${c.name}</b><small dir="ltr">${c.phone}</small></div>${icon('chevron-left', 'z-row-chevron')}</button>`;
}

/** Name or phone of an own customer, or the full phone number of anyone confirmed. */
function findField(ctx: RouteContext, query: string): SafeHtml {
  return form(
    'find_customer_form',
    html`<div class="c-find">${field({
      name: 'find_customer',
      type: 'search',
      value: query,
      placeholder: 'Name or full phone number',
      maxlength: 60,
      icon: 'magnifying-glass',
      inputAttrs: {
        enterkeyhint: 'search',
        autocomplete: 'off',
        'aria-label': ctx.t('Name or full phone number'),
      },
    })}${primaryButton('Search', { icon: 'magnifying-glass', attrs: { id: 'start_find_customer' } })}</div>`,
  );
}

function walkInForm(phone: string): SafeHtml {
  return card(
    form('walk_in_customer_form', [
      html`<p class="c-hint">${label('No account has this phone: add the customer with his name to rent for him', 'No account has this phone: add the customer with his name to rent for him')}</p>`,
      field({
        name: 'name',
        label: 'Customer name',
        required: true,
        minlength: 2,
        maxlength: 60,
        inputAttrs: { autocomplete: 'off' },
      }),
      field({
        name: 'phone',
        label: 'Phone Number',
        type: 'tel',
        value: phone,
        required: true,
        minlength: 9,
        maxlength: 20,
        inputAttrs: { dir: 'ltr', inputmode: 'tel', autocomplete: 'off' },
      }),
      primaryButton('Add the customer and choose the car', {
        icon: 'user-plus',
        attrs: { id: 'start_add_walk_in' },
      }),
    ]),
    { title: 'New customer', icon: 'user-plus' },
  );
}

export const WALK_IN_FIELDS = F.fields({
  name: F.requiredText('Please enter the customer name', 60),
  phone: F.requiredText('Please enter a valid phone number', 20),
});

/** `add_walk_in_customer`: the customer at the desk, then the picker's car list for him. */
export async function addWalkInForRent(
  ctx: RouteContext<F.FieldsOf<typeof WALK_IN_FIELDS>>,
): Promise<RouteAnswer> {
  const staff = requireStaff(ctx);
  const { name, phone } = ctx.input();
  if ([...name].length < 2) throw new BadInput('Please enter the customer name');
  const customer = await addWalkInCustomer(
    ctx.db,
    ctx.session,
    { companyId: staff.companyId, ip: ctx.ip, city: companyCity(ctx.db, staff.companyId) },
    name,
    phone,
  );
  return reply(ctx, 'yes', 'The customer has been added', { provider: String(customer.id) });
}

/** `select_user_to` (and `add_orders`): a customer, then one of the company's free cars. */
/** The customer chosen (`provider`), or the phone or name to find one by. */
export const SELECT_CUSTOMER_FIELDS = F.fields({ provider: F.rowId(), find_customer: F.anyText() });

export async function selectForRentScreen(
  ctx: RouteContext<F.FieldsOf<typeof SELECT_CUSTOMER_FIELDS>>,
): Promise<string> {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const chosen = customerForCompany(ctx.db, ctx.session, staff.companyId, input.provider);
  if (!chosen) {
    const query = input.find_customer;
    let found: CustomerForCompany[] | null = null;
    let refusal: string | null = null;
    try {
      if (query)
        found = await lookUpCustomers(
          ctx.db,
          ctx.session,
          { companyId: staff.companyId, ip: ctx.ip },
          query,
        );
    } catch (error) {
      if (!(error instanceof BadInput)) throw error;
      found = [];
      refusal = error.msgSource;
    }
    const own = found ? [] : customersOf(ctx.db, staff.companyId);
    const rows: CustomerForCompany[] =
      found ?? own.map((c) => ({ id: c.id, name: c.name, phone: c.phone ?? '', own: true }));
    // a full phone that finds nobody: a walk-in customer, added at the desk
    const walkIn = !!found && !rows.length && !refusal && !!normalisePhone(query);
    return companyScreen(html`${label('add order', 'add order')}`, [
      html`<p class="c-hint">${label('Choose the customer to rent a car for', 'Choose the customer to rent a car for')}</p>`,
      findField(ctx, query),
      walkIn
        ? walkInForm(query)
        : card(
            rows.length
              ? list(rows.map(pickRow))
              : refusal
                ? emptyState({ icon: 'circle-exclamation', text: refusal })
                : found
                  ? emptyState({ icon: 'users', text: 'No customer matches this search' })
                  : emptyState({ icon: 'users', text: 'No customers yet' }),
            { flush: true },
          ),
    ]);
  }
  const cars = companyCars(ctx.db, staff.companyId).filter((c) => c.status === 'availble');
  // what he still owes the company, before it rents him another car
  const owed = balanceOf(ctx.db, staff.companyId, chosen.id);
  return companyScreen(html`${label('add order', 'add order')}`, [
    card(
      html`<div class="c-account active" select_user_to="${chosen.id}"><span class="c-account-icon">${icon('user-check')}</span><div><b>${chosen.name}</b><small dir="ltr">${chosen.phone}</small></div></div>${
        owed > 0
          ? html`<p class="c-warn">${icon('triangle-exclamation')} ${label('This customer owes the company', 'This customer owes the company')} ${sar(owed, {}, 'c-money')}</p>`
          : ''
      }`,
      { title: 'Renting For', icon: 'user-check' },
    ),
    html`<p class="c-hint">${label('Choose the car', 'Choose the car')}</p>`,
    card(
      cars.length
        ? list(
            cars.map(
              (
                c,
              ) => html`<button type="button" class="z-row c-pick" select_car_to="${c.id}"><img class="z-row-img" src="${c.picture}" alt="">
                <div class="z-row-text"><b>${carTitle(c)}</b><small dir="ltr">${c.plate}</small></div><b dir="ltr">${money(c.daily_price)}</b></button>`,
            ),
          )
        : emptyState({ icon: 'car', text: 'No cars yet' }),
      { flush: true },
    ),
  ]);
}
