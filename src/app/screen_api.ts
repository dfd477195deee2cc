// The whole surface that screen scripts see: every global operation, by its
// wire name, with its type. The features offer the operations in their
// descriptions; `installScreenApi` checks at compile time that together they
// offer exactly this table. Nothing else in the client is global.
import type * as accountsForms from '../accounts/forms';
import type * as accountsRequired from '../accounts/required';
import type * as accountsSession from '../accounts/session';
import type * as chatConversation from '../chat/conversation';
import type * as chatDates from '../chat/dates';
import type * as chatLinks from '../chat/links';
import type * as chatMerge from '../chat/merge';
import type * as verification from '../accounts/verification';
import type * as diagnostics from '../core/diagnostics';
import type { FeatureDescription } from '../core/feature';
import type * as countdown from '../dates/countdown';
import type * as dateNames from '../dates/names';
import type * as mediaPicker from '../media/picker';
import type * as mediaPreview from '../media/preview';
import type * as mediaProgress from '../media/progress';
import type * as mediaResize from '../media/resize';
import type * as mediaResults from '../media/results';
import type * as mediaSettings from '../media/settings';
import type * as mediaTransfer from '../media/transfer';
import type * as mediaVoice from '../media/voice';
import type * as pickers from '../dates/pickers';
import type * as language from '../localisation/language';
import type * as translate from '../localisation/translate';
import type * as shortcuts from '../company/shortcuts';
import type * as companyAdmin from '../company/admin';
import type * as deletion from '../rental/deletion';
import type * as orders from '../rental/orders';
import type * as ratings from '../rental/ratings';
import type * as rentForm from '../rental/rent_form';
import type * as search from '../rental/search';
import type * as afterLoad from '../screens/after_load';
import type * as home from '../screens/home';
import type * as languageMenu from '../screens/language_menu';
import type * as navigation from '../screens/navigation';
import type * as overlays from '../screens/overlays';
import type * as sideMenu from '../screens/side_menu';
import type * as viewLoader from '../screens/view_loader';
import type * as poll from '../server_link/poll';
import type * as request from '../server_link/request';
import type * as deviceExtras from '../device/extras';
import type * as deviceLinks from '../device/links';
import type * as devicePush from '../device/push';
import type * as mapsLookup from '../maps/lookup';
import type * as mapsMarkers from '../maps/markers';
import type * as mapsPicker from '../maps/picker';
import type * as payments from '../payments';
import type * as payWindow from '../payments/pay_window';
import type * as dependentList from '../widgets/dependent_list';
import type * as smartSearch from '../widgets/smart_search';

