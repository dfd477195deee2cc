import { describe, expect, it } from 'vitest';
import { GET_DATE_MONTH, GET_DATE_WEEK } from '../../../src/dates/names';

describe('weekday names', () => {
  it.each([
    [0, 'الاحد'],
    [1, 'الاثنين'],
    [2, 'الثلاثاء'],
    [3, 'الاربعاء'],
    [4, 'الخميس'],
    [5, 'الجمعة'],
    [6, 'السبت'],
  ])('%s gives %s', (day, name) => {
    expect(GET_DATE_WEEK(day)).toBe(name);
  });

  it.each([['0'], ['6'], [7], [-1], [1.5], [null], [undefined], [Number.NaN], [true]])(
    '%j gives nothing',
    (key) => {
      expect(GET_DATE_WEEK(key)).toBeUndefined();
    },
  );
});

describe('month names', () => {
  it.each([
    ['1', 'يناير'],
    ['2', 'فبراير'],
    ['3', 'مارس'],
    ['4', 'ابريل'],
    ['5', 'مايو'],
    ['6', 'يونيو'],
    ['7', 'يوليو'],
    ['8', 'اغسطس'],
    ['9', 'سبتمبر'],
    ['10', 'اكتوبر'],
    ['11', 'نوفمر'],
    ['12', 'ديسمبر'],
  ])('%s gives %s', (month, name) => {
    expect(GET_DATE_MONTH(month)).toBe(name);
  });

  it.each([
    [11],
    [1],
    ['0'],
    ['13'],
    ['01'],
    [' 1'],
    ['toString'],
    ['__proto__'],
    [null],
    [undefined],
  ])('%j gives nothing', (key) => {
    expect(GET_DATE_MONTH(key)).toBeUndefined();
  });
});
