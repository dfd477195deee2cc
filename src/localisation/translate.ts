// Translation keys, the dictionary of the start-up response, and the pass
// that writes translations into every labelled element.
import { handel_data } from '../server_link/request';
import { takeChanged, unwatched } from '../core/watch';
import { serviceAddresses, settingText } from '../core/config';
import { getItem, KEYS } from '../core/store';
import { normaliseOnce } from '../../common/translation_key';

/** Translation key → language name → text. */
export type Dictionary = Record<string, Record<string, string>>;

let dictionary: Dictionary = {};
/** Bumped whenever the dictionary is replaced, so the pass knows old work is stale. */
let dictionaryVersion = 0;

/** One normalisation of a source text; keys are two applications of it. */
// Labels repeat on every screen and every pass; normalising is pure, so keep results.
const normalised = new Map<string, string>();

export function handel_coo(text: unknown): string {
  const input = text === undefined || text === null ? '' : String(text);
  const known = normalised.get(input);
  if (known !== undefined) return known;
  const value = normaliseOnce(input);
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
  return lookupKey(handel_coo(text), currentLanguage());
}

function lookupKey(key: string, language: string): string | undefined {
  const entry = Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : undefined;
  if (entry && typeof entry === 'object') {
    const value = entry[language];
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

/**
 * A built-in Arabic text in the current language: Arabic as written, and
 * the Arabic itself where the dictionary has no word for this language.
 */
export function arabicDefault(text: string): string {
  if (currentLanguage() === 'arabic') return text;
  const key = translationKey(text);
  const entry = Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : undefined;
  const value = entry && typeof entry === 'object' ? entry[currentLanguage()] : undefined;
  return value ? String(value) : text;
}

// --- missing keys -----------------------------------------------------------

const reported = new Set<string>();

/** Reports a missing key to the production server, once per key per run. */
export function add_missing_js_lang(key: string): void {
  const addresses = serviceAddresses();
  if (!addresses.production || addresses.a_url !== addresses.production) return;
  if (reported.has(key)) return;
  reported.add(key);
  handel_data('add_missing_js_lang', 'html', 'data', { lang: key }, () => {}, 'false');
}

// --- the translation pass ---------------------------------------------------

/** Keys of the labels seen this run: normalising is the costly part of a lookup. */
const keys = new Map<string, string>();
const MAX_REMEMBERED_KEYS = 20_000;

function keyOf(source: string): string {
  let key = keys.get(source);
  if (key === undefined) {
    if (keys.size >= MAX_REMEMBERED_KEYS) keys.clear();
    key = handel_coo(handel_coo(source));
    keys.set(source, key);
  }
  return key;
}

/** Label → translation under one dictionary and language; a screen's labels repeat. */
const resolved = new Map<string, string | undefined>();
let resolvedFor: { version: number; language: string } | null = null;

/** Called once per pass: a new dictionary or language makes every remembered translation stale. */
function resolveUnder(language: string): void {
  if (resolvedFor?.version === dictionaryVersion && resolvedFor.language === language) return;
  resolved.clear();
  resolvedFor = { version: dictionaryVersion, language };
}

function translationOf(source: string, language: string): string | undefined {
  const known = resolved.get(source);
  if (known !== undefined || resolved.has(source)) return known;
  if (resolved.size >= MAX_REMEMBERED_KEYS) resolved.clear();
  const translation = lookupKey(keyOf(source), language);
  resolved.set(source, translation);
  return translation;
}

/** What a pass left in an element whose translation went in as markup. */
interface MarkupApplied {
  translation: string;
  first: ChildNode | null;
  last: ChildNode | null;
}

// Plain translations are written only where they differ, so a pass over an
// unchanged screen writes nothing. Markup would be parsed afresh each time,
// replacing the element's nodes: what went in is remembered instead.
const markupApplied = new WeakMap<Element, MarkupApplied>();

function isField(el: Element): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

const MARKUP = /[<&]/;

function writeMarkup(el: Element, translation: string): void {
  const done = markupApplied.get(el);
  // Nodes put in between the first and the last would go unseen; screens replace content, they do not splice it.
  if (
    done?.translation === translation &&
    el.firstChild === done.first &&
    el.lastChild === done.last
  )
    return;
  el.innerHTML = translation;
  markupApplied.set(el, { translation, first: el.firstChild, last: el.lastChild });
}

function writeContent(el: Element, translation: string): void {
  if (MARKUP.test(translation)) {
    writeMarkup(el, translation);
    return;
  }
  const first = el.firstChild;
  if (first !== null && first === el.lastChild && first.nodeType === 3) {
    // Plain text over a lone text node: change the node, no parsing and no new nodes.
    // The length is read without copying the text out; most translations differ in it.
    const text = first as Text;
    if (text.length !== translation.length || text.data !== translation) text.data = translation;
  } else {
    el.textContent = translation;
  }
}

/** A key without this language leaves the element as it is. */
function translateElement(el: Element, language: string): void {
  const translation = translationOf(el.getAttribute('lan') ?? '', language);
  if (translation === undefined) return;
  const attribute = el.getAttribute('lan_f') || (isField(el) ? 'placeholder' : null);
  if (attribute === null) writeContent(el, translation);
  else if (el.getAttribute(attribute) !== translation) el.setAttribute(attribute, translation);
}

/**
 * Translates every labelled element of the document. Elements that already
 * show this dictionary's translation of their label are skipped, so repeated
 * passes over an unchanged screen cost little.
 */
let lastPass: { version: number; language: string } | null = null;

export function handel_lang_fix(root: ParentNode = document): void {
  const language = currentLanguage();
  const whole = root === document;
  const changed = whole ? takeChanged() : true;
  // Nothing inserted, relabelled or rewritten since the last whole pass, under the same dictionary: nothing to do.
  if (
    whole &&
    !changed &&
    lastPass?.version === dictionaryVersion &&
    lastPass.language === language
  )
    return;
  if (whole) lastPass = { version: dictionaryVersion, language };
  resolveUnder(language);
  unwatched(() => {
    const labelled = root.querySelectorAll('[lan]');
    for (let i = 0; i < labelled.length; i++) {
      try {
        translateElement(labelled[i]!, language);
      } catch {
        // One odd element (a `lan_f` naming an invalid attribute) must not stop the pass.
      }
    }
  });
}

/** Forgets the dictionary, the remembered keys and what earlier passes did (tests). */
export function resetTranslations(): void {
  dictionary = {};
  dictionaryVersion++;
  normalised.clear();
  keys.clear();
  resolved.clear();
  resolvedFor = null;
  reported.clear();
  lastPass = null;
}
