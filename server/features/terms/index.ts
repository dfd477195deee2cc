// What the terms feature offers the others: the rental lengths with prices of
// their own and the insurance kinds a company offers.
export { TIER_DAYS } from './rental_terms.js';
export { insuranceKinds, termsOf, type InsuranceKind, type TermsRow } from './store.js';
