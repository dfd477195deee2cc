// The rules the phone and the server share: each case holds for both,
// since both compile these very modules.
import { describe, expect, it } from 'vitest';
import { cartSums } from '../../../common/cart';
import { findUrls, outsideAddress } from '../../../common/chat_text';
import { westernDigits } from '../../../common/digits';
import { formatAMPM, messageDate, shownMessageTime } from '../../../common/message_dates';
import { halalasOf, riyalsText, toHalalas } from '../../../common/money';
import {
  dayText,
  readDay,
  readTime,
  riyadhDayText,
  riyadhTimeText,
  timeText,
} from '../../../common/pickers';
import { riyadhInstant, riyadhIsoDay, riyadhMidnight, riyadhParts } from '../../../common/riyadh';
import { normaliseOnce, translationKey } from '../../../common/translation_key';

const button = (run: string) =>
  `<button class="open_link_in_chat" open_link="${run}">${run}</button>`;

describe('link marking', () => {
  it.each([
    ['see https://zuvo.sa/help.', `see ${button('https://zuvo.sa/help')}.`],
    ['HTTP://A.COM/x?q=1&b=2, then', `${button('HTTP://A.COM/x?q=1&amp;b=2')}, then`],
    ['go www.zuvo.sa now', `go ${button('www.zuvo.sa')} now`],
    ['www.zuvo.sa', button('www.zuvo.sa')],
    ['http://www.zuvo.sa', button('http://www.zuvo.sa')],
    ['mail me at a_b1@zuvo.sa', `mail me at ${button('a_b1@zuvo.sa')}`],
    ['x@domain.abcdefgh', `${button('x@domain.abcdef')}gh`],
    ['<b>bold</b> & "q"', '&lt;b&gt;bold&lt;/b&gt; &amp; &quot;q&quot;'],
    // A mark never lands inside another link's attribute.
    ['https://a.com/?to=www.b.com', button('https://a.com/?to=www.b.com')],
    ['https://me@zuvo.sa/page', button('https://me@zuvo.sa/page')],
  ])('%j', (text, marked) => {
    expect(findUrls(text)).toBe(marked);
  });
});

describe('message dates in Riyadh', () => {
  it.each([
    ['2026-03-06T21:07:03Z', '12:07:03am'],
    ['2026-03-07T10:45:09Z', '1:45:09pm'],
    ['2026-03-07T08:05:00Z', '11:05:00am'],
    ['2026-03-07T09:00:59Z', '12:00:59pm'],
  ])('%s reads %s', (at, clock) => {
    expect(formatAMPM(new Date(at))).toBe(clock);
  });

  it('writes the day and year in Latin digits and the month in Arabic', () => {
    expect(messageDate(new Date('2026-03-06T21:07:03Z'), false)).toBe('7 مارس 2026');
    expect(messageDate(new Date('2026-03-06T21:07:03Z'), true)).toBe(
      '7 مارس 2026 <span dir="ltr">12:07:03am</span>',
    );
  });
});

describe('message dates as their reader sees them', () => {
  // 00:33:33 and 13:45:09 in Riyadh
  const late = new Date('2026-12-25T21:33:33Z');
  const noon = new Date('2026-03-07T10:45:09Z');
  it.each([
    ['english', late, /^26 Dec 2026, <span class="msg-time">12:33\s?AM<\/span>$/],
    ['english', noon, /^7 Mar 2026, <span class="msg-time">1:45\s?PM<\/span>$/],
    ['arabic', late, /^26 ديسمبر 2026، <span class="msg-time">12:33\s?ص<\/span>$/],
    ['arabic', noon, /^7 مارس 2026، <span class="msg-time">1:45\s?م<\/span>$/],
    ['turkey', late, /^26 Ara 2026 <span class="msg-time">00:33<\/span>$/],
    ['unknown', noon, /^7 Mar 2026, <span class="msg-time">1:45\s?PM<\/span>$/],
  ])('in %s, %s', (lang, at, shown) => {
    expect(shownMessageTime(at, lang)).toMatch(shown);
  });
});

describe('the address a link button opens', () => {
  it.each([
    ['www.zuvo.sa/terms', 'https://www.zuvo.sa/terms'],
    ['help@zuvo.sa', 'mailto:help@zuvo.sa'],
    ['https://zuvo.sa', 'https://zuvo.sa'],
    ['mailto:help@zuvo.sa', 'mailto:help@zuvo.sa'],
    ['zuvo.sa', 'zuvo.sa'],
    ['', ''],
  ])('%j opens %j', (run, address) => expect(outsideAddress(run)).toBe(address));
});

describe('translation keys', () => {
  it.each([
    [
      'You Must Be Logedin To Prosses',
      'you_must_be_logedin_to_prosses',
      'you_must_be_logedin_to_prosses',
    ],
    ['Docs & Files', 'docs___files', 'docs___files'],
    ['please enter :', 'please_enter__', 'please_enter__'],
    ['a<b', 'a&lt;b', 'a_lt;b'],
    ['Say "hi"', 'say_&quot;hi&quot;', 'say__quot;hi_quot;'],
    ['line<br>two\n<b>bold</b>', 'linetwobold', 'linetwobold'],
    ['هل انت متأكد؟', 'هل_انت_متأكد_', 'هل_انت_متأكد_'],
  ])('%j normalises to %j, keyed %j', (source, once, key) => {
    expect(normaliseOnce(source)).toBe(once);
    expect(translationKey(source)).toBe(key);
  });
});