export interface ScreenApi {
  // requests, frames and navigation
  handel_view: typeof viewLoader.handel_view;
  handel_data: typeof request.handel_data;
  handel_go: typeof navigation.handel_go;
  go_back: typeof navigation.go_back;
  get_home: typeof home.get_home;
  get_login: typeof navigation.get_login;
  get_offline: typeof navigation.get_offline;
  on_redirect: typeof afterLoad.on_redirect;
  fix_w_height: typeof afterLoad.fix_w_height;
  all_resourses: typeof poll.all_resourses;
  makeid: typeof request.makeid;
  // overlays and dialogs
  notify: typeof overlays.notify;
  conferm: typeof overlays.conferm;
  hide_popups: typeof overlays.hide_popups;
  show_loader: typeof overlays.show_loader;
  hide_loader: typeof overlays.hide_loader;
  show_new_popup: typeof overlays.show_new_popup;
  hide_new_popup: typeof overlays.hide_new_popup;
  show_new_popdown: typeof overlays.show_new_popdown;
  hide_bottom_pop_down: typeof overlays.hide_bottom_pop_down;
  show_menu: typeof sideMenu.show_menu;
  hide_menu: typeof sideMenu.hide_menu;
  // translations and language
  lan: typeof translate.lan;
  lang: typeof translate.lan;
  _lang: typeof translate.lan;
  langs: typeof translate.langs;
  handel_coo: typeof translate.handel_coo;
  handel_lang_fix: typeof translate.handel_lang_fix;
  lang_chang: typeof language.lang_chang;
  set_ll: typeof language.set_ll;
  language_chooise: typeof languageMenu.language_chooise;
  log: typeof diagnostics.log;
  // accounts
  check_required: typeof accountsRequired.check_required;
  emailIsValid: typeof accountsRequired.emailIsValid;
  isValid_email: typeof accountsRequired.isValid_email;
  isValid_phone: typeof accountsRequired.isValid_phone;
  skip_login: typeof accountsSession.skip_login;
  do_logout: typeof accountsSession.do_logout;
  get_active: typeof verification.get_active;
  send_new_code: typeof verification.send_new_code;
  start_count_down: typeof verification.start_count_down;
  check_x_code: typeof verification.check_x_code;
  check_reset_code: typeof verification.check_reset_code;
  ok_check_code_reset: typeof verification.ok_check_code_reset;
  _set_user_cc: typeof accountsSession._set_user_cc;
  handel_user_info: typeof accountsSession.handel_user_info;
  save_profile_edit: typeof accountsForms.save_profile_edit;
  // marketplace
  filter_cars_row: typeof search.filter_cars_row;
  my_cars_filter: typeof search.my_cars_filter;
  date_handlers: typeof pickers.date_handlers;
  rent_car_handler: typeof rentForm.rent_car_handler;
  calc_order_money: typeof rentForm.calc_order_money;
  go_to_order: typeof orders.go_to_order;
  go_to_maintance_order: typeof orders.go_to_maintance_order;
  my_orders: typeof orders.my_orders;
  show_rating_box: typeof ratings.show_rating_box;
  NOOII: typeof deletion.NOOII;
  // the company's business
  _toggle_help: typeof shortcuts._toggle_help;
  show_floted_help: typeof shortcuts.show_floted_help;
  on_change_less_time_accept_con: typeof companyAdmin.on_change_less_time_accept_con;
  // widgets and dates
  X_CC_CHANGE: typeof dependentList.X_CC_CHANGE;
  smart_search: typeof smartSearch.smart_search;
  GET_DATE_WEEK: typeof dateNames.GET_DATE_WEEK;
  GET_DATE_MONTH: typeof dateNames.GET_DATE_MONTH;
  get_count_down: typeof countdown.get_count_down;
  // maps
  cc_mmap: typeof mapsPicker.cc_mmap;
  geo_loo_text: typeof mapsLookup.geo_loo_text;
  move_mrkers: typeof mapsMarkers.move_mrkers;
  clearOverlays: typeof mapsMarkers.clearOverlays;
  // payments (the balance cart's own names come with the cart when a screen loads it)
  open_pay_window: typeof payWindow.open_pay_window;
  load_cart: typeof payments.load_cart;
  // the phone's services
  one_signal_register: typeof devicePush.one_signal_register;
  handleOpenURL: typeof deviceLinks.handleOpenURL;
  start_share: typeof deviceExtras.start_share;
  Lunch_app_rate: typeof deviceExtras.Lunch_app_rate;
  // conversations
  handel_chat_start: typeof chatConversation.handel_chat_start;
  auto_scroll_chat: typeof chatConversation.auto_scroll_chat;
  send_the_message_new: typeof chatConversation.send_the_message_new;
  _print_message: typeof chatConversation._print_message;
  findUrls: typeof chatLinks.findUrls;
  get_date_time: typeof chatDates.get_date_time;
  formatAMPM: typeof chatDates.formatAMPM;
  handel_message_getter: typeof chatMerge.handel_message_getter;
  // uploads, capture, preview
  before_uploaders: typeof mediaSettings.before_uploaders;
  show_uploader: typeof mediaPicker.show_uploader;
  hide_uploader: typeof mediaPicker.hide_uploader;
  resizeImageIfNeeded: typeof mediaResize.resizeImageIfNeeded;
  getFileSize: typeof mediaResize.getFileSize;
  getFilenameFromURL: typeof mediaResize.getFilenameFromURL;
  onFail_SAfa: typeof mediaPicker.onFail_SAfa;
  onSuccess_uploads_ex: typeof mediaTransfer.onSuccess_uploads_ex;
  Success_Uploaded: typeof mediaResults.Success_Uploaded;
  show_uplaoder_p: typeof mediaProgress.show_uplaoder_p;
  hide_uplaoder_p: typeof mediaProgress.hide_uplaoder_p;
  show_new_loaders_right: typeof mediaProgress.show_new_loaders_right;
  hide_new_loaders_right: typeof mediaProgress.hide_new_loaders_right;
  if_record: typeof mediaVoice.if_record;
  startSoundRecording: typeof mediaVoice.startSoundRecording;
  play_v: typeof mediaPreview.play_v;
}

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  i: infer I,
) => void
  ? I
  : never;

/** Every global the listed features offer, as one object type. */
export type GlobalsOf<F extends readonly FeatureDescription[]> = UnionToIntersection<
  F[number]['globals']
>;

/** `true` when the features offer exactly the table's names, each with the table's type. */
export type MatchesScreenApi<F extends readonly FeatureDescription[]> = [
  Exclude<keyof ScreenApi, keyof GlobalsOf<F>>,
] extends [never]
  ? [Exclude<keyof GlobalsOf<F>, keyof ScreenApi>] extends [never]
    ? GlobalsOf<F> extends ScreenApi
      ? true
      : { differentTypes: true }
    : { notInTheTable: Exclude<keyof GlobalsOf<F>, keyof ScreenApi> }
  : { offeredByNoFeature: Exclude<keyof ScreenApi, keyof GlobalsOf<F>> };

let installed: ReadonlySet<string> = new Set();

/** The global operations' names, once installed. */
export function screenApiNames(): ReadonlySet<string> {
  return installed;
}

/** Makes every feature's globals global; a mismatch with the table does not compile. */
export function installScreenApi<const F extends readonly FeatureDescription[]>(
  features: F,
  ..._check: MatchesScreenApi<F> extends true ? [] : [mismatch: MatchesScreenApi<F>]
): ScreenApi {
  const table = Object.assign({}, ...features.map((feature) => feature.globals)) as ScreenApi;
  Object.assign(window, table);
  installed = new Set(Object.keys(table));
  // The company's "+" shows only once the shortcut float it opens is there.
  document.body.classList.toggle('no_help_float', !installed.has('show_floted_help'));
  return table;
}
