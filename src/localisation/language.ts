// The current language: writing direction, the stored choice and the
// first-run choice from the device locale.
import { settingText } from '../core/config';
import { getItem, KEYS, setItem } from '../core/store';

/** The document's own language tag, so the browser's speech, hyphenation and fonts follow. */
const DOCUMENT_LANG: Record<string, string> = { arabic: 'ar', english: 'en', turkey: 'tr' };

function apply(name: string): void {
  const body = document.body;
  const root = document.documentElement;
  root.lang = DOCUMENT_LANG[name] ?? 'en';
  root.dir = name === 'arabic' ? 'rtl' : 'ltr';
  if (name === 'arabic') {
    body.dir = 'rtl';
    body.setAttribute('lang', 'ar');
    setItem(KEYS.lang, 'arabic');
    setItem(KEYS.rtl, 'true');
  } else {
    body.dir = 'ltr';
    body.setAttribute('lang', 'en');
    body.setAttribute('language', name);
    setItem(KEYS.lang, name);
    setItem(KEYS.rtl, 'false');
  }
}

/** Makes a language current; marks the first run done when several languages are offered. */
export function lang_chang(name: string): void {
  const language = String(name ?? '');
  if (!language) return;
  apply(language);
  if (settingText('multi_language') === 'true') setItem(KEYS.started, 'true');
}

/** Makes a language current and marks the first run done. */
export function set_ll(name: string): void {
  const language = String(name ?? '');
  if (!language) return;
  apply(language);
  setItem(KEYS.started, 'true');
}

/** A stored `started` of "null" is what an old client wrote for none. */
export function hasStarted(): boolean {
  const started = getItem(KEYS.started);
  return started !== null && started !== '' && started !== 'null';
}

const LOCALE_LANGUAGES: Record<string, string> = { ar: 'arabic', tr: 'turkey' };

/** Records the device locale and, on a first run, chooses the language from it. */
export function detectLocale(locale: string): void {
  const name = String(locale ?? '').trim();
  if (!name) return;
  const body = document.body;
  setItem(KEYS.dplan, name);
  body.setAttribute('dplan', name);
  const [first, second] = name.split('-');
  setItem(KEYS.dplan0, first ?? '');
  body.setAttribute('dplan0', first ?? '');
  if (second !== undefined) {
    setItem(KEYS.dplan1, second);
    body.setAttribute('dplan1', second);
  }
  if (hasStarted() || getItem(KEYS.lang)) return;
  set_ll(LOCALE_LANGUAGES[(first ?? '').toLowerCase()] ?? 'english');
}
