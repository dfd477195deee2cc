// The contract with the scripts of the server's screens, in both directions:
// the operations the client offers by global name, the values it offers, and
// the hooks and values that screens (and the shell's own scripts) define for
// the client to read. This is the one module of the client that writes names
// to the page or reads them from it; `npm run lint` refuses it anywhere else.
import { serviceAddresses, setSetting, setting } from './config';

// --- client → screen: operations ----------------------------------------------

/**
 * Every global operation, by its wire name. The features offer them in their
 * descriptions (`globals`); `installScreenApi` does not compile unless
 * together they offer exactly these names.
 */
export const SCREEN_OPERATIONS = [
  // requests, frames and navigation
  'handel_view',
  'handel_data',
  'handel_go',
  'go_back',
  'get_home',
  'get_login',
  'get_offline',
  'on_redirect',
  'fix_w_height',
  'all_resourses',
  'makeid',
  // overlays and dialogs
  'notify',
  'conferm',
  'hide_popups',
  'show_loader',
  'hide_loader',
  'show_new_popup',
  'hide_new_popup',
  'show_new_popdown',
  'hide_bottom_pop_down',
  'show_menu',
  'hide_menu',
  // translations and language
  'lan',
  'lang',
  '_lang',
  'langs',
  'handel_coo',
  'handel_lang_fix',
  'lang_chang',
  'set_ll',
  'language_chooise',
  'log',
  // accounts
  'check_required',
  'emailIsValid',
  'isValid_email',
  'isValid_phone',
  'skip_login',
  'do_logout',
  'get_active',
  'send_new_code',
  'start_count_down',
  'check_x_code',
  'check_reset_code',
  'ok_check_code_reset',
  '_set_user_cc',
  'handel_user_info',
  'save_profile_edit',
  // marketplace
  'filter_cars_row',
  'my_cars_filter',
  'date_handlers',
  'rent_car_handler',
  'calc_order_money',
  'go_to_order',
  'go_to_maintance_order',
  'my_orders',
  'show_rating_box',
  'NOOII',
  // the company's business
  '_toggle_help',
  'show_floted_help',
  'on_change_less_time_accept_con',
  // widgets and dates
  'X_CC_CHANGE',
  'smart_search',
  'GET_DATE_WEEK',
  'GET_DATE_MONTH',
  'get_count_down',
  // maps
  'cc_mmap',
  'geo_loo_text',
  'move_mrkers',
  'clearOverlays',
  // payments (the balance cart's own names come with the cart, below)
  'open_pay_window',
  'load_cart',
  // the phone's services
  'one_signal_register',
  'handleOpenURL',
  'start_share',
  'Lunch_app_rate',
  // conversations
  'handel_chat_start',
  'auto_scroll_chat',
  'send_the_message_new',
  '_print_message',
  'findUrls',
  'get_date_time',
  'formatAMPM',
  'handel_message_getter',
  // uploads, capture, preview
  'before_uploaders',
  'show_uploader',
  'hide_uploader',
  'resizeImageIfNeeded',
  'getFileSize',
  'getFilenameFromURL',
  'onFail_SAfa',
  'onSuccess_uploads_ex',
  'Success_Uploaded',
  'show_uplaoder_p',
  'hide_uplaoder_p',
  'show_new_loaders_right',
  'hide_new_loaders_right',
  'if_record',
  'startSoundRecording',
  'play_v',
] as const;

export type OperationName = (typeof SCREEN_OPERATIONS)[number];

/**
 * The balance cart's operations: global only once a screen has loaded the
 * cart (`load_cart`), so that until then the payment window finds no
 * `clear_cart` to call.
 */
export const CART_OPERATIONS = [
  'clear_cart',
  'clear_descount',
  '_handel_cart_descount',
  '_handel_cart_updated',
  'get_cart_info',
] as const;

export type CartOperationName = (typeof CART_OPERATIONS)[number];

/** A method every date value carries: its week number (first weekday as an offset, 0 = Sunday). */
export const DATE_METHODS = ['getWeek'] as const;

declare global {
  interface Date {
    getWeek(firstDayOffset?: number): number;
  }
}

type Page = Record<string, unknown>;

function page(): Page {
  return window as unknown as Page;
}

/** Names the client has made global: a server setting never takes one. */
const installed = new Set<string>();

/** Makes operations global under their names. */
export function installOperations(table: Readonly<Record<string, unknown>>): void {
  Object.assign(window, table);
  for (const name of Object.keys(table)) installed.add(name);
}

/** Calls an operation by its global name, as a screen script would: a part not yet loaded loads first. */
export function callOperation(name: OperationName, ...args: unknown[]): unknown {
  const operation = page()[name];
  return typeof operation === 'function'
    ? (operation as (...a: unknown[]) => unknown)(...args)
    : undefined;
}

// --- client → screen: values ----------------------------------------------------

/**
 * Values the client offers, each read live where it is kept, so that a screen
 * sees what the client uses (a server setting that replaces `OPENED` is seen
 * on the page too). This server's screens read none of them (its pay buttons
 * carry `open_pay_window`); they stand for screens of other servers.
 */
