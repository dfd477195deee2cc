// Day pickers for `select_date` fields, on air-datepicker (loaded on first use).
import type AirDatepicker from 'air-datepicker';
import type { AirDatepickerOptions } from 'air-datepicker';
import { dayValue, parseDay } from './formats';
import { companionField, fireChange } from './fields';
import type { PickerLocale } from './locales';

export interface DayRange {
  /** Days before today that may still be picked. */
  daysBack: number;
  /** Length of the year list. */
  yearSpan: number;
}

export function dayRange(element: Element, wide: boolean): DayRange {
  if (wide) return { daysBack: 6100, yearSpan: 30 };
  return { daysBack: element.classList.contains('backkers') ? 1100 : 0, yearSpan: 10 };
}

export interface RiyadhClock {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

let riyadhFormat: Intl.DateTimeFormat | null = null;

/**
 * The wall clock in Riyadh at `now`, from the platform's own zone data, so
 * the pickers share no module with the start bundle's chunks.
 */
export function riyadhClock(now: Date): RiyadhClock {
  riyadhFormat ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Riyadh',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  const parts: Record<string, number> = {};
  for (const part of riyadhFormat.formatToParts(now)) parts[part.type] = Number(part.value);
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
  };
}

/**
 * Riyadh's calendar day as a day of the phone's calendar: the marketplace's
 * today, whatever zone the phone is set to.
 */
export function riyadhToday(now: Date = new Date()): Date {
  const { year, month, day } = riyadhClock(now);
  return new Date(year, month - 1, day);
}

export function earliestDay(today: Date, daysBack: number): Date {
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // Whole calendar days, so a daylight-saving change does not shift the day.
  return new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() - daysBack);
}

/** Years offered by the year list: from the earliest day's year on. */
export function yearList(earliest: Date, span: number): number[] {
  return Array.from({ length: span }, (_, i) => earliest.getFullYear() + i);
}

type Ctor = typeof AirDatepicker;

/** Writes the picked day everywhere it travels and tells the form. */
function writeDay(input: HTMLInputElement, date: Date, notify: boolean): void {
  companionField(input, '_val').value = dayValue(date);
  input.setAttribute('c_c_c_', String(date.getTime()));
  if (notify) fireChange(input);
}

interface SelectorRow {
  element: HTMLElement;
  sync(): void;
}

function selectorRow(dp: AirDatepicker, years: number[], locale: PickerLocale): SelectorRow {
  const row = document.createElement('div');
  row.className = 'zuvo-dp-selects';
  const month = document.createElement('select');
  month.className = 'picker__select--month';
  locale.months.forEach((name, index) => month.add(new Option(name, String(index))));
  const year = document.createElement('select');
  year.className = 'picker__select--year';
  for (const y of years) year.add(new Option(String(y), String(y)));
  row.append(month, year);
  const sync = (): void => {
    month.value = String(dp.viewDate.getMonth());
    const y = dp.viewDate.getFullYear();
    if (!years.includes(y)) year.add(new Option(String(y), String(y)));
    year.value = String(y);
  };
  const jump = (): void => dp.setViewDate(new Date(Number(year.value), Number(month.value), 1));
  month.addEventListener('change', jump);
  year.addEventListener('change', jump);
  // The picker refocuses its field on every mouse-up inside it, which would
  // close a native list the moment it opens.
  for (const type of ['mousedown', 'mouseup', 'click', 'touchstart', 'touchend']) {
    row.addEventListener(type, (event) => event.stopPropagation());
  }
  sync();
  return { element: row, sync };
}

export function createDayPicker(
  Picker: Ctor,
  input: HTMLInputElement,
  range: DayRange,
  locale: PickerLocale,
): AirDatepicker {
  const earliest = earliestDay(riyadhToday(), range.daysBack);
  const years = yearList(earliest, range.yearSpan);
  const last = new Date(years[years.length - 1]!, 11, 31);
  let row: SelectorRow | null = null;
  const prev = locale.rtl ? 'fa-chevron-right' : 'fa-chevron-left';
  const next = locale.rtl ? 'fa-chevron-left' : 'fa-chevron-right';
  const options: AirDatepickerOptions = {
    locale: {
      days: locale.days,
      daysShort: locale.days,
      daysMin: locale.daysMin,
      months: locale.months,
      monthsShort: locale.months,
      today: locale.today,
      clear: locale.clear,
      dateFormat: 'dd/MM/yyyy',
      timeFormat: 'hh:mm aa',
      firstDay: 0,
    },
    isMobile: true,
    autoClose: true,
    minDate: earliest,
    maxDate: last,
    dateFormat: 'dd/MM/yyyy',
    classes: `zuvo-dp${locale.rtl ? ' zuvo-dp-rtl' : ''}`,
    prevHtml: `<i class="fa-solid ${prev}"></i>`,
    nextHtml: `<i class="fa-solid ${next}"></i>`,
    buttons: [
      {
        content: locale.today,
        className: 'zuvo-dp-today',
        onClick: (dp) => void dp.selectDate(riyadhToday()),
      },
    ],
    onSelect: ({ date }) => {
      if (date instanceof Date) writeDay(input, date, true);
    },
    navTitles: { days: 'MMMM yyyy' },
    onChangeViewDate: () => row?.sync?.(),
  };
  // The library announces its own change before the hidden day is written;
  // only ours (bubbling, after every field is set) reaches the form.
  input.addEventListener('change', (event) => {
    if (!event.bubbles) event.stopImmediatePropagation();
  });
  const dp = new Picker(input, options);
  const selectors = selectorRow(dp, years, locale);
  row = selectors;
  // The picker rebuilds its parts on every opening; the style sheet's grid
  // puts the lists under the title bar wherever they sit.
  const show = dp.show.bind(dp);
  dp.show = () => {
    show();
    if (selectors.element.parentNode !== dp.$datepicker) dp.$datepicker.append(selectors.element);
    selectors.sync();
  };

  const start = parseDay(companionField(input, '_val').value) ?? parseDay(input.value);
  if (start) {
    void dp.selectDate(start, { silent: true });
    writeDay(input, start, false);
  }
  return dp;
}
