// From a loaded shell to the first screen: the start-up request, the server
// settings and dictionary, the maintenance gate, and the first screen.
import { appendMarkup, setMarkup } from '../dom/markup';
import { hasStarted, detectLocale, lang_chang } from '../localisation/language';
import { dictionaryFields, dictionaryOf } from '../localisation/kept_dictionary';
import { setDictionary } from '../localisation/translate';
import { platform } from '../platform';
import { get_login, get_offline, handel_go } from '../screens/navigation';
import { hide_loader } from '../screens/overlays';
import { fix_menu, handel_menu_data } from '../screens/side_menu';
import { openView } from '../screens/view_loader';
import { addPollFields, all_resourses, HOME_HAND_OVER } from '../server_link/poll';
import { exchange } from '../server_link/request';
import {
  appSection,
  installSettings,
  isDevelopment,
  setSetting,
  setting,
  settingText,
} from '../core/config';
import { log, showConsoleButton } from '../core/diagnostics';
import { emit, listen } from '../core/events';
import type { FeatureDescription, StartPaths } from '../core/feature';
import { exposeSettings } from '../core/screen_contract';
import { getItem, KEYS, setItem } from '../core/store';
import { isOlder } from '../core/versions';
import { currentVersion, get_home } from '../screens/home';
import { warmUp } from './lazy';
import { animate_splash } from './splash';

const noPath = (): void => {};
let startPaths: StartPaths = { verification: noPath, guest: noPath };

/**
 * Takes the first-screen paths and poll fields that features offer, and opens the home
 * screen once the first poll of a signed-in start is answered.
 */
export function useFeatures(features: readonly FeatureDescription[]): void {
  startPaths = Object.assign(
    { verification: noPath, guest: noPath },
    ...features.map((feature) => feature.startPaths ?? {}),
  ) as StartPaths;
  for (const feature of features) if (feature.pollFields) addPollFields(feature.pollFields);
  listen('poll:answered', ({ handOver }) => {
    if (handOver) get_home();
  });
}

export const MAX_STARTUP_ATTEMPTS = 3;
let attempts = 1;

/** Forgets what a previous start did (tests). */
export function resetStartup(): void {
  attempts = 1;
  versionKnown = Promise.resolve();
}

let versionKnown: Promise<void> = Promise.resolve();

export function fontSetFor(language: string): 'stylesheet' | 'stylesheet_tr' {
  return language === 'arabic' || language === 'english' ? 'stylesheet' : 'stylesheet_tr';
}

function chooseFontSet(): void {
  const stored = getItem(KEYS.lang);
  if (stored) setSetting('DEF_LANG', stored);
  const link = document.getElementById('stylesheetcss');
  if (link instanceof HTMLLinkElement)
    link.href = `fonts/${fontSetFor(settingText('DEF_LANG'))}.css`;
}

