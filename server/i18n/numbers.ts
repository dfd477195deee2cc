// Amounts and counts as each language writes them: one money format per
// language (the platform places the sign), and plural forms chosen by the
// platform's plural rules.
import type { Lang } from './types.js';

const LOCALES: Record<Lang, string> = {
  // Western digits, as everywhere else in the app; the locale still places the sign.
  arabic: 'ar-u-nu-latn',
  english: 'en-US',
  turkey: 'tr-TR',
};

const moneyFormats = new Map<Lang, Intl.NumberFormat>();
const pluralRules = new Map<Lang, Intl.PluralRules>();

/** Halalas as riyals with two decimals, e.g. "1,234.50" (Arabic and English) or "1.234,50" (Turkish). */
export function formatMoney(halalas: number, lang: Lang = 'arabic'): string {
  let format = moneyFormats.get(lang);
  if (!format) {
    format = new Intl.NumberFormat(LOCALES[lang], {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    moneyFormats.set(lang, format);
  }
  return format.format(Math.round(halalas) / 100);
}

/** A noun's forms per plural category; `{n}` stands for the number. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** The count with its noun in the request's language, e.g. "3 أيام", "1 day", "11 يومًا". */
export function plural(lang: Lang, n: number, forms: Record<Lang, PluralForms>): string {
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(LOCALES[lang]);
    pluralRules.set(lang, rules);
  }
  const own = forms[lang];
  const form = own[rules.select(n)] ?? own.other;
  return form.replace('{n}', String(n));
}
