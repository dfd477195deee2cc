import { beforeEach, describe, expect, it } from 'vitest';
import { keepPeriod } from '../../../src/dates/period';
import { pickerLocale } from '../../../src/dates/locales';
import { TimePicker } from '../../../src/dates/time_picker';
import { riyadhInstant } from '../../../common/riyadh';

// 10:10 on 24 December 2026 in Riyadh, whatever zone the tests run in
const NOW = riyadhInstant([2026, 12, 24], 10 * 60 + 10);

const field = (name: string): HTMLInputElement => document.querySelector(`[name="${name}"]`)!;

function form(from: string, fromTime: string, to: string, toTime: string): void {
  document.body.innerHTML = `<form>
    <input class="select_date" name="from_date"><input type="hidden" name="from_date_val" value="${from}">
    <input class="select_time" name="from_time"><input type="hidden" name="from_time_submit" value="${fromTime}">
    <input class="select_date" name="to_date"><input type="hidden" name="to_date_val" value="${to}">
    <input class="select_time" name="to_time"><input type="hidden" name="to_time_submit" value="${toTime}">
  </form>`;
}

interface FakeDays {
  minDate?: Date;
  picked?: Date;
}

function run(now: Date = NOW): FakeDays {
  const days: FakeDays = {};
  const times = new Map<HTMLInputElement, TimePicker>();
  for (const name of ['from_time', 'to_time'])
    times.set(field(name), new TimePicker(field(name), pickerLocale()));
  const toPicker = {
    update: (options: { minDate: Date }) => void (days.minDate = options.minDate),
    selectDate: (date: Date) => {
      days.picked = date;
      field('to_date_val').value = `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
    },
  };
  const fromPicker = {
    selectDate: (date: Date) => {
      field('from_date_val').value =
        `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
    },
  };
  const pickers = { [field('to_date').name]: toPicker, [field('from_date').name]: fromPicker };
  keepPeriod({
    fromDay: field('from_date'),
    toDay: field('to_date'),
    dayPicker: (input) => pickers[input.name] as never,
    timePicker: (input) => times.get(input),
    now: () => now,
  });
  return days;
}

beforeEach(() => localStorage.clear());

describe('a pick-up and a return', () => {
  it.each([
    // pick-up day/time, return day/time → pick-up time, return time, return day moved to
    [
      'a return before the pick-up moves to the pick-up day',
      ['2026/12/28', '10 00 AM', '2026/12/26', '11 00 AM'],
      '10 00 AM',
      '11 00 AM',
      '2026/12/28',
    ],
    [
      'a time already past today moves to the next step',
      ['2026/12/24', '08 00 AM', '2026/12/26', '10 00 AM'],
      '10 30 AM',
      '10 00 AM',
      null,
    ],
    [
      'a same-day return before the pick-up time moves after it',
      ['2026/12/25', '03 00 PM', '2026/12/25', '01 00 PM'],
      '03 00 PM',
      '03 30 PM',
      null,
    ],
    [
      'a sound period is left alone',
      ['2026/12/25', '10 00 AM', '2026/12/27', '09 00 AM'],
      '10 00 AM',
      '09 00 AM',
      null,
    ],
  ])('%s', (_name, [from, fromTime, to, toTime], expectedFrom, expectedTo, movedTo) => {
    form(from!, fromTime!, to!, toTime!);
    const days = run();
    expect(field('from_time_submit').value).toBe(expectedFrom);
    expect(field('to_time_submit').value).toBe(expectedTo);
    expect(days.minDate?.getDate()).toBe(Number(from!.slice(-2)));
    if (movedTo) expect(field('to_date_val').value).toBe(movedTo.replace(/\/0?/g, '/'));
    else expect(days.picked).toBeUndefined();
  });
});

describe('today is the day in Riyadh', () => {
  it.each([
    // the moment in Riyadh, pick-up day/time → pick-up day, pick-up time
    [
      '01:30 on the 25th, still the 24th in western zones: the 25th is today',
      [25, 90],
      ['2026/12/25', '01 00 AM'],
      '2026/12/25',
      '02 00 AM',
    ],
    [
      '23:10, a step is left today',
      [24, 23 * 60 + 10],
      ['2026/12/24', '10 00 AM'],
      '2026/12/24',
      '11 30 PM',
    ],
    [
      '23:40, no step is left today: the pick-up moves to tomorrow',
      [24, 23 * 60 + 40],
      ['2026/12/24', '10 00 AM'],
      '2026/12/25',
      '10 00 AM',
    ],
  ] as const)('%s', (_name, [day, minutes], [from, fromTime], expectedDay, expectedTime) => {
    form(from, fromTime, '2026/12/28', '10 00 AM');
    run(riyadhInstant([2026, 12, day], minutes));
    expect(field('from_date_val').value.replace(/\/(\d)(?=\/|$)/g, '/0$1')).toBe(expectedDay);
    expect(field('from_time_submit').value).toBe(expectedTime);
  });
});
