// Dates of orders. The app's customers and companies live in Saudi Arabia, so
// the picker's day and time are read and shown in Riyadh time (UTC+3, no DST).
import { readDay, readTime, riyadhDayText, riyadhTimeText } from '../../../common/pickers.js';
import { DAY_SECONDS, riyadhInstant, RIYADH_ZONE } from '../../../common/riyadh.js';
import type { Lang } from '../../i18n/index.js';

export const DAY = DAY_SECONDS;

/**
 * A moment from the pickers' hidden fields: day "YYYY/MM/DD" and time
 * "hh mm AM". Read exactly as the price of the rent form reads them.
 */
export function parsePickerMoment(day: string, time: string): number | null {
  const d = readDay(day);
  const minutes = readTime(time);
  if (!d || minutes === null) return null;
  return Math.floor(riyadhInstant(d, minutes).getTime() / 1000);
}

/** A picker day read as the start of that day in Riyadh. */
export function parsePickerDay(day: string): number | null {
  const d = readDay(day);
  return d ? Math.floor(riyadhInstant(d, 0).getTime() / 1000) : null;
}

/** The picker texts of a moment, for tests and seeds. */
export function pickerTexts(seconds: number): { day: string; time: string } {
  return { day: riyadhDayText(seconds), time: riyadhTimeText(seconds) };
}

const LOCALES: Record<Lang, string> = {
  arabic: 'ar-EG-u-nu-latn-ca-gregory',
  english: 'en-GB',
  turkey: 'tr-TR',
};

/**
 * The clock as each language reads it: English on a 12-hour clock with am
 * and pm (British day order, "12:30 am", never "0:30"), Arabic with ص and م,
 * Turkish on the 24-hour clock with two-digit hours ("00:30").
 */
const CLOCKS: Record<Lang, Intl.DateTimeFormatOptions> = {
  arabic: { hour: 'numeric', minute: '2-digit' },
  english: { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' },
  turkey: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
};

const formats = new Map<string, Intl.DateTimeFormat>();
function format(lang: Lang, kind: 'moment' | 'day'): Intl.DateTimeFormat {
  const key = `${lang}:${kind}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(LOCALES[lang], {
      timeZone: RIYADH_ZONE,
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      ...(kind === 'moment' ? CLOCKS[lang] : { year: 'numeric' }),
    });
    formats.set(key, found);
  }
  return found;
}

/** "Wed 23 Dec, 10:00 am" in the request's language. */
export function showMoment(lang: Lang, seconds: number): string {
  return format(lang, 'moment').format(new Date(seconds * 1000));
}

const cardFormats = new Map<Lang, Intl.DateTimeFormat>();

/** "26 Dec, 10:00 am": short enough for an order card on a phone, in either language. */
export function showCardMoment(lang: Lang, seconds: number): string {
  let found = cardFormats.get(lang);
  if (!found) {
    found = new Intl.DateTimeFormat(LOCALES[lang], {
      timeZone: RIYADH_ZONE,
      day: 'numeric',
      month: 'short',
      ...CLOCKS[lang],
    });
    cardFormats.set(lang, found);
  }
  return found.format(new Date(seconds * 1000));
}

export function showDay(lang: Lang, seconds: number): string {
  return format(lang, 'day').format(new Date(seconds * 1000));
}

/** The date-time text the count-down script reads. */
export function isoTime(seconds: number): string {
  return new Date(seconds * 1000).toISOString();
}

/** Whole rental days in a period: every started day counts. */
export function rentalDays(from: number, to: number): number {
  return Math.max(1, Math.ceil((to - from) / DAY));
}
