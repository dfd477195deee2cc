// Working times: when the company hands cars over and takes them back.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { readTime } from '../../../common/pickers.js';
import { timeField } from '../../render/pickers.js';
import { riyadhParts } from '../../../common/riyadh.js';
import type { Db } from '../../db/index.js';
import { html, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';
import { card, checkbox, form, primaryButton } from '../../render/ui.js';
import { requireStaff } from '../team/index.js';
import { replaceWorkingDays, workingDays, type WorkingDay } from './store.js';

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** Per weekday (0 is Sunday): the switch, and each time as typed and as the picker wrote it. */
export const HOURS_FIELDS = F.fields(
  Object.fromEntries(
    WEEKDAYS.flatMap((_name, day) => [
      [`open_${day}`, F.toggle()],
      ...['opens', 'closes'].flatMap((edge) => [
        [`${edge}_${day}_submit`, F.text(12)],
        [`${edge}_${day}`, F.text(12)],
      ]),
    ]),
  ) as Record<`open_${number}`, ReturnType<typeof F.toggle>> &
    Record<`${'opens' | 'closes'}_${number}${'' | '_submit'}`, ReturnType<typeof F.text>>,
);
type Hours = F.FieldsOf<typeof HOURS_FIELDS>;

/** A picked time (the picker's companion field, or the field as typed) as "HH:mm"; null when it is none. */
function clockOf(
  input: Hours,
  name: `${'opens' | 'closes'}_${number}`,
  fallback: string,
): string | null {
  const typed = input[`${name}_submit`] || input[name];
  if (!typed) return fallback;
  const minutes = readTime(typed);
  if (minutes === null) return null;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

const minutesOf = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/** Whether the company is open at a moment (always, when it keeps no working times). */
export function openAt(db: Db, companyId: number, at: Date): boolean {
  const days = workingDays(db, companyId);
  if (!days.length) return true;
  const local = riyadhParts(at);
  const day = days.find((d) => d.weekday === local.weekday);
  if (!day || !day.is_open) return false;
  const minute = local.hour * 60 + local.minute;
  const opens = minutesOf(day.opens);
  const closes = minutesOf(day.closes);
  // a day that closes at or before it opens runs past midnight
  return closes > opens ? minute >= opens && minute <= closes : minute >= opens || minute <= closes;
}

/** The price refuses pick-ups and returns outside the working times. */
export function checkWorkingTimes(db: Db, companyId: number, from: Date, to: Date): void {
  if (!openAt(db, companyId, from)) throw new BadInput('The company is closed at the pick-up time');
  if (!openAt(db, companyId, to)) throw new BadInput('The company is closed at the return time');
}

export function weekdayName(day: number): SafeHtml {
  return label(WEEKDAYS[day]!, WEEKDAYS[day]!);
}

/** The working times as the customer's rent form shows them. */
export function hoursList(days: WorkingDay[]): SafeHtml {
  return html`<div class="c-hours">${days.map(
    (d) =>
      html`<div class="c-hours-day${d.is_open ? '' : ' c-closed'}">${weekdayName(d.weekday)}<span dir="ltr">${d.is_open ? `${d.opens} – ${d.closes}` : ''}</span>${d.is_open ? '' : label('Closed', 'Closed')}</div>`,
  )}</div>`;
}

/** The working times card of the terms screen. */
export function hoursCard(ctx: RouteContext, companyId: number): SafeHtml {
  const days = new Map(workingDays(ctx.db, companyId).map((d) => [d.weekday, d]));
  const hours = WEEKDAYS.map((_, weekday) => {
    const day = days.get(weekday);
    return html`<div class="c-day">
      ${checkbox({ name: `open_${weekday}`, label: weekdayName(weekday), checked: day ? day.is_open === 1 : true })}
      ${timeField({ name: `opens_${weekday}`, minutes: minutesOf(day?.opens ?? '08:00'), lang: ctx.lang, aria: ctx.t('Opens') })}
      ${timeField({ name: `closes_${weekday}`, minutes: minutesOf(day?.closes ?? '22:00'), lang: ctx.lang, aria: ctx.t('Closes') })}
    </div>`;
  });
  return card(
    form('save_working_times_form', [
      html`<div class="c-days">${hours}</div>`,
      primaryButton('Save', { icon: 'check', attrs: { id: 'save_working_times' } }),
    ]),
    { title: 'Working times', icon: 'clock' },
  );
}

/** `save_working_times`. */
export function saveWorkingTimes(ctx: RouteContext<Hours>): RouteAnswer {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const rows: WorkingDay[] = WEEKDAYS.map((name, weekday) => {
    const open = input[`open_${weekday}`] ? 1 : 0;
    const opens = clockOf(input, `opens_${weekday}`, '08:00');
    const closes = clockOf(input, `closes_${weekday}`, '22:00');
    if (opens === null || closes === null) throw new BadInput('Please check the working times');
    // a day closes after it opens; 00:00 to 23:59 is a whole day
    if (open && minutesOf(closes) <= minutesOf(opens))
      throw new BadInput(
        `${ctx.t('The closing time must be after the opening time')}: ${ctx.t(name)}`,
      );
    return { weekday, is_open: open, opens, closes };
  });
  if (!rows.some((r) => r.is_open))
    throw new BadInput('The company must be open on one day at least');
  replaceWorkingDays(ctx.db, staff.companyId, rows);
  return reply(ctx, 'yes', 'The working times have been saved');
}
