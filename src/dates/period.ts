// A pick-up and a return in one form (the home search, the rent form) keep
// each other in bounds while they are picked: the return is never before
// the pick-up, and no time already past in Riyadh can be chosen for today.
import type AirDatepicker from 'air-datepicker';
import { riyadhClock, riyadhToday } from './date_picker';
import { companionField } from './fields';
import { parseDay } from './formats';
import { FIRST_TIME, STEP_MINUTES, type Clock, type TimePicker } from './time_picker';

export interface PeriodPickers {
  fromDay: HTMLInputElement;
  toDay: HTMLInputElement;
  dayPicker(input: HTMLInputElement): AirDatepicker | undefined;
  timePicker(input: HTMLInputElement): TimePicker | undefined;
  /** The moment now; tests give their own. */
  now?: () => Date;
}

const minutes = (c: Clock): number => c.hour * 60 + c.minute;
const clockOf = (m: number): Clock => ({ hour: Math.floor(m / 60), minute: m % 60 });
const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

function named(scope: ParentNode, name: string): HTMLInputElement | null {
  return (
    Array.from(scope.querySelectorAll<HTMLInputElement>('input')).find((el) => el.name === name) ??
    null
  );
}

function dayOf(input: HTMLInputElement): Date | null {
  return parseDay(companionField(input, '_val').value) ?? parseDay(input.value);
}

function selectedClock(picker: TimePicker | undefined): Clock | null {
  const value = picker?.get('select');
  return value && typeof value === 'object' ? value : null;
}

/** Keeps one time picker at or after `floor` minutes: the earlier choice moves up to it. */
function holdTime(picker: TimePicker | undefined, floor: number | null): void {
  if (!picker) return;
  if (floor === null || floor >= 24 * 60) {
    picker.set('min', [FIRST_TIME.hour, FIRST_TIME.minute]);
    return;
  }
  const least = clockOf(floor);
  picker.set('min', [least.hour, least.minute]);
  const chosen = selectedClock(picker);
  if (chosen && minutes(chosen) < floor) picker.select(least.hour, least.minute);
}

/** Applies the limits once; bound to every change of the four fields. */
export function keepPeriod(pickers: PeriodPickers): void {
  const { fromDay, toDay } = pickers;
  const scope = fromDay.form ?? fromDay.closest('section, .main-page-contents') ?? document;
  const fromTime = named(scope, 'from_time');
  const toTime = named(scope, 'to_time');
  const now = pickers.now?.() ?? new Date();
  const today = riyadhToday(now);
  const clock = riyadhClock(now);
  // Today: from the next whole step after now.
  const nowFloor = Math.ceil((clock.hour * 60 + clock.minute + 1) / STEP_MINUTES) * STEP_MINUTES;
  let from = dayOf(fromDay);
  if (from && sameDay(from, today) && nowFloor >= 24 * 60) {
    // No time is left today: the pick-up moves to tomorrow.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const fromPicker = pickers.dayPicker(fromDay);
    if (fromPicker) {
      // Writes the day and tells the form, as a tap would.
      void fromPicker.selectDate(tomorrow);
      from = tomorrow;
    }
  }
  const to = dayOf(toDay);
  const toPicker = pickers.dayPicker(toDay);
  if (from && toPicker) {
    void toPicker.update({ minDate: from });
    if (to && to < from) void toPicker.selectDate(from);
  }
  const fromTimes = fromTime ? pickers.timePicker(fromTime) : undefined;
  const toTimes = toTime ? pickers.timePicker(toTime) : undefined;
  holdTime(fromTimes, from && sameDay(from, today) ? nowFloor : null);
  const start = selectedClock(fromTimes);
  const end = dayOf(toDay);
  holdTime(
    toTimes,
    from && end && sameDay(from, end) && start ? minutes(start) + STEP_MINUTES : null,
  );
}

const linked = new WeakSet<HTMLInputElement>();

/** Links every pick-up day field of the document to the return day of its form. */
export function linkPeriods(
  dayPicker: PeriodPickers['dayPicker'],
  timePicker: PeriodPickers['timePicker'],
): void {
  for (const fromDay of document.querySelectorAll<HTMLInputElement>(
    'input.select_date[name="from_date"]',
  )) {
    if (linked.has(fromDay)) continue;
    const scope = fromDay.form ?? fromDay.closest('section, .main-page-contents');
    const toDay = scope ? named(scope, 'to_date') : null;
    if (!scope || !toDay || !toDay.classList.contains('select_date')) continue;
    // A set-up still waiting for the picker library links later, once both days have theirs.
    if (!dayPicker(fromDay) || !dayPicker(toDay)) continue;
    linked.add(fromDay);
    const pickers: PeriodPickers = { fromDay, toDay, dayPicker, timePicker };
    for (const name of ['from_date', 'from_time', 'to_date']) {
      // Only the form's own change (it bubbles): the day picker announces each new
      // minimum with one that does not, and answering that would set the minimum again.
      named(scope, name)?.addEventListener('change', (event) => {
        if (event.bubbles) keepPeriod(pickers);
      });
    }
    keepPeriod(pickers);
  }
}
