// The wire forms of picked days and times: the client's pickers write them
// into hidden fields and the server reads them back (and writes them into
// forms it fills in).
import { riyadhParts, type Day } from './riyadh.js';

const two = (n: number): string => String(n).padStart(2, '0');

/** "YYYY/MM/DD", the form of a picked day (`<name>_val`). */
export function dayText(year: number, month: number, day: number): string {
  return `${year}/${two(month)}/${two(day)}`;
}

/** "hh mm AM": 12-hour clock, two digits, blank separated (`<name>_submit`). */
export function timeText(hour: number, minute: number): string {
  return `${two(hour % 12 || 12)} ${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "YYYY/MM/DD" (or with dashes) as a day; null when it is not a day of the calendar. */
export function readDay(text: string): Day | null {
  const m = /^\s*(\d{4})[/-](\d{1,2})[/-](\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  // 2026/02/31 must not roll over into March
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d)
    return null;
  return [y, mo, d];
}

/**
 * "hh mm AM" (also "hh:mm AM", "hh:mm a.m." and 24-hour "HH:mm") as minutes
 * after midnight; null for anything else.
 */
export function readTime(text: string): number | null {
  const m = /^\s*(\d{1,2})[ :](\d{2})(?:\s*([AaPp])\.?[Mm]\.?)?\s*$/.exec(text);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  if (minute > 59) return null;
  if (m[3]) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0);
  } else if (hour > 23) return null;
  return hour * 60 + minute;
}

/** The picker day of an instant in Riyadh. */
export function riyadhDayText(at: Date | number): string {
  const p = riyadhParts(at);
  return dayText(p.year, p.month, p.day);
}

/** The picker time of an instant in Riyadh. */
export function riyadhTimeText(at: Date | number): string {
  const p = riyadhParts(at);
  return timeText(p.hour, p.minute);
}
