import type { Extensions } from '../../http/extensions.js';
import type { Router } from '../../http/router.js';
import { guardedScreen, guardedSheet } from '../../render/guarded.js';
import { DELETABLES } from '../deletion/index.js';
import { QUOTE_CHECKS, RENT_FORM_SECTIONS } from '../rental/index.js';
import { checkWorkingTimes, saveWorkingTimes } from './hours.js';
import { addManualTerm, manualTermForm, manualTermSheet } from './manual.js';
import { rentFormTerms, saveInsurance, saveRentTerms, termsScreen } from './rental_terms.js';
import { deleteManualTerm } from './store.js';

export function register(router: Router): void {
  router.api('company_terms', guardedScreen(termsScreen));
  router.api('save_insurance_terms', saveInsurance);
  router.api('save_rent_terms', saveRentTerms);
  router.api('add_manual_terms', guardedSheet(manualTermForm));
  router.api('add_manual_terms_form', guardedSheet(addManualTerm));
  router.api('open_terms_rent', guardedSheet(manualTermSheet));
  router.api('save_working_times', saveWorkingTimes);
}

/** The terms on the rent form, the working times in the price, a free-text term's delete. */
export function installHooks(extensions: Extensions): void {
  extensions.add(QUOTE_CHECKS, checkWorkingTimes);
  extensions.add(RENT_FORM_SECTIONS, rentFormTerms);
  extensions.add(DELETABLES, { kind: 'manual_term', owner: 'company', remove: deleteManualTerm });
}
