// What other features may use of the orders: who is asking, the order row,
// its history, and the cards they add to the order screen.
export { HANDLERS, MANAGERS, viewerOf, type Party, type Viewer } from './access.js';
export { EVENT_LABEL } from './labels.js';
export { ORDER_CARDS, sar } from './screens.js';
export { addEvent, type OrderRow } from './store.js';
