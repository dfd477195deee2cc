// Closing an order that is not paid in full: what is still due becomes a
// debt of the customer in the company's ledger, and is no longer paid on
// the order itself.
import type { Db } from '../../db/index.js';
import type { OrderRow } from '../orders/index.js';
import { orderPaymentState } from '../payments/index.js';
import { addLedger, setRentDebt } from './store.js';

export function unpaidRentToLedger(db: Db, order: OrderRow, actorId: number, now: number): void {
  const { due } = orderPaymentState(db, order);
  if (due <= 0) return;
  addLedger(db, {
    companyId: order.company_id,
    customerId: order.customer_id,
    orderId: order.id,
    kind: 'loan',
    source: 'rent',
    amount: due,
    note: `#${order.id}`,
    by: actorId,
    at: now,
  });
  setRentDebt(db, order.id, due);
}
