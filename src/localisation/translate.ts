// Translation keys, the dictionary of the start-up response, and the pass
// that writes translations into every labelled element.
import { handel_data } from '../server_link/request';
import { takeChanged, unwatched } from '../shell/watch';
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
  return lookupKey(handel_coo(text));
}

function lookupKey(key: string): string | undefined {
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

/** The untranslated-keys map that every poll carries; nothing adds to it. */
export function untranslatedKeys(): Record<string, string> {
  return {};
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

/** What one pass left in an element, to tell on the next pass whether anything changed since. */
interface Applied {
  lan: string;
  lanF: string | null;
  version: number;
  language: string;
  /** The attribute value written (`lan_f` or placeholder), or null for content. */
  attribute: string | null;
  /** The content's nodes as the pass left them. */
  first: ChildNode | null;
  last: ChildNode | null;
  /** The text of a content that is a single text node. */
  text: string | null;
  /** The pass left the element as it was (a key without this language). */
  untouched: boolean;
}

const applied = new WeakMap<Element, Applied>();

function isField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

function targetAttribute(el: Element, lanF: string | null): string | null {
  if (lanF) return lanF;
  return isField(el) ? 'placeholder' : null;
}

/** Whether the element still shows what an earlier pass gave it for the same label. */
function unchanged(el: Element, source: string, lanF: string | null, language: string): boolean {
  const done = applied.get(el);
  if (
    !done ||
    done.lan !== source ||
    done.lanF !== lanF ||
    done.version !== dictionaryVersion ||
    done.language !== language
  ) {
    return false;
  }
  if (done.untouched) return true;
  const attribute = targetAttribute(el, lanF);
  if (attribute) return el.getAttribute(attribute) === done.attribute;
  const first = el.firstChild;
  // Nodes put in between the first and the last would go unseen; screens replace content, they do not splice it.
  if (first !== done.first || el.lastChild !== done.last) return false;
  return done.text === null || (first as Text).data === done.text;
}

function writeContent(el: Element, translation: string): void {
  const first = el.firstChild;
  if (/[<&]/.test(translation)) {
    el.innerHTML = translation;
  } else if (first !== null && first === el.lastChild && first.nodeType === 3) {
    // Plain text over a lone text node: change the node, no parsing and no new nodes.
    const text = first as Text;
    if (text.data !== translation) text.data = translation;
  } else {
    el.textContent = translation;
  }
}

function translateElement(el: Element, language: string): void {
  const source = el.getAttribute('lan') ?? '';
  const lanF = el.getAttribute('lan_f');
  if (unchanged(el, source, lanF, language)) return;
  const translation = lookupKey(keyOf(source));
  const attribute = targetAttribute(el, lanF);
  let written: string | null = null;
  if (translation !== undefined) {
    if (attribute) {
      if (el.getAttribute(attribute) !== translation) el.setAttribute(attribute, translation);
      written = translation;
    } else {
      writeContent(el, translation);
    }
  } else if (attribute) {
    written = el.getAttribute(attribute);
  }
  const first = el.firstChild;
  const last = el.lastChild;
  applied.set(el, {
    lan: source,
    lanF,
    version: dictionaryVersion,
    language,
    attribute: written,
    first,
    last,
    text: first !== null && first === last && first.nodeType === 3 ? (first as Text).data : null,
    untouched: translation === undefined,
  });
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
  unwatched(() => {
    for (const el of root.querySelectorAll('[lan]')) {
      try {
        translateElement(el, language);
      } catch {
        // One odd element (a `lan_f` naming an invalid attribute) must not stop the pass.
      }
    }
  });
}
