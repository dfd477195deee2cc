import { createHash } from 'node:crypto';
import { texts as accounts } from './accounts.js';
import { texts as company } from './company.js';
import { texts as chat } from './chat.js';
import { texts as core } from './core.js';
import { texts as hardening } from './hardening.js';
import { texts as ui } from './interface.js';
import { texts as orders } from './orders.js';
import { texts as rental } from './rental.js';
import { texts as places } from './places.js';
import { translationKey } from '../../common/translation_key.js';
import { LANGS, type Entry, type Lang, type Texts, type Translator } from './types.js';

export { LANGS, type Entry, type Lang, type Texts, type Translator };

const all: Texts = {
  ...company,
  ...core,
  ...accounts,
  ...rental,
  ...orders,
  ...ui,
  ...places,
  ...chat,
  ...hardening,
};

const byKey = new Map<string, Entry>();
for (const [source, entry] of Object.entries(all)) byKey.set(translationKey(source), entry);

/** The dictionary sent as `vars` at start-up. */
export function dictionary(): Record<string, Entry> {
  return Object.fromEntries(byKey);
}

let version: string | null = null;

/** Names the dictionary's content: a client holding this version has it all already. */
export function dictionaryVersion(): string {
  version ??= createHash('sha256').update(JSON.stringify(dictionary())).digest('base64url').slice(0, 16);
  return version;
}

/** A text of the server's own (a `msg`, a data label) in the request's language. */
export function translate(lang: Lang, source: string): string {
  return byKey.get(translationKey(source))?.[lang] ?? source;
}

/** The request's `lang` query value; absent or unknown gives Arabic. */
export function langOf(value: unknown): Lang {
  return LANGS.includes(value as Lang) ? (value as Lang) : 'arabic';
}

export function hasText(source: string): boolean {
  return byKey.has(translationKey(source));
}
