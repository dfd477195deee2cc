// The company's business: fleet, staff, terms, codes, statistics, renting for
// a customer and the money around an order, loaded on first use (`part.ts`);
// the shell's shortcut float from the start.
import { lazyPart, type FeatureDescription } from '../core/feature';
import * as shortcuts from './shortcuts';

export const company = {
  name: 'company',
  bind: shortcuts.bind,
  globals: {
    _toggle_help: shortcuts._toggle_help,
    show_floted_help: shortcuts.show_floted_help,
  },
  lazy: lazyPart({
    events: ['click', 'keydown', 'change'],
    markers: [
      '#start_add_car',
      '#start_add_member',
      '#start_save_member',
      '#save_insurance_terms',
      '#save_rent_terms',
      '#save_working_times',
      '#start_save_kms',
      '#start_add_code',
      '[change_car_is_availble]',
      '[delete_car]',
      '[delete_moderator]',
      '[add_more_terms]',
      '[add_manual_terms_form]',
      '[open_terms_rent]',
      '#start_filter_statics',
      '[select_user_to]',
      '[select_car_to]',
      '#start_find_customer',
      '#start_add_walk_in',
      '[open_senc_user]',
      '[add_loan]',
      '[add_infraction]',
      '[gotoinfrs]',
      '[approve_plus_money]',
      '[loan_plus_money]',
      '[start_loan_plus_money]',
      '[start_loan_pay_money]',
      '[pay_infes]',
      '[start_send_infraction_order]',
      '#start_add_driver',
      '[resort_loeans]',
      '#find_customer_form',
      'input[name="less_time_accept_con"]',
      'input[name="cash_currency_con"]',
      '#add_car_form',
    ],
    globals: ['on_change_less_time_accept_con'],
    load: () => import('./part').then((m) => m.part),
  }),
} satisfies FeatureDescription;
