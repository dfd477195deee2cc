// What the orders feature offers the others.
export { heldSql, heldUntilSql, HOLDING_STATES, isCarFree } from './availability.js';
export { companyHome } from './company_home.js';
