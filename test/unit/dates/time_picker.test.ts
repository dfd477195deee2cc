import { beforeEach, describe, expect, it } from 'vitest';
import { date_handlers } from '../../../src/dates/pickers';
import { timePickerOf } from '../../../src/dates/pickers';
import type { TimePicker } from '../../../src/dates/time_picker';

const hooks = window as unknown as { picker_set__min_time?: TimePicker };

beforeEach(() => {
  localStorage.clear();
  delete hooks.picker_set__min_time;
  document.body.innerHTML = `<form id="f">
    <input class="select_time" name="from_time">
    <input class="select_time" name="to_time" value="10:00 AM"><input type="hidden" name="to_time_submit" value="06 30 PM">
  </form>`;
});

const field = (name: string): HTMLInputElement => document.querySelector(`[name="${name}"]`)!;

describe('time pickers', () => {
  it('makes the hidden companion, keeps a given one and reads its time', async () => {
    await date_handlers();
    expect(field('from_time_submit').type).toBe('hidden');
    expect(field('from_time_submit').value).toBe('');
    expect(document.querySelectorAll('[name="to_time_submit"]')).toHaveLength(1);
    expect(timePickerOf(field('to_time'))!.get()).toEqual({ hour: 18, minute: 30 });
    expect(field('to_time').value).toBe('06:30 م');
  });

  it('stores the last picker for screen scripts', async () => {
    await date_handlers();
    expect(hooks.picker_set__min_time).toBe(timePickerOf(field('to_time')));
  });

  it('sets up each field once however often screens call it', async () => {
    await date_handlers();
    const first = timePickerOf(field('from_time'));
    await date_handlers('true');
    expect(timePickerOf(field('from_time'))).toBe(first);
    expect(document.querySelectorAll('[name="from_time_submit"]')).toHaveLength(1);
  });

  it.each([
    [
      'list button',
      (p: TimePicker) => {
        p.open();
        (
          document.querySelector('.zuvo-tp-time[data-time="01 30 AM"]') as HTMLButtonElement
        ).click();
      },
      '01 30 AM',
    ],
    ['set select with hours and minutes', (p: TimePicker) => p.set('select', [13, 0]), '01 00 PM'],
    ['set select with a text', (p: TimePicker) => p.set('select', '12:30'), '12 30 PM'],
  ])('a time picked by %s is written and announced', async (_label, pick, wire) => {
    await date_handlers();
    const changes: string[] = [];
    field('from_time').addEventListener('change', () =>
      changes.push(field('from_time_submit').value),
    );
    pick(timePickerOf(field('from_time'))!);
    expect(changes).toEqual([wire]);
    expect(document.querySelector('.zuvo-tp-shade')).toBeNull();
  });

  it('offers times from 01:00 and none before a minimum', async () => {
    await date_handlers();
    const picker = timePickerOf(field('from_time'))!;
    picker.set('min', [9, 0]);
    picker.open();
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('.zuvo-tp-time'));
    expect(buttons[0]!.dataset.time).toBe('01 00 AM');
    expect(buttons.filter((b) => !b.disabled)[0]!.dataset.time).toBe('09 00 AM');
    picker.close();
  });
});
