/*
 * Binds the company feature's API command names to their handlers and plugs the company's own
 * parts into screens and rules that other features render. Most commands that open a screen or
 * sheet pass through guardedScreen or guardedSheet, while most that submit a form hand their
 * handler to the router as it is. The hooks add a registration form, a quote check, a rental form
 * section and a block on order cards. Whether the person asking is a manager is worked out from
 * the request context each time, by testing their staff role against MANAGERS.
 */
import type { Extensions } from '../../http/extensions.js';
import { type RouteContext, type Router } from '../../http/router.js';
import { html, raw } from '../../render/html.js';
import { ORDER_CARDS } from '../orders/index.js';
import { QUOTE_CHECKS, RENT_FORM_SECTIONS } from '../rental/index.js';
import { REGISTER_FORMS } from '../accounts/index.js';
import { MANAGERS, guardedScreen, guardedSheet, staffOf } from './common.js';
import { codeFormScreen, codesScreen, saveCode } from './codes.js';
import { customerScreen, customersScreen, selectForRentScreen } from './customers.js';
import { addDriver, addDriverScreen, orderDriverSection, selectDriverScreen } from './drivers.js';
import { carFormScreen, deleteCar, saveCar } from './fleet.js';
import {
  addInfraction,
  approveCharge,
  chargeSheet,
  infractionScreen,
  infractionsScreen,
  loanCharge,
  orderMoneySection,
  payInfraction,
  payLoan,
  paySheet,
} from './money.js';
import { addMember, deleteMember, memberFormScreen, teamScreen, updateMember } from './staff.js';
import { statsScreen } from './stats.js';
import {
  addManualTerm,
  checkWorkingTimes,
  kmsScreen,
  manualTermForm,
  manualTermSheet,
  rentFormTerms,
  saveInsurance,
  saveKms,
  saveRentTerms,
  saveWorkingTimes,
  termsScreen,
} from './terms.js';

/** The company of a manager asking (for rows the company owns), or null. */
export function managerCompany(ctx: RouteContext): number | null {
  const staff = staffOf(ctx);
  // Someone who is not staff and staff whose role is outside MANAGERS both give null, so a caller
  // cannot tell the two apart.
  return staff && MANAGERS.includes(staff.role) ? staff.companyId : null;
}

// Only these may be clicked for the person by an order screen opened with `click_on`.
const CLICKABLE = new Set(['[start_delivere_car]']);

export function register(router: Router): void {
  // fleet
  router.api('add_car', guardedScreen(carFormScreen));
  // Adding and editing open the same screen handler, so a change to carFormScreen affects both
  // commands.
  router.api('edit_car', guardedScreen(carFormScreen));
  router.api('add_car_form', saveCar);
  router.api('delete_car', deleteCar);
  // staff
  router.api('workng_team', guardedScreen(teamScreen));
  router.api('add_users_company', guardedScreen(memberFormScreen));
  router.api('update_user_data', updateMember);
  router.api('delete_moderator', deleteMember);
  // terms
  router.api('company_terms', guardedScreen(termsScreen));
  router.api('save_insurance_terms', saveInsurance);
  router.api('save_rent_terms', saveRentTerms);
  router.api('add_manual_terms', guardedSheet(manualTermForm));
  // This submission goes through guardedSheet, unlike the neighbouring save commands, which are
  // registered bare.
  router.api('add_manual_terms_form', guardedSheet(addManualTerm));
  router.api('open_terms_rent', guardedSheet(manualTermSheet));
  router.api('save_working_times', saveWorkingTimes);
  router.api('manage_kms', guardedScreen(kmsScreen));
  router.api('manage_kms_form', saveKms);
  // discount codes and statistics
  router.api('promocodes', guardedScreen(codesScreen));
  router.api('promocode_sec', guardedScreen(codeFormScreen));
  router.api('promocode_sec_form', saveCode);
  router.api('statics', guardedScreen(statsScreen));
  // customers and renting for them
  router.api('company_customers', guardedScreen(customersScreen));
  router.api('go_customer', guardedScreen(customerScreen));
  router.api('select_user_to', guardedScreen(selectForRentScreen));
  // Two command names lead to the same customer selection screen; keep them in step.
  router.api('add_orders', guardedScreen(selectForRentScreen));
  // charges, loans, infractions
  router.api('add_loan', guardedSheet(chargeSheet));
  router.api('approve_plus_money', approveCharge);
  router.api('start_loan_plus_money', loanCharge);
  router.api('open_senc_user', guardedSheet(paySheet));
  router.api('loan_pay_money', payLoan);
  router.api('add_infraction', guardedScreen(infractionScreen));
  router.api('add_infraction_form', addInfraction);
  router.api('gotoinfrs', guardedScreen(infractionsScreen));
  router.api('pay_infes', payInfraction);
  // drivers
  router.api('select_driver', guardedScreen(selectDriverScreen));
  router.api('add_driver', guardedScreen(addDriverScreen));
  router.api('start_add_driver', addDriver);
}

/** What the company adds to the screens and rules of other features. */
export function installHooks(extensions: Extensions): void {
  extensions.add(REGISTER_FORMS, { type: 'team', handler: addMember });
  extensions.add(QUOTE_CHECKS, checkWorkingTimes);
  extensions.add(RENT_FORM_SECTIONS, rentFormTerms);
  extensions.add(ORDER_CARDS, (ctx, _viewer, party, order) => {
    // Staff are looked up just for the company's side of an order, so for any other party manager
    // is false, even if that person is also a manager somewhere.
    const staff = party === 'company' ? staffOf(ctx) : null;
    const manager = !!staff && MANAGERS.includes(staff.role);
    // A missing field becomes an empty string, which is not in CLICKABLE, so no script is added.
    const click = ctx.fields.click_on ?? '';
    // The selector is written into the script unescaped, and the exact match against CLICKABLE is
    // what limits it to the strings listed there. A new entry containing a single quote would end
    // the JavaScript string early. After 400 ms the last matching element is clicked, and nothing
    // happens when none matches.
    return html`${orderMoneySection(ctx, party, order, manager)}${party === 'company' ? orderDriverSection(ctx, order, manager) : ''}${
      CLICKABLE.has(click)
        ? raw(
            `<script>setTimeout(function () { var all = document.querySelectorAll('${click}'); if (all.length) all[all.length - 1].click(); }, 400);</script>`,
          )
        : ''
    }`;
  });
}
