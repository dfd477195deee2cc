// Week numbers with a chosen first weekday; weeks that begin on Thursday or
// later leave the first days of the year in week 0.

const DAY_MS = 86_400_000;

/** How many days into its week (starting on weekday `offset`) 1 January of `year` falls. */
function yearStartShift(year: number, offset: number): number {
  const shift = new Date(year, 0, 1).getDay() - offset;
  return shift < 0 ? shift + 7 : shift;
}

export function weekOf(date: Date, firstDayOffset?: number): number {
  const offset =
    typeof firstDayOffset === 'number' && Number.isInteger(firstDayOffset) ? firstDayOffset : 0;
  const year = date.getFullYear();
  const january = new Date(year, 0, 1);
  const shift = yearStartShift(year, offset);
  // Take the UTC offsets out so a daylight-saving change does not move the count.
  const zoneMs = (date.getTimezoneOffset() - january.getTimezoneOffset()) * 60_000;
  const dayOfYear = Math.floor((date.getTime() - january.getTime() - zoneMs) / DAY_MS) + 1;
  if (shift < 4) {
    const week = Math.floor((dayOfYear + shift - 1) / 7) + 1;
    if (week > 52) return yearStartShift(year + 1, offset) < 4 ? 1 : 53;
    return week;
  }
  return Math.floor((dayOfYear + shift - 1) / 7);
}

/** Adds `getWeek` to every date value, hidden from enumeration. */
export function installGetWeek(): void {
  if (Object.hasOwn(Date.prototype, 'getWeek')) return;
  Object.defineProperty(Date.prototype, 'getWeek', {
    value: function getWeek(this: Date, firstDayOffset?: number): number {
      return weekOf(this, firstDayOffset);
    },
    enumerable: false,
    configurable: true,
    writable: true,
  });
}
