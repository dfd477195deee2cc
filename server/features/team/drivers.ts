// Drivers: the company's staff who hand cars over and take them back. An
// order given to a driver is the only one he sees.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';
import {
  card,
  emptyState,
  field,
  form,
  icon,
  list,
  primaryButton,
  secondaryButton,
} from '../../render/ui.js';
import { createUser, nameField, normalisePhone, userByPhone } from '../accounts/index.js';
import { orderById, type OrderRow } from '../orders/index.js';
import { companyScreen } from '../../render/guarded.js';
import { requireStaff, type Staff } from './staff.js';
import { contactOf, driversOf, setOrderDriver } from './store.js';

/** Orders whose driver may still change: before the car comes back. */
const ASSIGNABLE = ['requested', 'approved', 'delivered'];

function ownOrder(
  ctx: RouteContext,
  staff: Staff,
  orderId: number | null,
): OrderRow & { driver_id: number | null } {
  const order = orderId === null ? undefined : orderById(ctx.db, orderId);
  if (!order || order.company_id !== staff.companyId) throw new BadInput('Order Not Found');
  return order as OrderRow & { driver_id: number | null };
}

/** `select_driver`: the company's drivers; for an order (`type` "order"), picking one gives it to him. */
/** `type` "order" with the order's `id`, and the driver to `pick` for it. */
export const SELECT_DRIVER_FIELDS = F.fields({ type: F.text(20), id: F.rowId(), pick: F.rowId() });

export function selectDriverScreen(
  ctx: RouteContext<F.FieldsOf<typeof SELECT_DRIVER_FIELDS>>,
): string {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const forOrder = input.type === 'order';
  let order = forOrder ? ownOrder(ctx, staff, input.id) : null;
  const drivers = driversOf(ctx.db, staff.companyId);
  const pick = input.pick;
  let notice: SafeHtml = html``;
  if (order && pick !== null) {
    if (!ASSIGNABLE.includes(order.status))
      throw new BadInput('The driver of this order can no longer change');
    if (!drivers.some((d) => d.id === pick)) throw new BadInput('Driver not found');
    setOrderDriver(ctx.db, order.id, staff.companyId, pick);
    order = ownOrder(ctx, staff, order.id);
    notice = html`<p class="c-ok">${icon('circle-check')} ${label('The driver has been chosen', 'The driver has been chosen')}</p>`;
  }
  const rows = drivers.map((d) => {
    const current = order?.driver_id === d.id;
    return html`<div class="z-row c-driver${current ? ' active' : ''}"${order && !current ? raw(html` handel_go="select_driver" _data="id=${order.id},type=order,pick=${d.id}" _must_login="true"`.value) : ''}>
      <span class="z-row-icon">${icon('id-badge')}</span><div class="z-row-text"><b>${d.name}</b><small dir="ltr">${d.phone ?? ''}</small></div>
      ${current ? icon('circle-check', 'c-picked') : order ? html`<span class="z-btn z-btn-secondary z-btn-small">${label('Choose', 'Choose')}</span>` : ''}
    </div>`;
  });
  return companyScreen(html`${label('Drivers', 'Drivers')}`, [
    order
      ? card(html`<p class="c-sheet-line">${label('Order No.', 'Order No.')} ${order.id}</p>`)
      : html``,
    notice,
    card(rows.length ? list(rows) : emptyState({ icon: 'id-badge', text: 'No drivers yet' }), {
      flush: true,
    }),
    secondaryButton('Add a driver', {
      icon: 'user-plus',
      attrs: {
        handel_go: 'add_driver',
        _data: order ? `order=${order.id},source=a_order` : 'source=provider',
        _must_login: 'true',
      },
    }),
    order
      ? primaryButton('Back to the order', {
          icon: 'file-lines',
          attrs: { handel_go: 'go_to_order', _data: `id=${order.id}`, _must_login: 'true' },
        })
      : html``,
  ]);
}

/** `add_driver`: the new driver's form; from an order he becomes that order's driver. */
export const DRIVER_FORM_FIELDS = F.fields({ order: F.rowId() });

