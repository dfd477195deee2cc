import { describe, expect, it } from 'vitest';
import { counts } from '../../server/i18n/interface';
import { plural } from '../../server/i18n/numbers';
import { money as formatMoney, sar } from '../../server/render/money';

describe('money', () => {
  it.each([
    // halalas, language, text (LRM: U+200E keeps an Arabic minus in front of the number)
    [71300, 'arabic', '713.00'],
    [66300, 'english', '663.00'],
    [123450, 'english', '1,234.50'],
    [123450, 'turkey', '1.234,50'],
    [-2700, 'english', '-27.00'],
    [-2700, 'arabic', '\u200e-27.00'],
    [5, 'arabic', '0.05'],
  ] as const)('%i halalas in %s read %j', (halalas, lang, expected) => {
    expect(formatMoney(halalas, lang)).toBe(expected);
  });
});

describe('amounts with the currency', () => {
  const t = (source: string) => (source === 'SAR' ? 'ر.س' : source);
  it.each([
    ['r-money', '<span class="r-money"><bdi>1,234.50</bdi> <span lan="SAR">ر.س</span></span>'],
    [
      'o-money',
      '<span class="o-money"><b dir="ltr">1,234.50</b> <span lan="SAR">ر.س</span></span>',
    ],
    // the figure left to right, the currency after it in the screen's direction
    [
      'c-money',
      '<span class="c-money"><bdi dir="ltr">1,234.50</bdi> <span lan="SAR">ر.س</span></span>',
    ],
  ] as const)("%s keeps its screens' markup", (look, markup) => {
    expect(sar(123450, { lang: 'english', t }, look).value).toBe(markup);
  });

  it('writes the currency as its key without a text, and Arabic figures by default', () => {
    expect(sar(5).value).toBe(
      '<span class="r-money"><bdi>0.05</bdi> <span lan="SAR">SAR</span></span>',
    );
  });
});

describe('counted nouns', () => {
  it.each([
    ['arabic', 1, 'day', 'يوم واحد'],
    ['arabic', 2, 'day', 'يومان'],
    ['arabic', 3, 'day', '3 أيام'],
    ['arabic', 11, 'day', '11 يومًا'],
    ['arabic', 100, 'day', '100 يوم'],
    ['arabic', 8, 'car', '8 سيارات'],
    ['english', 1, 'extensionRequest', '1 request for more days'],
    ['english', 2, 'extensionRequest', '2 requests for more days'],
    ['english', 1, 'openMaintenance', '1 open maintenance order'],
    ['turkey', 3, 'day', '3 gün'],
  ] as const)('%s %i %s: %s', (lang, n, noun, expected) => {
    expect(plural(lang, n, counts[noun])).toBe(expected);
  });
});
