// The wire forms of picked days and times, shared with the server.

const two = (n: number): string => String(n).padStart(2, '0');

/** YYYY/MM/DD, written into `<name>_val`. */
export function dayValue(date: Date): string {
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** "hh mm AM": 12-hour clock, two digits, blank separated; written into `<name>_submit`. */
export function timeValue(hour: number, minute: number): string {
  const suffix = hour < 12 ? 'AM' : 'PM';
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(h12)} ${two(minute)} ${suffix}`;
}

/** Shown in the visible time field. */
export function timeLabel(hour: number, minute: number, am: string, pm: string): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(h12)}:${two(minute)} ${hour < 12 ? am : pm}`;
}

/** Reads "hh mm AM", "hh:mm PM" or 24-hour "HH:mm"; null for anything else. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const match = /^\s*(\d{1,2})[ :](\d{2})\s*(AM|PM)?\s*$/i.exec(text);
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const half = match[3]?.toUpperCase();
  if (minute > 59) return null;
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'PM' ? 12 : 0);
  } else if (hour > 23) return null;
  return { hour, minute };
}

/** Reads YYYY/MM/DD (or with dashes) as a local day; null when it is not one. */
export function parseDay(text: string): Date | null {
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s*$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