function documentReady(): Promise<void> {
  return document.readyState === 'loading'
    ? new Promise((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      )
    : Promise.resolve();
}

/** What the first screen may need (the pickers, list styling) loads while the start-up request is out. */
function warmFirstScreen(): void {
  warmUp();
  void import('../screens/select_style')
    .then((m) => m.loadStyler())
    .catch((error: unknown) => log(`select styling: ${String(error)}`));
}

/** The device-ready handler. */
export function onDeviceReady(): void {
  emit('start:platform', {});
  platform.device.locale().then(
    (locale) => detectLocale(locale),
    (error: unknown) => console.log('locale:', error),
  );
  if (appSection().name === 'customer') emit('start:recording', {});
  emit('start:position-watch', {});
  chooseFontSet();
  versionKnown = platform.device.appVersion().then(
    (version) => {
      setSetting('C_APP_VER', version);
      const shown = document.getElementById('appversioncontrol');
      if (shown) shown.textContent = version;
    },
    (error: unknown) => log(`version: ${String(error)}`),
  );
  void documentReady().then(() => {
    document.body.setAttribute('device', platform.device.name);
    animate_splash();
    starter_getting_data();
    warmFirstScreen();
  });
}

// --- the start-up request ---------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Asks the server for the start-up response; up to three attempts, the offline screen after each failure. */
export function starter_getting_data(): void {
  exchange({ route: 'datas', needAuth: 'false', body: dictionaryFields(), responseKind: 'json' })
    .then((answer) => {
      if (!isRecord(answer)) throw new Error('start-up answer is not an object');
      return answer;
    })
    .then(
      (response) => versionKnown.then(() => startupAnswered(response)),
      () => startupFailed(),
    )
    .catch((error: unknown) => log(`start-up: ${String(error)}`));
}

function startupFailed(): void {
  get_offline();
  if (attempts < MAX_STARTUP_ATTEMPTS) {
    attempts++;
    starter_getting_data();
  }
}

async function startupAnswered(response: Record<string, unknown>): Promise<void> {
  exposeSettings(installSettings(response));
  if ('extras_scc' in response) {
    const extras = document.getElementById('extras_scc');
    const markup = response.extras_scc;
    if (extras && markup !== undefined && markup !== null)
      await appendMarkup(extras, String(markup)).catch(logError);
  }
  const injection = response.injection;
  if (injection !== undefined && injection !== null && injection !== '') {
    const target = document.getElementById('injection');
    if (target) await setMarkup(target, String(injection)).catch(logError);
  }
  setDictionary(dictionaryOf(response));
  hide_loader();
  firests('true', response);
}

function logError(error: unknown): void {
  log(`start-up: ${String(error)}`);
}

/** The maintenance version of this app section. */
export function maintenanceVersion(): string {
  return settingText(
    appSection().isCompany ? 'company_mantnance_version' : 'customer_mantnance_version',
  );
}

/** Closed when maintenance is on and this app is older than the maintenance version. */
export function maintenanceGateClosed(): boolean {
  return settingText('is_mantnance') === 'true' && isOlder(currentVersion(), maintenanceVersion());
}

/** The gate after the start-up response. */
export function firests(menuFlag: string, response: Record<string, unknown> = {}): void {
  const closed = maintenanceGateClosed();
  device_data();
  status_bar();
  if (menuFlag === 'true') {
    try {
      handel_menu_data(isRecord(response.menu) ? response.menu : {});
    } catch (error) {
      logError(error);
    }
  }
  if (closed) {
    handel_go('maintnance', 'false');
    return;
  }
  if (!hasStarted()) {
    all_resourses();
    handel_go('language', 'false');
    setItem(KEYS.started, 'true');
    return;
  }
  lang_chang(getItem(KEYS.lang) ?? settingText('DEF_LANG'));
  get_first_section();
  if (!isDevelopment()) emit('start:push-registration', {});
}

/** Menu height, development mode, request delays and the device record. */
export function device_data(): void {
  try {
    fix_menu();
  } catch (error) {
    logError(error);
  }
  const development = isDevelopment();
  if (development) showConsoleButton();
  setSetting('timeout_success', setting(development ? 'dev_refresh' : 'live_refresh'));
  setSetting('timeout_fail', setting(development ? 'dev_refresh_faile' : 'live_refresh_faile'));
  if (settingText('show_wera') === 'true') {
    // Remote inspection is the web view's own (chrome://inspect, Safari's Develop menu).
    log('show_wera: remote inspection is left to the web view');
  }
  platform.device.info().then(
    (info) => {
      const { uuid, model, platform: name, manufacturer, serial, version, isVirtual } = info;
      setItem(
        KEYS.device,
        JSON.stringify({ uuid, model, platform: name, manufacturer, serial, version, isVirtual }),
      );
    },
    (error: unknown) => logError(error),
  );
}

export function status_bar(): void {
  platform.statusBar.apply(settingText('bar_color') || '#0a7193').catch(logError);
}

/** Routes that the stored sign-in state names but no feature defines yet. */
export const REGISTER_START_ROUTE = 'register_start';
export const WELCOME_ROUTE = 'welcome';

/** The first screen, chosen from the stored sign-in state; then the poll. */
export function get_first_section(): void {
  const state = getItem(KEYS.logined);
  if (state === 'true') {
    all_resourses(HOME_HAND_OVER);
  } else if (state === 'active') {
    startPaths.verification();
  } else if (state === 'go_to_register_start') {
    handel_go(REGISTER_START_ROUTE, 'false', { register_type: getItem(KEYS.register_type) ?? '' });
  } else if (state === 'get_welcome_screen') {
    handel_go(WELCOME_ROUTE, 'false');
  } else {
    const section = appSection().name;
    if (section === 'customer') startPaths.guest();
    else if (section === 'company')
      void openView({ route: 'first_companey', source: 'online', ttl: 0 });
    else get_login();
  }
  all_resourses();
}
