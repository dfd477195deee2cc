import { BadInput, text, type RouteContext } from '../../http/router.js';
import { cityById } from '../../data/cities.js';
import { dialCodesOf } from '../../data/countries.js';
import { normaliseEmail, normalisePhone } from './users.js';

// Readers that turn a bad field into a refusal with a clear message.

export function name(ctx: RouteContext, field = 'name', msg = 'Please enter your name'): string {
  const value = text(ctx, field, 80).replace(/\s+/g, ' ');
  if ([...value].length < 2) throw new BadInput(msg);
  return value;
}

/**
 * A phone number. With the country picker's `<field>_country` beside it, the
 * number is read in that country: Saudi numbers keep the local form that
 * accounts are known by (0550000001), others become +<code><number>.
 */
export function phone(ctx: RouteContext, field = 'phone'): string {
  const typed = text(ctx, field, 40);
  const country = text(ctx, `${field}_country`, 8).toUpperCase();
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
export function optionalEmail(ctx: RouteContext, field = 'email'): string {
  const value = text(ctx, field, 120);
  if (!value) return '';
  const email = normaliseEmail(value);
  if (!email) throw new BadInput('Please enter a valid e-mail');
  return email;
}

/** A known city id, or "" when none was chosen. */
export function city(ctx: RouteContext, required: boolean): string {
  const value = text(ctx, 'city', 40);
  if (!value || value === 'none' || value === 'non' || value === '0') {
    if (required) throw new BadInput('Please choose your city');
    return '';
  }
  if (!cityById(value)) throw new BadInput('Please choose your city');
  return value;
}

export const MIN_PASSWORD = 6;

/** `password` and its confirmation `password2`. */
export function newPassword(ctx: RouteContext): string {
  const raw = ctx.fields.password ?? '';
  if (raw.length > 200) throw new BadInput('Input Is Too Long');
  if ([...raw].length < MIN_PASSWORD)
    throw new BadInput('The password must have at least 6 characters');
  if ((ctx.fields.password2 ?? '') !== raw) throw new BadInput('The two passwords do not match');
  return raw;
}

export function acceptedTerms(ctx: RouteContext): void {
  const value = (ctx.fields.terms ?? '').trim();
  if (value !== 'true' && value !== 'on' && value !== '1')
    throw new BadInput('Please accept the terms and conditions');
}
