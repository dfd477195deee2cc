// The country list (names and dialling codes) that the phone's country list
// file and the server's phone check share; names from world-countries,
// dialling codes from countries-list.
import { countries } from 'countries-list';
import worldModule, { type Countries } from 'world-countries';

// The package's types describe its CommonJS face; its ES module's default is the list.
const world = ((worldModule as unknown as { default?: Countries }).default ??
  worldModule) as unknown as Countries;

export interface CountryRecord {
  countryName: string;
  code: string;
  phoneCode: string;
}

/** Territories without a population or numbering of their own are not offered. */
const LEFT_OUT = new Set(['AQ', 'BV', 'HM', 'TF', 'GS', 'UM', 'BQ', 'AC', 'TA']);

/**
 * Where the package's codes are not what a caller dials: Kazakhstan has its
 * own ranges within 7, and Kosovo dials 383 since 2017.
 */
const CODES: Record<string, string[]> = { KZ: ['77', '76'], XK: ['383'] };

/** Countries listed once per code. */
const ONE_PER_CODE = new Set(['DO', 'KZ', 'PR']);

export function buildCountryList(): CountryRecord[] {
  const names = new Map(world.map((c) => [c.cca2, c.name.common]));
  const records: CountryRecord[] = [];
  for (const [code, country] of Object.entries(countries)) {
    if (LEFT_OUT.has(code)) continue;
    const phones = CODES[code] ?? country.phone.map(String);
    const countryName = names.get(code) ?? country.name;
    for (const phoneCode of ONE_PER_CODE.has(code) ? phones : phones.slice(0, 1))
      records.push({ countryName, code, phoneCode });
  }
  const collator = new Intl.Collator('en');
  // Stable: a country's records keep their order.
  return records.sort((a, b) => collator.compare(a.countryName, b.countryName));
}


let byCode: Map<string, string[]> | undefined;

/** The dialling codes of a country (ISO 3166 alpha-2), empty when it is not offered. */
export function dialCodesOf(code: string): string[] {
  if (!byCode) {
    byCode = new Map();
    for (const record of buildCountryList()) {
      const codes = byCode.get(record.code) ?? [];
      codes.push(record.phoneCode);
      byCode.set(record.code, codes);
    }
  }
  return byCode.get(code.toUpperCase()) ?? [];
}
