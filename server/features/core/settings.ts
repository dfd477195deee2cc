import type { Db } from '../../db/index.js';

/**
 * Seed values of the settings table. `development` is "false" so that the
 * client registers for pushes and takes the `live_` delays, as a real
 * deployment would; set it to "true" to get the client's log console.
 */
export const DEFAULT_SETTINGS: Readonly<Record<string, string>> = {
  development: 'false',
  DEF_LANG: 'arabic',
  multi_language: 'true',
  bar_color: '#0a7193',
  APpName: 'Zuvo',
  dev_refresh: '5000',
  dev_refresh_faile: '3000',
  live_refresh: '5000',
  live_refresh_faile: '3000',
  is_mantnance: 'false',
  customer_mantnance_version: '1.0.0',
  company_mantnance_version: '1.0.0',
  customer_version: '1.4.0',
  company_version: '1.4.0',
  show_wera: 'false',
  app_rate_ios: '6450000000',
  app_rate_android: 'app.zuvo.customer',
  // Where a customer who does not enjoy the app is asked to write instead of rating it.
  support_email: 'support@zuvo.example',
  // Currency rates the poll reports (Saudi riyal to and from the dollar).
  to_dollar: '0.2667',
  from_dollar: '3.75',
  // Value-added tax in percent: of a rental's price and of the balance cart.
  vat_pers: '15',
};

/** Setting names are plain identifiers: they become keys of the client's settings. */
export const SETTING_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
export const MAX_SETTING_VALUE = 2000;

export function allSettings(db: Db): Record<string, string> {
  const rows = db.prepare('SELECT name, value FROM settings ORDER BY name').all() as {
    name: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.name, row.value]));
}

export function getSetting(db: Db, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as
    { value: string } | undefined;
  return row?.value ?? DEFAULT_SETTINGS[name];
}

/** A setting read as a number; one that is missing or not a number counts as 0. */
export function numberSetting(db: Db, name: string): number {
  const n = Number(getSetting(db, name));
  return Number.isFinite(n) ? n : 0;
}

/** The VAT percentage (`vat_pers`), never below none. */
export function vatPercent(db: Db): number {
  return Math.max(0, numberSetting(db, 'vat_pers'));
}

/** Writes a setting; refuses names that are not identifiers and overlong values. */
export function setSetting(db: Db, name: string, value: string): void {
  if (!SETTING_NAME.test(name)) throw new Error(`bad setting name: ${name}`);
  if (value.length > MAX_SETTING_VALUE) throw new Error('setting value is too long');
  db.prepare(
    'INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
}
