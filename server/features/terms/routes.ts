import type { Extensions } from '../../http/extensions.js';
import type { Router } from '../../http/router.js';
import { guardedScreen, guardedSheet } from '../../render/guarded.js';
import { DELETABLES } from '../deletion/index.js';
import { QUOTE_CHECKS, RENT_FORM_SECTIONS } from '../rental/index.js';
import { checkWorkingTimes, HOURS_FIELDS, saveWorkingTimes } from './hours.js';
import {
  addManualTerm,
  MANUAL_TERM_FIELDS,
  manualTermForm,
  manualTermSheet,
  TERM_FIELDS,
} from './manual.js';
import {
  INSURANCE_FIELDS,
  RENT_TERMS_FIELDS,
  rentFormTerms,
  saveInsurance,
  saveRentTerms,
  termsScreen,
} from './rental_terms.js';
import { deleteManualTerm } from './store.js';

export function register(router: Router): void {
  router.api('company_terms', guardedScreen(termsScreen));
  router.api('save_insurance_terms', { fields: INSURANCE_FIELDS }, saveInsurance);
  router.api('save_rent_terms', { fields: RENT_TERMS_FIELDS }, saveRentTerms);
  router.api('add_manual_terms', guardedSheet(manualTermForm));
  router.api('add_manual_terms_form', { fields: MANUAL_TERM_FIELDS }, guardedSheet(addManualTerm));
  router.api('open_terms_rent', { fields: TERM_FIELDS }, guardedSheet(manualTermSheet));
  router.api('save_working_times', { fields: HOURS_FIELDS }, saveWorkingTimes);
}

/** The terms on the rent form, the working times in the price, a free-text term's delete. */
export function installHooks(extensions: Extensions): void {
  extensions.add(QUOTE_CHECKS, checkWorkingTimes);
  extensions.add(RENT_FORM_SECTIONS, rentFormTerms);
  extensions.add(DELETABLES, { kind: 'manual_term', owner: 'company', remove: deleteManualTerm });
}
