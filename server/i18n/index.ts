// The dictionary: the texts of the base (shared words, the request guards)
// and of every feature of the app, keyed as the client looks labels up.
import { createHash } from 'node:crypto';
import { translationKey } from '../../common/translation_key.js';
import { texts as guards } from './hardening.js';
import { texts as shared } from './interface.js';
import { LANGS, type Entry, type Lang, type Texts, type Translator } from './types.js';

export { LANGS, type Entry, type Lang, type Texts, type Translator };

/** Texts that belong to no feature: the client's own words and the request guards' refusals. */
export const BASE_TEXTS: readonly TextsOf[] = [
  { owner: 'shared words', texts: shared },
  { owner: 'request guards', texts: guards },
];

/** One part's texts, named for the message of a clash. */
export interface TextsOf {
  owner: string;
  texts: Texts;
}

export class Dictionary {
  readonly #byKey = new Map<string, Entry>();
  #version: string | null = null;

  /**
   * Every part's texts under their keys. Two sources with one key are a
   * fault of the wiring, even with equal texts: the second would silently win.
   */
  constructor(parts: readonly TextsOf[]) {
    const from = new Map<string, string>();
    for (const { owner, texts } of parts) {
      for (const [source, entry] of Object.entries(texts)) {
        const key = translationKey(source);
        const earlier = from.get(key);
        if (earlier !== undefined)
          throw new Error(`the text "${source}" of ${owner} has the key of ${earlier}`);
        from.set(key, `"${source}" of ${owner}`);
        this.#byKey.set(key, entry);
      }
    }
  }

  /** The dictionary sent as `vars` at start-up. */
  vars(): Record<string, Entry> {
    return Object.fromEntries(this.#byKey);
  }

  /** Names the dictionary's content: a client holding this version has it all already. */
  version(): string {
    this.#version ??= createHash('sha256')
      .update(JSON.stringify(this.vars()))
      .digest('base64url')
      .slice(0, 16);
    return this.#version;
  }

  /** A text of the server's own (a `msg`, a data label) in a language; the source when it has none. */
  translate(lang: Lang, source: string): string {
    return this.#byKey.get(translationKey(source))?.[lang] ?? source;
  }

  /** The texts of one language, for what is written outside a request's context. */
  in(lang: Lang): Translator {
    return { lang, t: (source) => this.translate(lang, source) };
  }

  has(source: string): boolean {
    return this.#byKey.has(translationKey(source));
  }
}

/** The request's `lang` query value; absent or unknown gives Arabic. */
export function langOf(value: unknown): Lang {
  return LANGS.includes(value as Lang) ? (value as Lang) : 'arabic';
}
