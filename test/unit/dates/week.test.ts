import { beforeAll, describe, expect, it } from 'vitest';
import { installGetWeek } from '../../../src/dates';

beforeAll(() => installGetWeek());

const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);

describe('week numbers', () => {
  // 2023 begins on a Sunday, 2026 on a Thursday, 2024 (leap) on a Monday,
  // 2020 (leap) on a Wednesday, 2022 on a Saturday.
  it.each([
    ['year begins on Sunday: 1 January', day(2023, 1, 1), undefined, 1],
    ['year begins on Sunday: 7 January', day(2023, 1, 7), undefined, 1],
    ['year begins on Sunday: 8 January', day(2023, 1, 8), undefined, 2],
    ['year begins on Thursday: 1 January', day(2026, 1, 1), undefined, 0],
    ['year begins on Thursday: 3 January', day(2026, 1, 3), undefined, 0],
    ['year begins on Thursday: 4 January', day(2026, 1, 4), undefined, 1],
    [
      'leap year from Monday: 31 December (next year from Wednesday)',
      day(2024, 12, 31),
      undefined,
      1,
    ],
    [
      'leap year from Wednesday: 31 December (next year from Friday)',
      day(2020, 12, 31),
      undefined,
      53,
    ],
    ['Monday weeks, year from Sunday: 1 January', day(2023, 1, 1), 1, 0],
    ['Monday weeks, year from Sunday: 2 January', day(2023, 1, 2), 1, 1],
    ['year from Saturday: 1 January', day(2022, 1, 1), undefined, 0],
    ['late in the day still counts as that day', new Date(2023, 0, 8, 23, 59, 59), undefined, 2],
    ['a midsummer day', day(2023, 7, 2), undefined, 27],
  ])('%s', (_label, date, offset, week) => {
    expect(date.getWeek(offset)).toBe(week);
  });

  it('ignores an offset that is not a weekday number', () => {
    expect(day(2023, 1, 1).getWeek('1' as unknown as number)).toBe(1);
  });

  it('is not an enumerable property of dates', () => {
    expect(Object.keys(Date.prototype)).not.toContain('getWeek');
    const seen: string[] = [];
    for (const key in new Date()) seen.push(key);
    expect(seen).not.toContain('getWeek');
  });
});

describe('week numbers across a daylight-saving change', () => {
  it.each([
    ['Europe/Berlin', day(2023, 3, 26), 13],
    ['Europe/Berlin', day(2023, 10, 29), 44],
  ])('%s: %s', (zone, _date, week) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Built again inside the zone: midnight of that local day.
      const local = new Date(_date.getFullYear(), _date.getMonth(), _date.getDate());
      expect(local.getWeek()).toBe(week);
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});
