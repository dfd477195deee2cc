import { describe, expect, it } from 'vitest';
import { dayRange, earliestDay, yearList } from '../../../src/dates/date_picker';
import { dayValue, parseDay, parseTime, timeValue } from '../../../src/dates/formats';
import { timeList } from '../../../src/dates/time_picker';

describe('wire forms of picked values', () => {
  it.each([
    [new Date(2026, 0, 5), '2026/01/05'],
    [new Date(2026, 11, 31), '2026/12/31'],
  ])('day %s is written %s', (date, text) => {
    expect(dayValue(date)).toBe(text);
  });

  it.each([
    [0, 0, '12 00 AM'],
    [1, 0, '01 00 AM'],
    [11, 30, '11 30 AM'],
    [12, 0, '12 00 PM'],
    [13, 5, '01 05 PM'],
    [23, 30, '11 30 PM'],
  ])('time %i:%i is written %s', (h, m, text) => {
    expect(timeValue(h, m)).toBe(text);
    expect(parseTime(text)).toEqual({ hour: h, minute: m });
  });

  it.each([['13 00 PM'], ['00 30 AM'], ['24:00'], ['10:75'], ['noon'], ['']])(
    '%j is not a time',
    (text) => {
      expect(parseTime(text)).toBeNull();
    },
  );

  it.each([['2026/02/30'], ['2026-13-01'], ['26/01/05'], ['']])('%j is not a day', (text) => {
    expect(parseDay(text)).toBeNull();
  });
});

describe('picker ranges', () => {
  const field = (cls: string): Element => {
    const el = document.createElement('input');
    el.className = cls;
    return el;
  };

  it.each([
    ['select_date', undefined, 0, 10],
    ['select_date backkers', undefined, 1100, 10],
    ['select_date', 'true', 6100, 30],
    ['select_date backkers', 'true', 6100, 30],
  ])('%s with %s: %i days back, %i years', (cls, wide, back, span) => {
    expect(dayRange(field(cls), wide === 'true')).toEqual({ daysBack: back, yearSpan: span });
  });

  it('goes back whole calendar days from midnight', () => {
    const earliest = earliestDay(new Date(2026, 11, 23, 15, 30), 6100);
    expect(earliest.getHours()).toBe(0);
    expect(Math.round((new Date(2026, 11, 23).getTime() - earliest.getTime()) / 86_400_000)).toBe(
      6100,
    );
    expect(earliest.getFullYear()).toBe(2010);
    expect(yearList(earliest, 30)).toHaveLength(30);
    expect(yearList(earliest, 30)[0]).toBe(2010);
  });

  it('lists times from 01:00 in half hours', () => {
    const list = timeList();
    expect(list[0]).toEqual({ hour: 1, minute: 0 });
    expect(list[1]).toEqual({ hour: 1, minute: 30 });
    expect(list.at(-1)).toEqual({ hour: 23, minute: 30 });
    expect(list).toHaveLength(46);
  });
});
