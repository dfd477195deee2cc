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
