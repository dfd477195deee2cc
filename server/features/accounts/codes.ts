import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { nowSeconds } from '../../clock.js';
import {
  addToOutbox,
  countWrongTry,
  eventsSince,
  latestCode,
  markCodeUsed,
  recordEvent as storeEvent,
  replaceCode,
  type PhoneEvent,
  type Purpose,
} from './store.js';

export type { Purpose };

export const CODE_LIFETIME_S = 10 * 60;
export const MAX_TRIES = 5;
export const RESEND_AFTER_S = 50;
/** Texts one number may receive, sign-up and reset codes together. */
export const CODES_PER_HOUR = 3;
export const CODES_PER_DAY = 6;
/** Wrong tries one number may take in a day, whatever code they were against. */
export const WRONG_TRIES_PER_DAY = 10;

const HOUR_S = 60 * 60;
const DAY_S = 24 * HOUR_S;

// A four-digit code lives ten minutes and takes five tries, so a salted fast
// hash is enough; what matters is that the table never holds the code itself.
function hashCode(code: string, salt = randomBytes(12).toString('base64url')): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`).digest('base64url')}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [salt] = stored.split('$');
  if (!salt) return false;
  const a = Buffer.from(hashCode(code, salt));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

function recordEvent(db: Db, phone: string, event: PhoneEvent): void {
  const now = nowSeconds();
  // Nothing older than a day counts.
  storeEvent(db, phone, event, now, now - DAY_S);
}

export type SendRefusal = 'wait' | 'quota' | 'locked';

/** Why no code may go to this number now, or null when one may. */
export function sendRefusal(db: Db, phone: string): SendRefusal | null {
  const now = nowSeconds();
  if (eventsSince(db, phone, 'wrong', now - DAY_S).n >= WRONG_TRIES_PER_DAY) return 'locked';
  const day = eventsSince(db, phone, 'sent', now - DAY_S);
  if (day.last !== null && now - day.last < RESEND_AFTER_S) return 'wait';
  if (day.n >= CODES_PER_DAY) return 'quota';
  if (eventsSince(db, phone, 'sent', now - HOUR_S).n >= CODES_PER_HOUR) return 'quota';
  return null;
}

/** Seconds until the number may be sent another code (0: now), by the resend lock. */
export function resendWait(db: Db, phone: string): number {
  const last = eventsSince(db, phone, 'sent', nowSeconds() - RESEND_AFTER_S).last;
  return last === null ? 0 : Math.max(0, last + RESEND_AFTER_S - nowSeconds());
}

/** The message source for a code that was not sent. */
export function sendRefusalOf(refusal: SendRefusal): string {
  switch (refusal) {
    case 'wait':
      return 'A code was sent to your phone less than a minute ago';
    case 'quota':
      return 'Too many codes were sent to this number, try again later';
    case 'locked':
      return 'Too many wrong codes for this number, try again tomorrow';
  }
}

export interface Delivery {
  phone: string;
  purpose: Purpose;
  code: string;
  /** Whether the code shows in the server log and on the development page. */
  reveal: boolean;
}

/** A fresh code for the account; earlier codes of the same purpose stop working. */
export function issueCode(db: Db, userId: number, purpose: Purpose): string {
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  const now = nowSeconds();
  replaceCode(db, { userId, purpose, hash: hashCode(code), now, expires: now + CODE_LIFETIME_S });
  return code;
}

/** The stand-in for a text-message provider: the outbox, and the log outside production. */
export function deliverCode(db: Db, delivery: Delivery): void {
  recordEvent(db, delivery.phone, 'sent');
  const body =
    delivery.purpose === 'reset'
      ? `Zuvo: رمز استعادة كلمة المرور ${delivery.code}`
      : `Zuvo: رمز تفعيل حسابك ${delivery.code}`;
  addToOutbox(db, { ...delivery, body, created_at: nowSeconds() });
  if (delivery.reveal)
    console.log(`[sms] ${delivery.phone} ${delivery.purpose} code ${delivery.code}`);
}

export type CheckResult = 'ok' | 'wrong' | 'locked' | 'expired' | 'none';

/**
 * Judges an entered code against the account's live code, counting wrong
 * tries on the code and on the phone number it went to.
 */
export function checkCode(
  db: Db,
  userId: number,
  purpose: Purpose,
  entered: string,
  phone: string,
): CheckResult {
  const row = latestCode(db, userId, purpose);
  if (!row || row.used_at !== null) return 'none';
  if (nowSeconds() >= row.expires_at) return 'expired';
  if (row.tries >= MAX_TRIES) return 'locked';
  if (eventsSince(db, phone, 'wrong', nowSeconds() - DAY_S).n >= WRONG_TRIES_PER_DAY)
    return 'locked';
  if (/^\d{4}$/.test(entered) && codeMatches(entered, row.code_hash)) {
    markCodeUsed(db, row.id, nowSeconds());
    return 'ok';
  }
  countWrongTry(db, row.id);
  recordEvent(db, phone, 'wrong');
  return row.tries + 1 >= MAX_TRIES ? 'locked' : 'wrong';
}

/** The message source for a refused code. */
export function refusalOf(result: Exclude<CheckResult, 'ok'>): string {
  switch (result) {
    case 'wrong':
      return 'Error On Code';
    case 'locked':
      return 'Too many wrong tries, ask for a new code';
    case 'expired':
      return 'This code has expired, ask for a new code';
    case 'none':
      return 'Ask for a new code first';
  }
}
