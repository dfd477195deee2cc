// Every behaviour of the client is reachable from a screen: each delegated
// handler's selector matches an element that some screen of the stand-in
// server (or the shell itself) carries, for some kind of user, and each
// global operation is called by some screen script. What no screen uses is
// listed below with its reason; the lists must stay true both ways.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEATURES } from '../../../src/app/features';
import type { FeatureDescription } from '../../../src/core/feature';
import { SCREEN_OPERATIONS } from '../../../src/core/screen_contract';
import { bindingMark, boundSince, resetBindings } from '../../../src/dom/delegate';
import { makeTestApp, type TestApp } from '../../support/inject';
import { usesOf, walkRoutes } from '../../support/route_walker';
import { pageNames } from '../../support/screen_scripts';

/**
 * NOT YET ON A SCREEN: behaviours built for screens that the stand-in server
 * does not have yet. Remove an entry when a screen starts using it (the test
 * fails while a listed entry is in use).
 */
export const NOT_YET_ON_A_SCREEN: Record<string, string> = {};

/** On screens of this server, in states the seed and the walk do not reach. */
const IN_STATES_THE_WALK_MISSES: Record<string, string> = {
  '[show_rating_box]': 'a finished order, beyond the first orders the walk opens',
  '.star_box > *': 'the rating sheet of a finished order',
  '[add_rating_button]': 'the rating sheet of a finished order',
  '[approve_plus_money]': 'an order with an extra charge awaiting approval',
  '[loan_plus_money]': 'an order with an extra charge awaiting approval',
  '[pay_infes]': 'an order with an unpaid infraction',
  '[gotoinfrs]': 'an order with infractions',
  '[start_loan_pay_money]': 'a customer who owes the company',
  '[open_senc_user]': 'a customer who owes the company',
  '[select_car_to]': 'renting for a customer, after the customer is chosen',
  '#start_add_walk_in': 'renting for a customer, after a full phone finds no account',
  '[open_terms_rent]': 'a company with free-text terms',
  '#start_reset_password': 'the new-password screen, after a valid reset code',
  '[load_earlier_chat]': 'a conversation longer than its first page',
  '[play_v]': 'an order with a condition video',
  '[open_file_viewer]': 'an order with condition photos or documents, and chat messages with files',
  '[select_u_img]': 'the upload picker with earlier photos',
  '[start_rating]': 'a finished order its customer rated four stars or more',
  '[start_share_app]': 'a finished order its customer rated four stars or more',
};

/** On markup the client writes itself, not on a server screen. */
const ON_THE_CLIENTS_OWN_MARKUP: Record<string, string> = {
  '.remove_image_row': 'rows the client writes itself after an upload',
  '[resend_chat_message]': 'the not-sent mark the client puts on a failed message',
  '[send_order_cancle]': 'the cancel form the client opens in place on an order',
};

/** Attribute-driven behaviours of the markup vocabulary that no screen of this server uses. */
const FOR_OTHER_SERVERS: Record<string, string> = {
  '.clos-multi-selectors-popup': 'multiple-choice widget',
  '.popup-multi-selectors-content > *': 'multiple-choice widget',
  '.remove-multi-selectors-content': 'multiple-choice widget',
  '[open-multi-selectors]': 'multiple-choice widget',
  '[counter]': 'counter widget',
  '[ocordion-b]': 'accordion widget',
  '[open-oc-]': 'accordion widget',
  '[tab-choose]': 'tabs widget',
  '[togglers]': 'show-and-hide widget',
  '[on_changers_select]': 'dependent lists',
  '[on_changers_select_elements]': 'panels chosen by a list',
  '[sorter]': 'list sorting by attribute',
  '.input_select_with_aaction input[type="radio"]': 'radios that show their own views',
  '[home]': 'the home navigation command',
  '[open_menu]': 'the side menu command',
  '[toggle_lang]': 'the language menu command',
  '[close_popdown]': 'the popdown close command',
  '.other_hide': 'fields revealed by the length of another',
  '.rating_filter_car': 'the car rating filter of the filter screen',
  '.rating_filter_company': 'the company rating filter of the filter screen',
  'input[type="radio"][name="deliver_type_con"]': 'the delivery choice of the rent form as radios',
};

/**
 * Operations of the screen-script interface that this server's scripts do not
 * call: every server's screens may call them by name (the client calls some
 * itself, and the platform calls handleOpenURL).
 */
