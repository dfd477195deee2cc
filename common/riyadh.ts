// Riyadh time: the marketplace's days, hours and picker values are Saudi
// ones. Saudi Arabia keeps UTC+3 all year (no daylight saving), so a fixed
// offset is exact and needs no time-zone data.

export const RIYADH_ZONE = 'Asia/Riyadh';
export const RIYADH_OFFSET_SECONDS = 3 * 3600;
export const DAY_SECONDS = 86_400;

/** A calendar day: year, month 1-12, day of the month. */
export type Day = [year: number, month: number, day: number];

export interface RiyadhParts {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 for Sunday. */
  weekday: number;
}

const seconds = (at: Date | number): number =>
  typeof at === 'number' ? at : Math.floor(at.getTime() / 1000);

/** The wall-clock reading in Riyadh of an instant (a Date, or Unix seconds). */
export function riyadhParts(at: Date | number): RiyadhParts {
  const local = new Date((seconds(at) + RIYADH_OFFSET_SECONDS) * 1000);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    weekday: local.getUTCDay(),
  };
}

/** The instant of a Riyadh day and a time of that day, in minutes after midnight. */
export function riyadhInstant(day: Day, minutes = 0): Date {
  return new Date(Date.UTC(day[0], day[1] - 1, day[2], 0, minutes) - RIYADH_OFFSET_SECONDS * 1000);
}

/** Unix seconds of the midnight in Riyadh that starts the day of `at` (Unix seconds). */
export function riyadhMidnight(at: number): number {
  return (
    Math.floor((at + RIYADH_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - RIYADH_OFFSET_SECONDS
  );
}

/** "YYYY-MM-DD" of the Riyadh day of an instant (the form of date inputs). */
export function riyadhIsoDay(at: Date | number): string {
  const { year, month, day } = riyadhParts(at);
  return `${year}-${two(month)}-${two(day)}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
