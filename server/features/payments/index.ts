// What the payments feature offers the others: what an order has paid and still owes.
export { orderPaymentState, type OrderPaymentState } from './store.js';
