// What the fleet feature offers the others: the company's cars as its lists show them.
export { companyCars, companyCity, type CompanyCarRow } from './store.js';
