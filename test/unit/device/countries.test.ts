// The country list behind the phone-number picker, as the shell loads it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCountryList, COUNTRY_FILE, countryScript } from '../../../scripts/countries';

const list = buildCountryList();
const codesOf = (code: string): string[] =>
  list.filter((c) => c.code === code).map((c) => c.phoneCode);

describe('country list', () => {
  it('is the shipped file, built from the data packages', () => {
    expect(readFileSync(COUNTRY_FILE, 'utf8')).toBe(countryScript(list));
  });

  it('holds 247 records of 243 countries, Afghanistan first and Zimbabwe last', () => {
    expect(list).toHaveLength(247);
    expect(new Set(list.map((c) => c.code)).size).toBe(243);
    expect(list[0]).toEqual({ countryName: 'Afghanistan', code: 'AF', phoneCode: '93' });
    expect(list.at(-1)).toEqual({ countryName: 'Zimbabwe', code: 'ZW', phoneCode: '263' });
  });

  it.each([
    ['AS', ['1684']],
    ['JM', ['1876']],
    ['DO', ['1809', '1829', '1849']],
    ['KZ', ['77', '76']],
    ['PR', ['1787', '1939']],
    ['CW', ['5999']],
    ['SJ', ['4779']],
    ['US', ['1']],
    ['CA', ['1']],
    ['XK', ['383']],
  ])('%s dials %j', (code, phones) => expect(codesOf(code)).toEqual(phones));

  it('keeps letters beyond ASCII and gives every record digits only', () => {
    expect(list.find((c) => c.code === 'AX')!.countryName).toBe('Åland Islands');
    expect(list.every((c) => /^\d{1,4}$/.test(c.phoneCode) && /^[A-Z]{2}$/.test(c.code))).toBe(
      true,
    );
  });
});
