import { buildSettings } from './build_settings';

/** The client's named values before the server has spoken; `datas` may replace any of them. */
const DEFAULTS: Record<string, unknown> = {
  DEF_LANG: 'english',
  multi_language: 'true',
  development: 'true',
  timeout_success: 5000,
  timeout_fail: 5000,
  show_wera: 'false',
  bar_color: '#0a7193',
  APpName: '',
  app_rate_ios: buildSettings.appRateIos,
  app_rate_android: buildSettings.appRateAndroid,
  // the phone's stand-in position before a fix; the server knows it too (common/device_position.ts)
  d_lat: 28.4347178,
  d_lan: 36.5371508,
  d_zoom: 12,
  // links wait for the server's home screen until a server setting says otherwise
  OPENED: 'false',
};

const values = new Map<string, unknown>(Object.entries(DEFAULTS));

export function setting(name: string): unknown {
  return values.get(name);
}

/** A setting as text; absent values give "". */
export function settingText(name: string): string {
  const value = values.get(name);
  return value === undefined || value === null ? '' : String(value);
}

export function setSetting(name: string, value: unknown): void {
  values.set(name, value);
}

/** Installs every key of the start-up response but `vars`; returns the names installed. */
export function installSettings(response: Record<string, unknown>): string[] {
  const names = Object.keys(response).filter((name) => name !== 'vars');
  for (const name of names) values.set(name, response[name]);
  return names;
}

export function isDevelopment(): boolean {
  return settingText('development') === 'true';
}

// --- app section and addresses ------------------------------------------

export interface Section {
  /** `customer`, `company`, or any other value carried unchanged. */
  name: string;
  isCompany: boolean;
  pushAppId: string;
  linkPrefix: string;
}

export interface Addresses {
  a_url: string;
  ajax_url: string;
  upload_url: string;
  payment_url: string;
  production: string;
  /** `&app=` + section */
  APP_SECTIONS_GET: string;
  IS_DEVLOPMENT: string;
}

let section: Section = sectionFor(buildSettings.appSection);
let addresses: Addresses = addressesFor('', buildSettings.appSection);

export function sectionFor(name: string): Section {
  const isCompany = name === 'company';
  return {
    name,
    isCompany,
    pushAppId: isCompany ? buildSettings.pushAppIdCompany : buildSettings.pushAppIdCustomer,
    linkPrefix: isCompany ? buildSettings.linkPrefixCompany : buildSettings.linkPrefixCustomer,
  };
}

export function addressesFor(base: string, sectionName: string): Addresses {
  const a_url = base.replace(/\/+$/, '');
  return {
    a_url,
    ajax_url: `${a_url}/index.php/api_v2`,
    upload_url: `${a_url}/index.php/upload/`,
    payment_url: `${a_url}/index.php/payment/pay/`,
    production: buildSettings.productionBaseUrl.replace(/\/+$/, ''),
    APP_SECTIONS_GET: `&app=${sectionName}`,
    IS_DEVLOPMENT: '&development_non=false',
  };
}

/**
 * Reads the app section from the start query, else the build's own (a native
 * shell starts without a query), and fixes the addresses (start reset).
 */
export function configure(search: string, origin: string): void {
  const type = new URLSearchParams(search).get('type');
  const name = type ? type : buildSettings.appSection;
  section = sectionFor(name);
  addresses = addressesFor(buildSettings.serviceBaseUrl || origin, name);
  values.set('one_signal_idd', section.pushAppId);
  values.set('LINK_H', section.linkPrefix);
}

export function appSection(): Section {
  return section;
}

export function serviceAddresses(): Addresses {
  return addresses;
}
