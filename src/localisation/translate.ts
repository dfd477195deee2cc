// Translation keys, the dictionary of the start-up response, and the pass
// that writes translations into every labelled element.
import { handel_data } from '../server_link/request';
import { serviceAddresses, settingText } from '../shell/config';
import { getItem, KEYS } from '../shell/store';

/** Translation key → language name → text. */
export type Dictionary = Record<string, Record<string, string>>;

let dictionary: Dictionary = {};
/** Bumped whenever the dictionary is replaced, so the pass knows old work is stale. */
let dictionaryVersion = 0;

const NORMALISE: ReadonlyArray<[RegExp, string]> = [
  [/\n/g, ''],
  [/\r/g, ''],
  [/<br \/>/g, ''],
  [/<br>/g, ''],
  [/'/g, '_'],
  [/←/g, '_'],
  [/&/g, '_'],
  [/©/g, '_'],
  [/؟/g, '_'],
  [/®/g, '_'],
  [/,/g, '_'],
  [/ /g, '_'],
  [/:/g, '_'],
  [/<[^>]+>/g, ''],
  [/&/g, '&amp;'],
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/"/g, '&quot;'],
];

/** One normalisation of a source text; keys are two applications of it. */
// Labels repeat on every screen and every pass; normalising is pure, so keep results.
const normalised = new Map<string, string>();

export function handel_coo(text: unknown): string {
  const input = text === undefined || text === null ? '' : String(text);
  const known = normalised.get(input);
  if (known !== undefined) return known;
  let value = input.toLowerCase();
  for (const [pattern, replacement] of NORMALISE) value = value.replace(pattern, replacement);
  value = value.toLowerCase();
  if (normalised.size >= 20_000) normalised.clear();
  normalised.set(input, value);
  return value;
}

/** The key under which a source text is looked up. */
export function translationKey(source: unknown): string {
  return handel_coo(handel_coo(source));
}

export function setDictionary(vars: unknown): void {
  dictionary = vars && typeof vars === 'object' && !Array.isArray(vars) ? (vars as Dictionary) : {};
  dictionaryVersion++;
}

export function currentDictionary(): Dictionary {
  return dictionary;
}

/** The dictionary column in use: the stored language, else the default one. */
export function currentLanguage(): string {
  return getItem(KEYS.lang) ?? settingText('DEF_LANG');
}

/**
 * The translation of a key: the text for the current language, `undefined`
 * when the key is known but has no such text, the key itself when unknown.
 */
export function lookup(text: unknown): string | undefined {
  const key = handel_coo(text);
  const entry = Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : undefined;
  if (entry && typeof entry === 'object') {
    const value = entry[currentLanguage()];
    return value === undefined || value === null ? undefined : String(value);
  }
  add_missing_js_lang(key);
  return key;
}

/** Normalises `text` and looks it up; a known key without this language gives "". */
export function langs(text: unknown, _source?: unknown): string {
  return lookup(text) ?? '';
}

/** The translation of a source text. */
export function lan(text: unknown): string {
  return langs(handel_coo(text));
}

// --- missing keys -----------------------------------------------------------

const reported = new Set<string>();

/** Reports a missing key to the production server, once per key per run. */
export function add_missing_js_lang(key: string): void {
  const { a_url, production } = serviceAddresses();
  if (!production || a_url !== production) return;
  if (reported.has(key)) return;
  reported.add(key);
  handel_data('add_missing_js_lang', 'html', 'data', { lang: key }, () => {}, 'false');
}

/** The untranslated-keys map that every poll carries; nothing adds to it. */
export function untranslatedKeys(): Record<string, string> {
  return {};
}

// --- the translation pass ---------------------------------------------------

interface Applied {
  lan: string;
  lanF: string | null;
  version: number;
  language: string;
  /** What the pass wrote (null: it left the element as it was). */
  written: string | null;
  /** Written as plain text: compared through the cheaper text content. */
  plain?: boolean;
}

const applied = new WeakMap<Element, Applied>();

function isField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

function currentValue(el: Element, lanF: string | null): string | null {
  if (lanF) return el.getAttribute(lanF);
  if (isField(el)) return el.getAttribute('placeholder');
  return el.innerHTML;
}

/** Whether the element still shows what an earlier pass gave it for the same label. */
function unchanged(el: Element, source: string, lanF: string | null, language: string): boolean {
  const done = applied.get(el);
  if (!done || done.lan !== source || done.lanF !== lanF || done.version !== dictionaryVersion || done.language !== language) {
    return false;
  }
  if (done.written === null) return true;
  if (done.plain) return el.textContent === done.written && el.childElementCount === 0;
  return currentValue(el, lanF) === done.written;
}

function translateElement(el: Element, language: string): void {
  const source = el.getAttribute('lan') ?? '';
  const lanF = el.getAttribute('lan_f');
  if (unchanged(el, source, lanF, language)) return;
  const translation = lookup(handel_coo(source));
  if (translation !== undefined) {
    if (lanF) el.setAttribute(lanF, translation);
    else if (isField(el)) el.setAttribute('placeholder', translation);
    // Plain text needs no markup parser.
    else if (/[<&]/.test(translation)) el.innerHTML = translation;
    else {
      const only = el.firstChild;
      // Rewriting the one text node is cheaper than replacing it.
      if (only instanceof Text && only === el.lastChild) {
        if (only.data !== translation) only.data = translation;
      } else el.textContent = translation;
      applied.set(el, { lan: source, lanF, version: dictionaryVersion, language, written: translation, plain: true });
      return;
    }
  }
  applied.set(el, {
    lan: source,
    lanF,
    version: dictionaryVersion,
    language,
    written: translation === undefined ? null : currentValue(el, lanF),
  });
}

/**
 * Translates every labelled element of the document. Elements that already
 * show this dictionary's translation of their label are skipped, so repeated
 * passes over an unchanged screen cost little.
 */
export function handel_lang_fix(root: ParentNode = document): void {
  const language = currentLanguage();
  for (const el of root.querySelectorAll('[lan]')) {
    try {
      translateElement(el, language);
    } catch {
      // One odd element (a `lan_f` naming an invalid attribute) must not stop the pass.
    }
  }
}
