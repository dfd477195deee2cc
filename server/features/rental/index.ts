// What the rental feature offers the others.
export {
  bookedFromSql,
  heldSql,
  heldUntilSql,
  HOLDING_STATES,
  isCarFree,
  outWithCustomerSql,
} from './availability.js';
export { customerForCompany, findCustomers, type CustomerForCompany } from './company_customers.js';
export { quote, recordCodeUse, releaseCodeUse, type Quote, type QuoteInput } from './pricing.js';
export { readRentForm } from './rent_form.js';
export { parseDay, parseTime, riyadhInstant } from './when.js';
