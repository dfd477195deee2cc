// Date and time pickers of server forms, set up by screens after insertion.
import type AirDatepicker from 'air-datepicker';
import { pageHooks } from '../core/screen_contract';
import { createDayPicker, dayRange } from './date_picker';
import { pickerLocale } from './locales';
import { linkPeriods } from './period';
import { TimePicker } from './time_picker';

type Ctor = typeof AirDatepicker;
let library: Promise<Ctor> | null = null;

/** The picker library and its styles, fetched on first use only. */
function loadLibrary(): Promise<Ctor> {
  library ??= Promise.all([
    import('air-datepicker'),
    import('air-datepicker/air-datepicker.css'),
    loadStyles(),
  ]).then(([mod]) => mod.default);
  return library;
}

let styles: Promise<unknown> | null = null;
function loadStyles(): Promise<unknown> {
  styles ??= import('./pickers.css');
  return styles;
}

const dayPickers = new Map<HTMLInputElement, AirDatepicker>();
const timePickers = new WeakMap<HTMLInputElement, TimePicker>();

export function dayPickerOf(input: HTMLInputElement): AirDatepicker | undefined {
  return dayPickers.get(input);
}

export function timePickerOf(input: HTMLInputElement): TimePicker | undefined {
  return timePickers.get(input);
}

function inputs(selector: string): HTMLInputElement[] {
  return Array.from(document.querySelectorAll(selector)).filter(
    (el): el is HTMLInputElement => el instanceof HTMLInputElement,
  );
}

/** Pickers of fields whose screen has gone would otherwise stay in the document. */
function dropGonePickers(): void {
  for (const [input, dp] of dayPickers) {
    if (input.isConnected) continue;
    dp.destroy();
    dayPickers.delete(input);
  }
}

export async function date_handlers(wide?: string): Promise<void> {
  dropGonePickers();
  const locale = pickerLocale();
  const times = inputs('.select_time');
  let last: TimePicker | undefined;
  for (const input of times) {
    let picker = timePickers.get(input);
    if (!picker) {
      picker = new TimePicker(input, locale);
      timePickers.set(input, picker);
    }
    last = picker;
  }
  if (last) {
    pageHooks().picker_set__min_time = last;
    void loadStyles();
  }

  const days = inputs('.select_date').filter((input) => !dayPickers.has(input));
  if (days.length === 0) {
    linkPeriods(dayPickerOf, timePickerOf);
    return;
  }
  const Picker = await loadLibrary();
  for (const input of days) {
    if (dayPickers.has(input) || !input.isConnected) continue;
    input.readOnly = true;
    input.setAttribute('inputmode', 'none');
    dayPickers.set(input, createDayPicker(Picker, input, dayRange(input, wide === 'true'), locale));
  }
  linkPeriods(dayPickerOf, timePickerOf);
}
