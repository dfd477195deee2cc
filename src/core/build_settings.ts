// Deployment values fixed at build time (see vite.config.ts and the README).
export interface BuildSettings {
  /** The section when the start query has no `type`: `customer` or `company`. */
  appSection: string;
  serviceBaseUrl: string;
  productionBaseUrl: string;
  authorization: string;
  pushAppIdCustomer: string;
  pushAppIdCompany: string;
  linkPrefixCustomer: string;
  linkPrefixCompany: string;
  mapsKey: string;
  recordingKey: string;
  appRateIos: string;
  appRateAndroid: string;
  appVersion: string;
}

declare const __BUILD_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = __BUILD_SETTINGS__;
