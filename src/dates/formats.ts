// The wire forms of picked days and times, shared with the server; the
// pickers work in the phone's own calendar days.
import { dayText, readDay, readTime, timeText } from '../../common/pickers';

const two = (n: number): string => String(n).padStart(2, '0');

/** YYYY/MM/DD, written into `<name>_val`. */
export function dayValue(date: Date): string {
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** "hh mm AM": 12-hour clock, two digits, blank separated; written into `<name>_submit`. */
export const timeValue = timeText;

/** Shown in the visible time field. */
export function timeLabel(hour: number, minute: number, am: string, pm: string): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(h12)}:${two(minute)} ${hour < 12 ? am : pm}`;
}

/** Reads "hh mm AM", "hh:mm PM" or 24-hour "HH:mm"; null for anything else. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const minutes = readTime(text);
  return minutes === null ? null : { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

/** Reads YYYY/MM/DD (or with dashes) as a local day; null when it is not one. */
export function parseDay(text: string): Date | null {
  const day = readDay(text);
  return day && new Date(day[0], day[1] - 1, day[2]);
}
