// What the money screens share: which orders carry charges, the company's own
// order and customer.
import { BadInput, type RouteContext } from '../../http/router.js';
import { orderById, type OrderRow } from '../orders/index.js';
import type { Staff } from '../team/index.js';
import { companyCustomer } from './store.js';

/** Orders that may carry charges and infractions: the car has been handed over. */
export const CHARGEABLE = ['delivered', 'returned', 'finished'];

export function ownOrder(ctx: RouteContext, staff: Staff, orderId: number | null): OrderRow {
  const order = orderId === null ? undefined : orderById(ctx.db, orderId);
  if (!order || order.company_id !== staff.companyId) throw new BadInput('Order Not Found');
  return order;
}

/** A customer the company has dealt with; anyone else answers as not found. */
export function ownCustomer(
  ctx: RouteContext,
  staff: Staff,
  customerId: number | null,
): { id: number; name: string; phone: string | null } {
  const customer =
    customerId === null ? undefined : companyCustomer(ctx.db, staff.companyId, customerId);
  if (!customer) throw new BadInput('Customer not found');
  return customer;
}
