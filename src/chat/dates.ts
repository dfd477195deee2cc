// Message dates and clock times, from the platform's own formatting in the
// time zone of Riyadh: Latin digits, Arabic month names.

const ZONE = 'Asia/Riyadh';

let formats: {
  day: Intl.DateTimeFormat;
  year: Intl.DateTimeFormat;
  month: Intl.DateTimeFormat;
  clock: Intl.DateTimeFormat;
} | null = null;

function formatters(): NonNullable<typeof formats> {
  formats ??= {
    day: new Intl.DateTimeFormat('en-EG', { day: 'numeric', timeZone: ZONE }),
    year: new Intl.DateTimeFormat('en-EG', { year: 'numeric', timeZone: ZONE }),
    month: new Intl.DateTimeFormat('ar-EG', { month: 'long', timeZone: ZONE }),
    clock: new Intl.DateTimeFormat('en-SA', {
      hour: 'numeric',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      timeZone: ZONE,
      numberingSystem: 'latn',
    }),
  };
  return formats;
}

/** The clock time of `at`: 12:07:03am, 1:45:09pm. */
export function formatAMPM(at: Date | number | string = new Date()): string {
  const date = at instanceof Date ? at : new Date(at);
  const parts: Record<string, string> = {};
  for (const part of formatters().clock.formatToParts(date)) parts[part.type] = part.value;
  const hour = Number(parts.hour) % 24;
  const minute = (parts.minute ?? '0').padStart(2, '0');
  const second = (parts.second ?? '0').padStart(2, '0');
  return `${hour % 12 || 12}:${minute}:${second}${hour < 12 ? 'am' : 'pm'}`;
}

export function messageDate(at: Date, withTime: boolean): string {
  const f = formatters();
  const date = `${f.day.format(at)} ${f.month.format(at)} ${f.year.format(at)}`;
  return withTime ? `${date} <span dir="ltr">${formatAMPM(at)}</span>` : date;
}

/** Today's message date; with the clock time when asked with "true". */
export function get_date_time(withTime?: unknown): string {
  return messageDate(new Date(), withTime === 'true' || withTime === true);
}
