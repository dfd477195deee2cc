// Time pickers for `select_time` fields: a sheet with a list of times from
// 01:00, one tap picks. No library needed for a list of buttons.
import { parseTime, timeLabel, timeValue } from './formats';
import { companionField, fireChange } from './fields';
import type { PickerLocale } from './locales';

export interface Clock {
  hour: number;
  minute: number;
}

export const FIRST_TIME: Clock = { hour: 1, minute: 0 };
export const STEP_MINUTES = 30;

/** Every time of the list, from 01:00 to the last step before midnight. */
export function timeList(step = STEP_MINUTES, first: Clock = FIRST_TIME): Clock[] {
  const list: Clock[] = [];
  for (let m = first.hour * 60 + first.minute; m < 24 * 60; m += step) {
    list.push({ hour: Math.floor(m / 60), minute: m % 60 });
  }
  return list;
}

const minutesOf = (c: Clock): number => c.hour * 60 + c.minute;

function toClock(value: unknown): Clock | null {
  if (Array.isArray(value) && value.length >= 2) {
    const [hour, minute] = value.map(Number);
    if (Number.isInteger(hour) && Number.isInteger(minute)) return { hour: hour!, minute: minute! };
    return null;
  }
  if (typeof value === 'string') return parseTime(value);
  if (value instanceof Date) return { hour: value.getHours(), minute: value.getMinutes() };
  return null;
}

export class TimePicker {
  readonly input: HTMLInputElement;
  readonly submit: HTMLInputElement;
  private readonly locale: PickerLocale;
  private selected: Clock | null = null;
  private min: Clock = FIRST_TIME;
  private sheet: HTMLElement | null = null;

  constructor(input: HTMLInputElement, locale: PickerLocale) {
    this.input = input;
    this.locale = locale;
    this.submit = companionField(input, '_submit');
    input.readOnly = true;
    input.setAttribute('inputmode', 'none');
    input.addEventListener('click', () => this.open());
    const start = parseTime(this.submit.value) ?? parseTime(input.value);
    if (start) this.select(start.hour, start.minute, false);
  }

  /** pickadate-style access for screen scripts: `set('select', [h, m])`, `set('min', [h, m])`, `set('clear')`. */
  set(key: string, value?: unknown): this {
    if (key === 'clear') {
      this.selected = null;
      this.input.value = '';
      this.submit.value = '';
      fireChange(this.input);
    } else if (key === 'min') {
      this.min = toClock(value) ?? FIRST_TIME;
    } else if (key === 'select') {
      const clock = toClock(value);
      if (clock) this.select(clock.hour, clock.minute);
    }
    return this;
  }

  get(key = 'select'): Clock | string | null {
    if (key === 'value') return this.submit.value;
    if (key === 'min') return { ...this.min };
    return this.selected ? { ...this.selected } : null;
  }

  select(hour: number, minute: number, notify = true): void {
    this.selected = { hour, minute };
    this.input.value = timeLabel(hour, minute, this.locale.am, this.locale.pm);
    this.submit.value = timeValue(hour, minute);
    if (notify) fireChange(this.input);
  }

  open(): void {
    if (this.sheet) return;
    const shade = document.createElement('div');
    shade.className = 'zuvo-tp-shade';
    shade.dir = this.locale.rtl ? 'rtl' : 'ltr';
    const panel = document.createElement('div');
    panel.className = 'zuvo-tp';
    panel.setAttribute('role', 'dialog');
    const title = document.createElement('div');
    title.className = 'zuvo-tp-title';
    title.textContent = this.locale.pickTime;
    const grid = document.createElement('div');
    grid.className = 'zuvo-tp-list';
    const floor = minutesOf(this.min);
    for (const clock of timeList()) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'zuvo-tp-time';
      button.textContent = timeLabel(clock.hour, clock.minute, this.locale.am, this.locale.pm);
      button.dataset.time = timeValue(clock.hour, clock.minute);
      button.disabled = minutesOf(clock) < floor;
      if (this.selected && minutesOf(this.selected) === minutesOf(clock))
        button.classList.add('-selected-');
      button.addEventListener('click', () => {
        this.select(clock.hour, clock.minute);
        this.close();
      });
      grid.append(button);
    }
    panel.append(title, grid);
    shade.append(panel);
    shade.addEventListener('click', (event) => {
      if (event.target === shade) this.close();
    });
    document.body.append(shade);
    this.sheet = shade;
    grid.querySelector('.-selected-')?.scrollIntoView({ block: 'center' });
  }

  close(): void {
    this.sheet?.remove();
    this.sheet = null;
  }
}
