// Money on the server's screens. Amounts stay whole halalas until a screen
// writes them: in the request's language, with the currency.
import { halalasOf, riyalsText, toHalalas } from '../../common/money.js';
import type { Lang } from '../i18n/types.js';
import { html, raw, type SafeHtml } from './html.js';
import { label } from './page.js';

export { halalasOf, riyalsText, toHalalas };

const LOCALES: Record<Lang, string> = {
  // Western digits, as everywhere else in the app; the locale still places the sign.
  arabic: 'ar-u-nu-latn',
  english: 'en-US',
  turkey: 'tr-TR',
};

const formats = new Map<Lang, Intl.NumberFormat>();

/** Halalas as riyals with two decimals, e.g. "1,234.50" (Arabic and English) or "1.234,50" (Turkish). */
export function money(halalas: number, lang: Lang = 'arabic'): string {
  let format = formats.get(lang);
  if (!format) {
    format = new Intl.NumberFormat(LOCALES[lang], {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    formats.set(lang, format);
  }
  return format.format(Math.round(halalas) / 100);
}

/** How each screen family sets an amount: its class, and how the figure stays left to right. */
export type MoneyLook = 'r-money' | 'o-money' | 'c-money';

/** The language an amount is written in, and the currency's text in it when known. */
export interface MoneyWords {
  lang?: Lang;
  t?(source: string): string;
}

/** An attribute on the figure itself, for a screen whose script writes the figure again. */
export interface MoneySlot {
  /** One of the markup's own attribute names, never outside input. */
  name: string;
  value: string;
}

/**
 * An amount with the currency, e.g. "150.00 SAR". Markup that a reply carries
 * is not translated by the client again, so it gets the language's own
 * figure and, given `t`, currency text.
 */
export function sar(
  halalas: number,
  words: MoneyWords = {},
  look: MoneyLook = 'r-money',
  slot?: MoneySlot,
): SafeHtml {
  const amount = money(halalas, words.lang);
  const currency = label('SAR', words.t ? words.t('SAR') : 'SAR');
  const at = slot ? html` ${raw(slot.name)}="${slot.value}"` : '';
  if (look === 'o-money')
    return html`<span class="o-money"><b dir="ltr"${at}>${amount}</b> ${currency}</span>`;
  // the figure reads left to right; the currency follows it in the screen's own direction
  if (look === 'c-money')
    return html`<span class="c-money"><bdi dir="ltr"${at}>${amount}</bdi> ${currency}</span>`;
  return html`<span class="r-money"><bdi${at}>${amount}</bdi> ${currency}</span>`;
}
