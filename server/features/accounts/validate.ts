import * as F from '../../http/fields.js';
import { BadInput } from '../../http/router.js';
import { cityById } from '../../data/cities.js';
import { dialCodesOf } from '../../data/countries.js';
import { normaliseEmail, normalisePhone } from './users.js';

// The account forms' own field kinds, and the rules that read two fields
// together (a number in its country, a password and its confirmation).

/** A person's or a company's name: spaces collapsed, at least two characters. */
export function name(msg = 'Please enter your name') {
  return F.textAs(80, msg, (typed) => {
    const value = typed.replace(/\s+/g, ' ');
    return [...value].length < 2 ? F.refuse(msg) : value;
  });
}

/** A phone field and the country picker's `<field>_country` beside it. */
export const phoneFields = <N extends string>(field: N) =>
  ({ [field]: F.text(40), [`${field}_country`]: F.text(8) }) as Record<
    N | `${N}_country`,
    ReturnType<typeof F.text>
  >;

/**
 * A phone number. With the country picker's choice beside it, the number is
 * read in that country: Saudi numbers keep the local form that accounts are
 * known by (0550000001), others become +<code><number>.
 */
export function phoneOf(typed: string, chosenCountry: string): string {
  const country = chosenCountry.toUpperCase();
  const value = country ? phoneIn(typed, country) : normalisePhone(typed);
  if (!value) throw new BadInput('Please enter a valid phone number');
  return value;
}

const SAUDI_MOBILE = /^5\d{8}$/;

export function phoneIn(typed: string, country: string): string | null {
  const codes = dialCodesOf(country);
  if (!codes.length) throw new BadInput('Please choose the country of your phone number');
  const value = normalisePhone(typed);
  if (!value) return null;
  const international = value.startsWith('+');
  const code = international ? codes.find((c) => value.startsWith(`+${c}`)) : codes[0];
  if (code === undefined) throw new BadInput('The number does not match the chosen country');
  // The trunk prefix (0) is dialled only inside the country.
  const national = (international ? value.slice(code.length + 1) : value).replace(/^0+/, '');
  if (country === 'SA') {
    if (SAUDI_MOBILE.test(national)) return `0${national}`;
    return international ? value : normalisePhone(typed);
  }
  const full = `+${code}${national}`;
  return /^\+\d{8,15}$/.test(full) ? full : null;
}

/** An optional e-mail: "" when left empty. */
export function optionalEmail() {
  return F.textAs(120, 'Please enter a valid e-mail', (value) =>
    value ? (normaliseEmail(value) ?? F.refuse('Please enter a valid e-mail')) : '',
  );
}

/** A known city id, or "" when none was chosen. */
export function city(required: boolean) {
  return F.textAs(40, 'Please choose your city', (value) => {
    if (!value || value === 'none' || value === 'non' || value === '0')
      return required ? F.refuse('Please choose your city') : '';
    return cityById(value) ? value : F.refuse('Please choose your city');
  });
}

export const MIN_PASSWORD = 6;

/** `password` and its confirmation `password2`, as typed. */
export const PASSWORD_FIELDS = { password: F.rawText(200), password2: F.rawText() };

/** The new password, once it is long enough and confirmed. */
export function newPassword(input: { password: string; password2: string }): string {
  const raw = input.password;
  if ([...raw].length < MIN_PASSWORD)
    throw new BadInput('The password must have at least 6 characters');
  if (input.password2 !== raw) throw new BadInput('The two passwords do not match');
  return raw;
}

export const acceptedTerms = () => F.accepted('Please accept the terms and conditions');
