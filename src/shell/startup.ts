// From a loaded shell to the first screen: the start-up request, the server
// settings and dictionary, the maintenance gate, and the first screen.
import { get_active } from '../accounts/verification';
import { skip_login } from '../accounts/session';
import { appendMarkup, setMarkup } from '../dom/markup';
import { hasStarted, detectLocale, lang_chang } from '../localisation/language';
import { setDictionary } from '../localisation/translate';
import { platform } from '../platform';
import { get_login, get_offline, handel_go } from '../screens/navigation';
import { hide_loader } from '../screens/overlays';
import { fix_menu, handel_menu_data } from '../screens/side_menu';
import { handel_view } from '../screens/view_loader';
import { all_resourses } from '../server_link/poll';
import { exchange } from '../server_link/request';
import {
  appSection,
  installSettings,
  isDevelopment,
  setSetting,
  setting,
  settingText,
} from './config';
import { log, showConsoleButton } from './diagnostics';
import { SCREEN_API } from './screen_api';
import { animate_splash } from './splash';
import { getItem, KEYS, removeItem, setItem } from './store';
import { isOlder } from './versions';

/** Services that other features start; each stays a no-op until its feature plugs in. */
export interface StartupHooks {
  /** Customer app only: the screen-recording service. */
  startRecording: () => void;
  /** The continuous position watch. */
  startPositionWatch: () => void;
  /** Push registration, skipped in development mode. */
  registerPush: () => void;
}

const hooks: StartupHooks = {
  startRecording: () => {},
  startPositionWatch: () => {},
  registerPush: () => {},
};

export function setStartupHook<K extends keyof StartupHooks>(name: K, hook: StartupHooks[K]): void {
  hooks[name] = hook;
}

function runHook(name: keyof StartupHooks): void {
  try {
    hooks[name]();
  } catch (error) {
    log(`${name}: ${String(error)}`);
  }
}

export const MAX_STARTUP_ATTEMPTS = 3;
let attempts = 1;

let versionKnown: Promise<void> = Promise.resolve();

/** The app's own version, once the platform has told it ("" when it could not). */
export function currentVersion(): string {
  return settingText('C_APP_VER');
}

/** The newest version of this app section that the server announced. */
export function newVersion(): string {
  return settingText(`${appSection().name}_version`);
}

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

/** The device-ready handler. */
export function onDeviceReady(): void {
  platform.device.locale().then(
    (locale) => detectLocale(locale),
    (error: unknown) => console.log('locale:', error),
  );
  if (appSection().name === 'customer') runHook('startRecording');
  runHook('startPositionWatch');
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
  });
}

// --- the start-up request ---------------------------------------------------

/**
 * Server settings are readable by screen scripts under their own names, but
 * never replace an operation of the client or a property the page already has.
 */
function exposeSettings(response: Record<string, unknown>, names: string[]): void {
  const page = window as unknown as Record<string, unknown>;
  const operations = new Set(Object.keys(SCREEN_API));
  for (const name of names) {
    if (operations.has(name)) continue;
    if (name in page && !exposed.has(name)) continue;
    try {
      page[name] = response[name];
      exposed.add(name);
    } catch {
      // A read-only property of the page: the setting stays readable through the client only.
    }
  }
}

const exposed = new Set<string>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Asks the server for the start-up response; up to three attempts, the offline screen after each failure. */
export function starter_getting_data(): void {
  exchange({ route: 'datas', needAuth: 'false', body: {}, responseKind: 'json' })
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
  const names = installSettings(response);
  exposeSettings(response, names);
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
  const vars = isRecord(response.vars) ? response.vars : {};
  setItem(KEYS.vars, JSON.stringify(vars));
  setDictionary(vars);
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
  if (!isDevelopment()) runHook('registerPush');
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
    all_resourses('sax');
  } else if (state === 'active') {
    get_active();
  } else if (state === 'go_to_register_start') {
    handel_go(REGISTER_START_ROUTE, 'false', { register_type: getItem(KEYS.register_type) ?? '' });
  } else if (state === 'get_welcome_screen') {
    handel_go(WELCOME_ROUTE, 'false');
  } else {
    const section = appSection().name;
    if (section === 'customer') skip_login();
    else if (section === 'company')
      handel_view('first_companey', 'online', undefined, 'html', 'false', 0);
    else get_login();
  }
  all_resourses();
}

function takeOnce(key: typeof KEYS.url_to_handel | typeof KEYS.go_car_after): string {
  const value = getItem(key);
  if (value === null) return 'false';
  removeItem(key);
  return value;
}

/** The home screen, or the new-version screen when this app is out of date. */
export function get_home(): void {
  const current = currentVersion();
  const newest = newVersion();
  if (isOlder(current, newest)) {
    handel_view(
      'new_version',
      'online',
      'true',
      'html',
      { _current_ver: current, _new_ver: newest, _c_app_section: appSection().name },
      0,
    );
    return;
  }
  const scheme = takeOnce(KEYS.url_to_handel);
  const hScheme = takeOnce(KEYS.go_car_after);
  handel_view(
    'index',
    'online',
    'true',
    'html',
    { lat: getItem(KEYS.c_lat) ?? '', lan: getItem(KEYS.c_lan) ?? '', scheme, h_scheme: hScheme },
    0,
  );
}
