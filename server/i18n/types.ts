// The dictionary's shapes, apart from the dictionary itself so each
// feature's file of texts can use them without importing every other one.
export type Lang = 'arabic' | 'english' | 'turkey';
export const LANGS: readonly Lang[] = ['arabic', 'english', 'turkey'];
export type Entry = Record<Lang, string>;
/** Source text (as written in markup or code) to its three translations. */
export type Texts = Record<string, Entry>;
