// What the orders feature offers the others.
export {
  bookedFromSql,
  heldSql,
  heldUntilSql,
  HOLDING_STATES,
  isCarFree,
  outWithCustomerSql,
} from './availability.js';
export { companyHome } from './company_home.js';
