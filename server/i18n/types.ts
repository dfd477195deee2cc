// The dictionary's shapes, apart from the dictionary itself so each
// feature's file of texts can use them without importing every other one.
export type Lang = 'arabic' | 'english' | 'turkey';
export const LANGS: readonly Lang[] = ['arabic', 'english', 'turkey'];
export type Entry = Record<Lang, string>;
/** Source text (as written in markup or code) to its three translations. */
export type Texts = Record<string, Entry>;

/** Texts of the server's own in one language: what a screen needs to write a reply's markup. */
export interface Translator {
  lang: Lang;
  t(source: string): string;
}