const INTERFACE_NOT_CALLED_HERE = [
  // screens share and ask for the store rating through the attributes `share`,
  // `start_share_app` and `start_rating`; scripts of other servers call these
  'Lunch_app_rate',
  'start_share',
  // likewise a pay button carries `open_pay_window`, the guest's way in `skip_login`, and
  // this server's forms and deletes are the client's own actions (no script calls
  // handel_data, conferm, lan or notify)
  'open_pay_window',
  'skip_login',
  'GET_DATE_MONTH',
  'GET_DATE_WEEK',
  'Success_Uploaded',
  'X_CC_CHANGE',
  '_lang',
  '_print_message',
  '_set_user_cc',
  '_toggle_help',
  'all_resourses',
  'auto_scroll_chat',
  'before_uploaders',
  'calc_order_money',
  'check_required',
  'check_reset_code',
  'check_x_code',
  'clearOverlays',
  'conferm',
  'do_logout',
  'emailIsValid',
  'filter_cars_row',
  'findUrls',
  'fix_w_height',
  'formatAMPM',
  'geo_loo_text',
  'getFileSize',
  'getFilenameFromURL',
  'get_active',
  'get_date_time',
  'get_home',
  'get_login',
  'get_offline',
  'go_back',
  'go_to_maintance_order',
  'go_to_order',
  'handel_coo',
  'handel_data',
  'handel_lang_fix',
  'handel_message_getter',
  'handel_user_info',
  'handel_view',
  'handleOpenURL',
  'hide_bottom_pop_down',
  'hide_loader',
  'hide_menu',
  'hide_new_loaders_right',
  'hide_new_popup',
  'hide_popups',
  'hide_uplaoder_p',
  'hide_uploader',
  'if_record',
  'isValid_email',
  'isValid_phone',
  'lan',
  'lang',
  'lang_chang',
  'langs',
  'language_chooise',
  'log',
  'makeid',
  'move_mrkers',
  'my_cars_filter',
  'my_orders',
  'notify',
  'ok_check_code_reset',
  'onFail_SAfa',
  'onSuccess_uploads_ex',
  'on_change_less_time_accept_con',
  'on_redirect',
  'one_signal_register',
  'play_v',
  'rent_car_handler',
  'resizeImageIfNeeded',
  'save_profile_edit',
  'send_the_message_new',
  'set_ll',
  'show_loader',
  'show_menu',
  'show_new_loaders_right',
  'show_new_popdown',
  'show_new_popup',
  'show_rating_box',
  'show_uplaoder_p',
  'show_uploader',
  'smart_search',
  'startSoundRecording',
  'start_count_down',
];

/** Kept although no screen of this server uses them, each with its reason. */
export const KEPT_FOR_OTHER_SERVERS: Record<string, string> = {
  ...IN_STATES_THE_WALK_MISSES,
  ...ON_THE_CLIENTS_OWN_MARKUP,
  ...FOR_OTHER_SERVERS,
  ...Object.fromEntries(
    INTERFACE_NOT_CALLED_HERE.map((name) => [name, 'the screen-script interface']),
  ),
};

const ROOT = path.resolve(__dirname, '../../..');

/** The shell and the package's own templates, which carry behaviours too. */
function packageMarkup(): string[] {
  const files = [path.join(ROOT, 'index.html')];
  for (const folder of ['public/locals', 'public/load'])
    for (const name of readdirSync(path.join(ROOT, folder)))
      files.push(path.join(ROOT, folder, name));
  return files.map((file) => readFileSync(file, 'utf8'));
}

let made: TestApp;
const markups = new Set<string>();
const calledNames = new Set<string>();
let bound: [type: string, selector: string][] = [];
let quiet: string[] = [];

beforeAll(async () => {
  made = await makeTestApp();
  for (const screen of await walkRoutes(made.app))
    for (const markup of screen.markup) markups.add(markup);
  for (const markup of packageMarkup()) markups.add(markup);
  for (const markup of markups)
    for (const script of usesOf(markup).scripts) {
      try {
        for (const name of pageNames(script).reads) calledNames.add(name);
      } catch {
        // a template's script the parser does not take calls nothing we check
      }
    }
  // Every handler the client binds, the lazy parts' included.
  resetBindings();
  const mark = bindingMark();
  const described: readonly FeatureDescription[] = FEATURES;
  for (const feature of described) feature.bind?.();
  for (const feature of described) {
    const part = await feature.lazy?.load();
    part?.bind?.();
  }
  bound = boundSince(mark);
  resetBindings();
  quiet = unused();
}, 120_000);
afterAll(() => made.close());

const dom = new Window({ settings: { disableJavaScriptEvaluation: true } });
const parsed = new Map<string, Element>();
function documentOf(markup: string): Element {
  let holder = parsed.get(markup);
  if (!holder) {
    holder = dom.document.createElement('div') as unknown as Element;
    holder.innerHTML = markup;
    parsed.set(markup, holder);
  }
  return holder;
}

function matchesSomewhere(selector: string): boolean {
  for (const markup of markups) {
    try {
      if (documentOf(markup).querySelector(selector)) return true;
    } catch {
      return false;
    }
  }
  return false;
}

function unused(): string[] {
  const selectors = [...new Set(bound.map(([, selector]) => selector))];
  const quiet = selectors.filter(
    (selector) => !selector.split(',').some((one) => matchesSomewhere(one.trim())),
  );
  const names = SCREEN_OPERATIONS.filter((name) => !calledNames.has(name));
  return [...quiet, ...names].sort();
}

describe('every behaviour reachable', () => {
  it('binds and offers enough to be worth checking', () => {
    expect(bound.length).toBeGreaterThan(100);
    expect(markups.size).toBeGreaterThan(200);
  });

  it('is used by a screen, or listed with its reason', () => {
    const listed = new Set([
      ...Object.keys(NOT_YET_ON_A_SCREEN),
      ...Object.keys(KEPT_FOR_OTHER_SERVERS),
    ]);
    const missing = quiet.filter((item) => !listed.has(item));
    expect(missing).toEqual([]);
  });

  it('lists nothing that a screen uses', () => {
    const unusedNow = new Set(quiet);
    const listed = [...Object.keys(NOT_YET_ON_A_SCREEN), ...Object.keys(KEPT_FOR_OTHER_SERVERS)];
    expect(listed.filter((item) => !unusedNow.has(item))).toEqual([]);
  });
});
