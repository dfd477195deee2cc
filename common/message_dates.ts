// Message dates and clock times, from the platform's own formatting in the
// time zone of Riyadh: Latin digits, Arabic month names. The sender's client
// prints them into its messages and the server into the ones it renders.
import { RIYADH_ZONE } from './riyadh.js';

let formats: {
  day: Intl.DateTimeFormat;
  year: Intl.DateTimeFormat;
  month: Intl.DateTimeFormat;
  clock: Intl.DateTimeFormat;
} | null = null;

// Made on first use: building formatters costs more than using them.
function formatters(): NonNullable<typeof formats> {
  formats ??= {
    day: new Intl.DateTimeFormat('en-EG', { day: 'numeric', timeZone: RIYADH_ZONE }),
    year: new Intl.DateTimeFormat('en-EG', { year: 'numeric', timeZone: RIYADH_ZONE }),
    month: new Intl.DateTimeFormat('ar-EG', { month: 'long', timeZone: RIYADH_ZONE }),
    clock: new Intl.DateTimeFormat('en-SA', {
      hour: 'numeric',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      timeZone: RIYADH_ZONE,
      numberingSystem: 'latn',
    }),
  };
  return formats;
}

/** The clock time of `at` in Riyadh: 12:07:03am, 1:45:09pm. */
export function formatAMPM(at: Date): string {
  const parts: Record<string, string> = {};
  for (const part of formatters().clock.formatToParts(at)) parts[part.type] = part.value;
  const hour = Number(parts.hour) % 24;
  const minute = (parts.minute ?? '0').padStart(2, '0');
  const second = (parts.second ?? '0').padStart(2, '0');
  return `${hour % 12 || 12}:${minute}:${second}${hour < 12 ? 'am' : 'pm'}`;
}

/** "7 مارس 2026", with the clock time in a left-to-right span when asked. */
export function messageDate(at: Date, withTime: boolean): string {
  const f = formatters();
  const date = `${f.day.format(at)} ${f.month.format(at)} ${f.year.format(at)}`;
  return withTime ? `${date} <span dir="ltr">${formatAMPM(at)}</span>` : date;
}

/** The languages a message date is shown in; any other reads as English. */
export type ShownLanguage = 'arabic' | 'english' | 'turkey' | string;

const SHOWN_LOCALES: Record<string, string> = {
  arabic: 'ar-EG',
  english: 'en-GB',
  turkey: 'tr-TR',
};
const shownFormats = new Map<string, { day: Intl.DateTimeFormat; clock: Intl.DateTimeFormat }>();

function shownFormatters(lang: ShownLanguage): {
  day: Intl.DateTimeFormat;
  clock: Intl.DateTimeFormat;
} {
  const locale = SHOWN_LOCALES[lang] ?? SHOWN_LOCALES.english!;
  let found = shownFormats.get(locale);
  if (!found) {
    const common = { timeZone: RIYADH_ZONE, numberingSystem: 'latn' } as const;
    found = {
      day: new Intl.DateTimeFormat(locale, {
        ...common,
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      }),
      // Arabic and English read a 12-hour clock, Turkish a 24-hour one.
      clock: new Intl.DateTimeFormat(locale === 'en-GB' ? 'en-US' : locale, {
        ...common,
        hour: locale === 'tr-TR' ? '2-digit' : 'numeric',
        minute: '2-digit',
        hour12: locale !== 'tr-TR',
      }),
    };
    shownFormats.set(locale, found);
  }
  return found;
}

/**
 * A message's date and time as its reader sees them: in the reader's
 * language, in Riyadh, to the minute ("26 Dec 2026, 12:33 AM",
 * "26 ديسمبر 2026، 12:33 ص"). The markup's wire form stays `messageDate`.
 */
export function shownMessageTime(at: Date, lang: ShownLanguage): string {
  const f = shownFormatters(lang);
  const comma = lang === 'arabic' ? '، ' : lang === 'turkey' ? ' ' : ', ';
  return `${f.day.format(at)}${comma}<span class="msg-time">${f.clock.format(at)}</span>`;
}

/** A message's day as its reader sees it ("26 Dec 2026"), for lists of conversations. */
export function shownMessageDay(at: Date, lang: ShownLanguage): string {
  return shownFormatters(lang).day.format(at);
}
