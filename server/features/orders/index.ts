// What other features may use of the orders: who is asking, the order row,
// its history, and the cards they add to the order screen.
export { HANDLERS, MANAGERS, viewerOf, type Party, type Viewer } from './access.js';
export { ORDER_CARDS } from './screens.js';
export { addEvent, type OrderRow } from './store.js';
// for the company's money, drivers and ratings
export { DAY, parsePickerDay, showDay, showMoment } from './dates.js';
export { notifyUsers, orderById } from './store.js';
// for conversations and media: parties, the order's sheets and screen sections, new orders
export {
  partyOf,
  partyParams,
  partySql,
  requireViewer,
  viewerOfUser,
  type OrderParties,
} from './access.js';
export { partyInOrder } from './store.js';
export {
  ORDER_CLOSING,
  ORDER_STEPS,
  orderForViewer,
  type CarReading,
  type ClosingHook,
  type OrderStepHook,
} from './machine.js';
export { ORDER_PLACED, type PlacedHook } from './place.js';
export { SHEET_SECTIONS, type SheetSection } from './popdowns.js';
export { ORDER_DETAILS, type OrderSection } from './screens.js';
export type { OrderStatus } from './store.js';