const LIVE_VALUES = {
  /** The payment page base, for screens that build payment addresses. */
  payment_url: () => serviceAddresses().payment_url,
  /** "false" while links wait for the server's home screen. */
  OPENED: () => setting('OPENED'),
  /** This app's link prefix. */
  LINK_H: () => setting('LINK_H'),
  /** The device position and the default map zoom. */
  d_lat: () => setting('d_lat'),
  d_lan: () => setting('d_lan'),
  d_zoom: () => setting('d_zoom'),
  /** "true" from the position watch's first fix on. */
  LOCATIONED: () => setting('LOCATIONED'),
} as const;

/** Holders that screen scripts fill themselves (the home map); the client never reads them. */
const SCREEN_HOLDERS = {
  map_home: undefined,
  markers_start: undefined,
  home_markers: {},
} as const;

export const SCREEN_VALUES = [
  ...(Object.keys(LIVE_VALUES) as (keyof typeof LIVE_VALUES)[]),
  ...(Object.keys(SCREEN_HOLDERS) as (keyof typeof SCREEN_HOLDERS)[]),
];

/** A name that reads a client setting live; a screen's assignment replaces the setting. */
function defineSettingValue(name: string, read: () => unknown): void {
  Object.defineProperty(window, name, {
    get: read,
    set: (value: unknown) => setSetting(name, value),
    configurable: true,
    enumerable: true,
  });
}

/** Offers the values above; at the start reset, before any screen runs. */
export function installValues(): void {
  for (const [name, read] of Object.entries(LIVE_VALUES)) defineSettingValue(name, read);
  for (const [name, value] of Object.entries(SCREEN_HOLDERS))
    page()[name] = typeof value === 'object' ? {} : value;
  exposed.clear();
}

const exposed = new Set<string>();
const reserved = (): ReadonlySet<string> =>
  new Set<string>([...installed, ...CART_OPERATIONS, ...SCREEN_VALUES]);

/**
 * Server settings of the start-up answer are readable by screen scripts under
 * their own names, live, but never replace an operation or value of the
 * client or a property the page already has.
 */
export function exposeSettings(names: readonly string[]): void {
  const taken = reserved();
  for (const name of names) {
    if (taken.has(name)) continue;
    if (name in window && !exposed.has(name)) continue;
    try {
      defineSettingValue(name, () => setting(name));
      exposed.add(name);
    } catch {
      // A fixed property of the page: the setting stays readable through the client only.
    }
  }
}

// --- screen → client: hooks and values ------------------------------------------

/** What screen scripts (and the shell's own scripts) may define; the client calls a hook only when it is defined. */
export interface PageHooks {
  /** End of every after-load pass. */
  after_on_redirect?: () => void;
  /** A switch or choice changed by the widgets. */
  cheks_after?: (element: HTMLElement) => void;
  cheks_after_radio?: (inputs: HTMLInputElement[]) => void;
  /** After a payment: the cart's own (once loaded), and the screen's refresh. */
  clear_cart?: () => void;
  myeides_user?: () => void;
  /** A deletion whose `return` is "get_places": the screen reloads its list of places. */
  get_places?: () => void;
  /** The company's forms: the deposit's cash currency, and a car's default insurance. */
  on_change_cash_currency_con?: (element: HTMLElement) => void;
  add_car_form_defualt_insurance?: (element: HTMLElement) => void;
  /** The open conversation: its id, the user's picture and name, the sending and receiving parties. */
  _X_chat_id?: string | number;
  _X_img_ss?: string;
  _X_name_ss?: string;
  _X_caht_from?: string | number;
  _X_caht_to?: string | number;
  /** The order a screen's uploads belong to. */
  _GLOBAL_CURRENT_ID?: string | number;
  /** A screen's name and content type for a voice recording. */
  record_fil?: string;
  record_ex?: string;
  /** Written by the client: the date picker's last chosen time, for screen scripts. */
  picker_set__min_time?: unknown;
  /** The shell's country list (`js/countries.js`), loaded before the app. */
  _d_data?: unknown;
}

export const SCREEN_HOOKS = [
  'after_on_redirect',
  'cheks_after',
  'cheks_after_radio',
  'clear_cart',
  'myeides_user',
  'get_places',
  'on_change_cash_currency_con',
  'add_car_form_defualt_insurance',
  '_X_chat_id',
  '_X_img_ss',
  '_X_name_ss',
  '_X_caht_from',
  '_X_caht_to',
  '_GLOBAL_CURRENT_ID',
  'record_fil',
  'record_ex',
  'picker_set__min_time',
  '_d_data',
] as const satisfies readonly (keyof PageHooks)[];

// Every member of PageHooks is listed above.
type Missing = Exclude<keyof PageHooks, (typeof SCREEN_HOOKS)[number]>;
const everyHookListed: [Missing] extends [never] ? true : Missing = true;
void everyHookListed;

export function pageHooks(): PageHooks {
  return window as unknown as PageHooks;
}

type HookName = {
  [K in keyof PageHooks]-?: NonNullable<PageHooks[K]> extends (...args: never[]) => unknown
    ? K
    : never;
}[keyof PageHooks];

/**
 * Calls a hook when a screen defined it. A faulty screen script must not
 * break the caller: its error goes to the uncaught-error handler, after.
 */
export function callHook<K extends HookName>(
  name: K,
  ...args: Parameters<NonNullable<PageHooks[K]>>
): void {
  const hook = page()[name];
  if (typeof hook !== 'function') return;
  try {
    (hook as (...a: unknown[]) => unknown)(...args);
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}
