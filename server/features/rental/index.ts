// What the rental feature offers the others.
export {
  bookedFromSql,
  heldSql,
  heldUntilSql,
  HOLDING_STATES,
  outWithCustomerSql,
  isCarFree,
} from './store.js';
export {
  addWalkInCustomer,
  customerForCompany,
  lookUpCustomers,
  type CustomerForCompany,
} from './company_customers.js';
export {
  QUOTE_CHECKS,
  quote,
  recordCodeUse,
  releaseCodeUse,
  type Quote,
  type QuoteCheck,
  type QuoteInput,
} from './pricing.js';
export { readRentForm, RENT_FORM_FIELDS } from './rent_form.js';
// for the company's fleet, terms and the after-rental
export { CATEGORIES, PAINTS, pictureOf, type Category, type Paint } from './car_art.js';
export type { CarListing } from './catalogue.js';
export { MAKES } from './makes.js';
export { RENT_FORM_SECTIONS } from './rent.js';
export { CAR_HEAD_PARTS, CAR_PICTURES } from './car_screen.js';
export { branchPlace, carCard, carTitle, CATEGORY_LABELS, cityName, stars } from './views.js';
