// Counts as each language writes them: plural forms chosen by the
// platform's plural rules.
import type { Lang } from './types.js';

const LOCALES: Record<Lang, string> = {
  arabic: 'ar-u-nu-latn',
  english: 'en-US',
  turkey: 'tr-TR',
};

const pluralRules = new Map<Lang, Intl.PluralRules>();

/** A noun's forms per plural category; `{n}` stands for the number. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** The plural category of a count in the request's language ("one", "few", "other", …). */
export function pluralCategory(lang: Lang, n: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(LOCALES[lang]);
    pluralRules.set(lang, rules);
  }
  return rules.select(n);
}

/** The count with its noun in the request's language, e.g. "3 أيام", "1 day", "11 يومًا". */
export function plural(lang: Lang, n: number, forms: Record<Lang, PluralForms>): string {
  const own = forms[lang];
  const form = own[pluralCategory(lang, n)] ?? own.other;
  return form.replace('{n}', String(n));
}
