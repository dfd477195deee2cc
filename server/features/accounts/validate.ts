import { BadInput, text, type RouteContext } from '../../http/router.js';
import { cityById } from '../../data/cities.js';
import { normaliseEmail, normalisePhone } from './users.js';

// Readers that turn a bad field into a refusal with a clear message.

export function name(ctx: RouteContext, field = 'name', msg = 'Please enter your name'): string {
  const value = text(ctx, field, 80).replace(/\s+/g, ' ');
  if ([...value].length < 2) throw new BadInput(msg);
  return value;
}

export function phone(ctx: RouteContext, field = 'phone'): string {
  const value = normalisePhone(text(ctx, field, 40));
  if (!value) throw new BadInput('Please enter a valid phone number');
  return value;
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