export function addDriverScreen(ctx: RouteContext<F.FieldsOf<typeof DRIVER_FORM_FIELDS>>): string {
  const staff = requireStaff(ctx);
  const orderId = ctx.input().order;
  const order = orderId === null ? null : ownOrder(ctx, staff, orderId);
  return companyScreen(html`${label('Add a driver', 'Add a driver')}`, [
    card(
      form('add-driver-form', [
        html`<input type="hidden" name="source" value="${order ? 'a_order' : 'provider'}">`,
        order ? html`<input type="hidden" name="order" value="${order.id}">` : html``,
        field({ name: 'name', label: 'Name', required: true, maxlength: 80 }),
        field({
          name: 'phone',
          label: 'Phone',
          type: 'tel',
          required: true,
          inputAttrs: { dir: 'ltr', inputmode: 'tel' },
        }),
        field({
          name: 'password',
          label: 'Password',
          type: 'password',
          required: true,
          minlength: 6,
        }),
        primaryButton('Add a driver', { icon: 'user-plus', attrs: { id: 'start_add_driver' } }),
      ]),
    ),
  ]);
}

/** `start_add_driver`. */
/** The new driver's form; from an order (`source` "a_order") he becomes its driver. */
export const DRIVER_FIELDS = F.fields({
  source: F.text(20),
  order: F.rowId(),
  name: nameField('Please enter the name'),
  phone: F.textAs(
    40,
    'Please enter a valid phone number',
    (typed) => normalisePhone(typed) ?? F.refuse('Please enter a valid phone number'),
  ),
  password: F.rawText(),
});

export function addDriver(ctx: RouteContext<F.FieldsOf<typeof DRIVER_FIELDS>>): RouteAnswer {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const source = input.source;
  const order = source === 'a_order' ? ownOrder(ctx, staff, input.order) : null;
  if (order && !ASSIGNABLE.includes(order.status))
    throw new BadInput('The driver of this order can no longer change');
  const { name, phone } = input;
  if (userByPhone(ctx.db, phone)) throw new BadInput('This phone number is already registered');
  const password = input.password;
  if ([...password].length < 6 || password.length > 200)
    throw new BadInput('The password must have at least 6 characters');
  const driverId = ctx.db.transaction(() => {
    const created = createUser(ctx.db, {
      kind: 'driver',
      name,
      phone,
      email: null,
      password,
      status: 'active',
      companyId: staff.companyId,
    });
    if (order) setOrderDriver(ctx.db, order.id, staff.companyId, created);
    return created;
  })();
  if (order)
    return reply(ctx, 'yes', 'The driver has been added', {
      source: 'a_order',
      order: String(order.id),
      id: driverId,
    });
  return reply(ctx, 'yes', 'The driver has been added', {
    source: 'provider',
    id: driverId,
    type: 'provider',
    provider: staff.companyId,
  });
}

/** The driver line on a company's order screen. */
export function orderDriverSection(
  ctx: RouteContext,
  order: OrderRow & { driver_id?: number | null },
  manager: boolean,
): SafeHtml {
  if (!ASSIGNABLE.includes(order.status) && !order.driver_id) return html``;
  const driver = order.driver_id ? contactOf(ctx.db, order.driver_id) : undefined;
  return card(
    html`<div class="z-row c-driver"><span class="z-row-icon">${icon('id-badge')}</span>
      <div class="z-row-text"><b>${driver ? driver.name : label('No driver yet', 'No driver yet')}</b>${driver?.phone ? html`<small dir="ltr">${driver.phone}</small>` : ''}</div>
      ${manager && ASSIGNABLE.includes(order.status) ? html`<button type="button" class="z-btn z-btn-secondary z-btn-small" handel_go="select_driver" _data="id=${order.id},type=order" _must_login="true">${label(driver ? 'Change' : 'Choose', driver ? 'Change' : 'Choose')}</button>` : ''}
    </div>`,
    { title: 'Driver', icon: 'id-badge', flush: true },
  );
}
