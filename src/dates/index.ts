// STUB: dates, countdowns and pickers.
export function GET_DATE_WEEK(day: unknown): string | undefined { return undefined; }
export function GET_DATE_MONTH(month: unknown): string | undefined { return undefined; }
export function get_count_down(id: string, target: string, serverTime: string): void {}
export function date_handlers(wide?: string): void {}
/** Adds `getWeek` to every date value. */
export function installGetWeek(): void {}
