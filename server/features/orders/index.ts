// What other features may use of the orders: who is a party to an order, and
// the places on the order screen and its sheets they may draw into.
export { companyOfUser, requireViewer, viewerOf, type Party, type Viewer } from './access.js';
export { orderForViewer } from './machine.js';
export { onOrderPlaced, type PlacedHook } from './place.js';
export { addSheetSection, type SheetSection } from './popdowns.js';
export { addOrderSection, type OrderSection } from './screens.js';
export type { OrderRow, OrderStatus } from './store.js';
