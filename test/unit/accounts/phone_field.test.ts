// The phone field's country picker over the shell's country list.
import { afterEach, describe, expect, it } from 'vitest';
import { enhancePhoneFields, pickerOptions } from '../../../src/accounts/phone_field';
import { buildCountryList } from '../../../scripts/countries';

const g = globalThis as { _d_data?: unknown };

afterEach(() => {
  delete g._d_data;
  document.body.replaceChildren();
});

describe('phone country picker', () => {
  it("offers the list's countries that the picker knows, Saudi Arabia first and chosen", () => {
    g._d_data = buildCountryList();
    const known = new Set(['sa', 'eg', 'tr']);
    const ar = pickerOptions(known, 'ar');
    expect(ar.onlyCountries).toEqual(['eg', 'sa', 'tr']);
    expect(ar).toMatchObject({ initialCountry: 'sa', countryOrder: ['sa'] });
    expect(ar.countryNameOverrides).toBeUndefined();
    expect(pickerOptions(known, 'en').countryNameOverrides).toMatchObject({
      eg: 'Egypt',
      sa: 'Saudi Arabia',
    });
  });

  it('leaves every country to the picker when the list is missing', () => {
    expect(pickerOptions(new Set(['sa']), 'ar').onlyCountries).toBeUndefined();
  });

  it('gives a marked field its picker once and writes the country into the named field', async () => {
    g._d_data = buildCountryList();
    document.body.innerHTML = `<form><input type="hidden" name="phone_country" value="">
      <input type="tel" name="phone" phone_picker="phone_country"></form>`;
    await enhancePhoneFields();
    await enhancePhoneFields();
    expect(document.querySelectorAll('.iti')).toHaveLength(1);
    expect(document.querySelector<HTMLInputElement>('[name="phone_country"]')!.value).toBe('SA');
  });
});
