// The whole surface that screen scripts see: every global operation, by its
// wire name. Nothing else in the client is global.
import * as company from '../company';
import * as accountsForms from '../accounts/forms';
import * as accountsRequired from '../accounts/required';
import * as accountsSession from '../accounts/session';
import * as verification from '../accounts/verification';
import * as dates from '../dates';
import * as language from '../localisation/language';
import * as translate from '../localisation/translate';
import * as deletion from '../rental/deletion';
import * as orders from '../rental/orders';
import * as ratings from '../rental/ratings';
import * as rentForm from '../rental/rent_form';
import * as search from '../rental/search';
import * as afterLoad from '../screens/after_load';
import * as navigation from '../screens/navigation';
import * as overlays from '../screens/overlays';
import * as sideMenu from '../screens/side_menu';
import * as viewLoader from '../screens/view_loader';
import * as poll from '../server_link/poll';
import * as request from '../server_link/request';
import * as widgets from '../widgets';
import * as diagnostics from './diagnostics';
import * as startup from './startup';

export const SCREEN_API = {
  // requests, frames and navigation
  handel_view: viewLoader.handel_view,
  handel_data: request.handel_data,
  handel_go: navigation.handel_go,
  go_back: navigation.go_back,
  get_home: startup.get_home,
  get_login: navigation.get_login,
  get_offline: navigation.get_offline,
  on_redirect: afterLoad.on_redirect,
  fix_w_height: afterLoad.fix_w_height,
  all_resourses: poll.all_resourses,
  makeid: request.makeid,
  // overlays and dialogs
  notify: overlays.notify,
  conferm: overlays.conferm,
  hide_popups: overlays.hide_popups,
  show_loader: overlays.show_loader,
  hide_loader: overlays.hide_loader,
  show_new_popup: overlays.show_new_popup,
  hide_new_popup: overlays.hide_new_popup,
  show_new_popdown: overlays.show_new_popdown,
  hide_bottom_pop_down: overlays.hide_bottom_pop_down,
  show_menu: sideMenu.show_menu,
  hide_menu: sideMenu.hide_menu,
  // translations and language
  lan: translate.lan,
  lang: translate.lan,
  _lang: translate.lan,
  langs: translate.langs,
  handel_coo: translate.handel_coo,
  handel_lang_fix: translate.handel_lang_fix,
  lang_chang: language.lang_chang,
  set_ll: language.set_ll,
  language_chooise: language.language_chooise,
  log: diagnostics.log,
  // accounts
  check_required: accountsRequired.check_required,
  emailIsValid: accountsRequired.emailIsValid,
  isValid_email: accountsRequired.isValid_email,
  isValid_phone: accountsRequired.isValid_phone,
  skip_login: accountsSession.skip_login,
  do_logout: accountsSession.do_logout,
  get_active: verification.get_active,
  send_new_code: verification.send_new_code,
  start_count_down: verification.start_count_down,
  check_x_code: verification.check_x_code,
  check_reset_code: verification.check_reset_code,
  ok_check_code_reset: verification.ok_check_code_reset,
  _set_user_cc: accountsSession._set_user_cc,
  handel_user_info: accountsSession.handel_user_info,
  save_profile_edit: accountsForms.save_profile_edit,
  // marketplace
  filter_cars_row: search.filter_cars_row,
  my_cars_filter: search.my_cars_filter,
  date_handlers: dates.date_handlers,
  rent_car_handler: rentForm.rent_car_handler,
  calc_order_money: rentForm.calc_order_money,
  go_to_order: orders.go_to_order,
  go_to_maintance_order: orders.go_to_maintance_order,
  my_orders: orders.my_orders,
  // the company's business, the after-rental and list tidying
  show_rating_box: ratings.show_rating_box,
  _toggle_help: company._toggle_help,
  show_floted_help: company.show_floted_help,
  on_change_less_time_accept_con: company.on_change_less_time_accept_con,
  NOOII: deletion.NOOII,
  // widgets and dates
  X_CC_CHANGE: widgets.X_CC_CHANGE,
  smart_search: widgets.smart_search,
  GET_DATE_WEEK: dates.GET_DATE_WEEK,
  GET_DATE_MONTH: dates.GET_DATE_MONTH,
  get_count_down: dates.get_count_down,
} as const;

export type ScreenApi = typeof SCREEN_API;

/** Screen values and hooks that screen scripts may define on the page. */
export interface ScreenHooks {
  after_on_redirect?: () => void;
  cheks_after?: (element: HTMLElement) => void;
  cheks_after_radio?: (inputs: HTMLInputElement[]) => void;
  _X_chat_id?: string | number;
  picker_set__min_time?: unknown;
}

export function screenHooks(): ScreenHooks {
  return window as unknown as ScreenHooks;
}

export function installScreenApi(): void {
  Object.assign(window, SCREEN_API);
  dates.installGetWeek();
}
