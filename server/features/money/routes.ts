import type { Extensions } from '../../http/extensions.js';
import type { Router } from '../../http/router.js';
import { guardedScreen, guardedSheet } from '../../render/guarded.js';
import { ORDER_CARDS, ORDER_CLOSING, ORDER_STEPS, SHEET_SECTIONS } from '../orders/index.js';
import { MANAGERS, staffOf } from '../team/index.js';
import { approveCharge, CHARGE_FIELDS, chargeSheet, loanCharge, ORDER_FIELDS } from './charges.js';
import { unpaidRentToLedger } from './closing.js';
import { CODE_FIELDS, CODE_FORM_FIELDS, codeFormScreen, codesScreen, saveCode } from './codes.js';
import {
  CUSTOMER_SCREEN_FIELDS,
  customerScreen,
  customersScreen,
  SELECT_CUSTOMER_FIELDS,
  selectForRentScreen,
  addWalkInForRent,
  WALK_IN_FIELDS,
} from './customers.js';
import { CUSTOMER_FIELDS, PAYMENT_FIELDS, payLoan, paySheet } from './debts.js';
import {
  addInfraction,
  INFRACTION_FIELDS,
  INFRACTION_ID_FIELDS,
  infractionScreen,
  infractionsScreen,
  OID_FIELDS,
  payInfraction,
} from './infractions.js';
import { allowanceHint, chargeExtraKilometres } from './kilometres.js';
import { orderMoneySection } from './order_card.js';
import { STATS_FIELDS, statsScreen } from './stats.js';

export function register(router: Router): void {
  // discount codes and statistics
  router.api('promocodes', guardedScreen(codesScreen));
  router.api('promocode_sec', { fields: CODE_FORM_FIELDS }, guardedScreen(codeFormScreen));
  router.api('promocode_sec_form', { fields: CODE_FIELDS }, saveCode);
  router.api('statics', { fields: STATS_FIELDS }, guardedScreen(statsScreen));
  // customers and renting for them
  router.api('company_customers', guardedScreen(customersScreen));
  router.api('go_customer', { fields: CUSTOMER_SCREEN_FIELDS }, guardedScreen(customerScreen));
  router.api(
    'select_user_to',
    { fields: SELECT_CUSTOMER_FIELDS },
    guardedScreen(selectForRentScreen),
  );
  router.api('add_orders', { fields: SELECT_CUSTOMER_FIELDS }, guardedScreen(selectForRentScreen));
  router.api('add_walk_in_customer', { fields: WALK_IN_FIELDS }, addWalkInForRent);
  // charges, loans, infractions
  router.api('add_loan', { fields: ORDER_FIELDS }, guardedSheet(chargeSheet));
  router.api('approve_plus_money', { fields: ORDER_FIELDS }, approveCharge);
  router.api('start_loan_plus_money', { fields: CHARGE_FIELDS }, loanCharge);
  router.api('open_senc_user', { fields: CUSTOMER_FIELDS }, guardedSheet(paySheet));
  router.api('loan_pay_money', { fields: PAYMENT_FIELDS }, payLoan);
  router.api('add_infraction', { fields: OID_FIELDS }, guardedScreen(infractionScreen));
  router.api('add_infraction_form', { fields: INFRACTION_FIELDS }, addInfraction);
  router.api('gotoinfrs', { fields: OID_FIELDS }, guardedScreen(infractionsScreen));
  router.api('pay_infes', { fields: INFRACTION_ID_FIELDS }, payInfraction);
}

/**
 * The money card on an order; the rent still due at closing goes into the
 * ledger; kilometres over the allowance are charged at take-back.
 */
export function installHooks(extensions: Extensions): void {
  extensions.add(ORDER_CLOSING, unpaidRentToLedger);
  extensions.add(ORDER_STEPS, chargeExtraKilometres);
  extensions.add(SHEET_SECTIONS.receive, allowanceHint);
  extensions.add(ORDER_CARDS, (ctx, _viewer, party, order) => {
    const staff = party === 'company' ? staffOf(ctx) : null;
    return orderMoneySection(ctx, party, order, !!staff && MANAGERS.includes(staff.role));
  });
}