describe('money in halalas', () => {
  it.each([
    ['120', 12000],
    ['99.5', 9950],
    ['0.05', 5],
    [' 1,250.75 ', 125075],
    ['١٢٠٫٥', 12050],
    ['0', 0],
    ['9999999.99', 999999999],
    ['', null],
    ['12.345', null],
    ['-5', null],
    ['1e3', null],
    ['12abc', null],
    ['10000000', null],
  ])('typed %j is %j', (text, halalas) => {
    expect(halalasOf(text)).toBe(halalas);
  });

  it.each([
    [10, 1000],
    ['0.10', 10],
    [0.1 + 0.2, 30],
    ['5', 500],
    ['', 0],
    [undefined, 0],
    ['none', 0],
  ])("the system's %j is %i", (value, halalas) => {
    expect(toHalalas(value)).toBe(halalas);
  });

  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-300, '-3.00'],
  ])('%i halalas are written %j', (halalas, text) => {
    expect(riyalsText(halalas)).toBe(text);
  });
});

describe('digits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['١٢٫٥', '12.5'],
    ['١٬٠٠٠', '1000'],
    ['abc 12', 'abc 12'],
  ])('%j reads %j', (text, western) => {
    expect(westernDigits(text)).toBe(western);
  });
});

describe('Riyadh time', () => {
  it.each([
    // instant, Riyadh day, picker time, weekday
    ['2026-03-06T21:07:03Z', '2026/03/07', '12 07 AM', 6],
    ['2026-03-07T20:59:00Z', '2026/03/07', '11 59 PM', 6],
    ['2026-12-31T21:00:00Z', '2027/01/01', '12 00 AM', 5],
    ['2026-06-15T09:30:00Z', '2026/06/15', '12 30 PM', 1],
  ])('%s is %s %s there', (at, day, time, weekday) => {
    const date = new Date(at);
    expect(riyadhDayText(date)).toBe(day);
    expect(riyadhTimeText(date)).toBe(time);
    expect(riyadhTimeText(date.getTime() / 1000)).toBe(time);
    expect(riyadhParts(date).weekday).toBe(weekday);
  });

  it('reads a picked day and time back as the instant they name', () => {
    const at = riyadhInstant(readDay('2026/03/07')!, readTime('12 07 AM')!);
    expect(at.toISOString()).toBe('2026-03-06T21:07:00.000Z');
    expect(riyadhIsoDay(at)).toBe('2026-03-07');
  });

  it.each([
    ['2026-03-06T21:00:00Z', '2026-03-06T21:00:00Z'],
    ['2026-03-07T20:59:59Z', '2026-03-06T21:00:00Z'],
    ['2026-03-06T20:59:59Z', '2026-03-05T21:00:00Z'],
  ])('the Riyadh day of %s starts at %s', (at, midnight) => {
    const seconds = Date.parse(at) / 1000;
    expect(riyadhMidnight(seconds)).toBe(Date.parse(midnight) / 1000);
  });
});

describe("the pickers' wire forms", () => {
  it.each([
    [0, 0, '12 00 AM'],
    [1, 0, '01 00 AM'],
    [11, 30, '11 30 AM'],
    [12, 0, '12 00 PM'],
    [13, 5, '01 05 PM'],
    [23, 30, '11 30 PM'],
  ])('%i:%i is written %j and read back', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
    expect(readTime(text)).toBe(hour * 60 + minute);
  });

  it.each([
    ['10:30 pm', 22 * 60 + 30],
    ['10:30 p.m.', 22 * 60 + 30],
    ['22:30', 22 * 60 + 30],
    ['13 00 PM', null],
    ['00 30 AM', null],
    ['24:00', null],
    ['10:75', null],
    ['noon', null],
  ])('time %j reads %j', (text, minutes) => {
    expect(readTime(text)).toBe(minutes);
  });

  it.each([
    ['2026/01/05', [2026, 1, 5]],
    ['2026-1-5', [2026, 1, 5]],
    ['2028/02/29', [2028, 2, 29]],
    ['2026/02/29', null],
    ['2026/02/31', null],
    ['2026-13-01', null],
    ['26/01/05', null],
    ['', null],
  ])('day %j reads %j', (text, day) => {
    expect(readDay(text)).toEqual(day);
  });

  it('writes days with two-digit months and days', () => {
    expect(dayText(2026, 1, 5)).toBe('2026/01/05');
  });
});

describe('the balance cart total', () => {
  const lines = [
    { price: 1000, quantity: 2 },
    { price: 500, quantity: 1 },
  ];
  it.each([
    // vat %, delivery, discount, products, vat, discount, amount
    ['with 20 % tax', 20, 0, null, 2500, 500, 0, 3000],
    [
      'a tenth of the amount with tax',
      20,
      0,
      { type: 'percintage', value: 10 },
      2500,
      500,
      300,
      2700,
    ],
    [
      'delivery before the discount',
      0,
      1000,
      { type: 'percintage', value: 10 },
      2500,
      0,
      350,
      3150,
    ],
    ['a fixed amount in riyals', 15, 0, { type: 'fixed', value: 5 }, 2500, 375, 500, 2375],
    ['a fixed amount never past the total', 0, 0, { type: 'fixed', value: 100 }, 2500, 0, 2500, 0],
    ['a share never past the total', 0, 0, { type: 'percintage', value: 150 }, 2500, 0, 2500, 0],
    ['no negative discount', 0, 0, { type: 'fixed', value: -5 }, 2500, 0, 0, 2500],
    ['no tax below zero', -5, -100, null, 2500, 0, 0, 2500],
  ] as const)('%s', (_name, vat, delivery, discount, products, tax, off, amount) => {
    expect(cartSums(lines, vat, delivery, discount)).toEqual({
      count: 3,
      products,
      vat: tax,
      delivery: Math.max(delivery, 0),
      discount: off,
      amount,
    });
  });
});
