// Rental dates as the client's pickers send them, read in Riyadh time (UTC+3, no daylight saving).
const RIYADH_OFFSET_MS = 3 * 3600 * 1000;

/** "YYYY/MM/DD" (or with dashes) → [year, month, day], or null. */
export function parseDay(value: string): [number, number, number] | null {
  const m = /^\s*(\d{4})[/-](\d{1,2})[/-](\d{1,2})\s*$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  // 2026/02/31 must not roll over into March
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d)
    return null;
  return [y, mo, d];
}

/** "hh mm AM" (12-hour, blank separated; "hh:mm AM" and 24-hour "HH:mm" also read) → minutes after midnight. */
export function parseTime(value: string): number | null {
  const m = /^\s*(\d{1,2})[ :](\d{2})(?:\s*([AaPp])\.?[Mm]\.?)?\s*$/.exec(value);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  if (minute > 59) return null;
  if (m[3]) {
    if (hour < 1 || hour > 12) return null;
    const pm = m[3].toLowerCase() === 'p';
    hour = (hour % 12) + (pm ? 12 : 0);
  } else if (hour > 23) return null;
  return hour * 60 + minute;
}

/** The instant of a Riyadh day and time. */
export function riyadhInstant(day: [number, number, number], minutes: number): Date {
  return new Date(Date.UTC(day[0], day[1] - 1, day[2], 0, minutes) - RIYADH_OFFSET_MS);
}

/** "YYYY/MM/DD" of an instant, in Riyadh. */
export function riyadhDay(at: Date): string {
  const d = new Date(at.getTime() + RIYADH_OFFSET_MS);
  return `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** "hh mm AM" of an instant, in Riyadh. */
export function riyadhTime(at: Date): string {
  const d = new Date(at.getTime() + RIYADH_OFFSET_MS);
  const h = d.getUTCHours();
  return `${String(h % 12 || 12).padStart(2, '0')} ${String(d.getUTCMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}
