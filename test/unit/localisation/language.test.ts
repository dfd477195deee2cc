import { beforeEach, describe, expect, it } from 'vitest';
import { detectLocale, lang_chang, set_ll } from '../../../src/localisation/language';
import { setSetting } from '../../../src/core/config';

beforeEach(() => {
  localStorage.clear();
  for (const name of Array.from(document.body.attributes)) document.body.removeAttribute(name.name);
  document.body.dir = 'rtl';
  setSetting('multi_language', 'true');
});

describe('making a language current', () => {
  it.each([
    { name: 'arabic', dir: 'rtl', lang: 'ar', rtl: 'true', language: null, root: 'ar' },
    { name: 'english', dir: 'ltr', lang: 'en', rtl: 'false', language: 'english', root: 'en' },
    { name: 'turkey', dir: 'ltr', lang: 'en', rtl: 'false', language: 'turkey', root: 'tr' },
  ])('$name', ({ name, dir, lang, rtl, language, root }) => {
    lang_chang(name);
    expect(document.documentElement.lang).toBe(root);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.body.dir).toBe(dir);
    expect(document.body.getAttribute('lang')).toBe(lang);
    expect(document.body.getAttribute('language')).toBe(language);
    expect(localStorage.getItem('lang')).toBe(name);
    expect(localStorage.getItem('rtl')).toBe(rtl);
    expect(localStorage.getItem('started')).toBe('true');
  });

  it('lang_chang marks the first run done only with several languages; set_ll always does', () => {
    setSetting('multi_language', 'false');
    lang_chang('english');
    expect(localStorage.getItem('started')).toBeNull();
    set_ll('english');
    expect(localStorage.getItem('started')).toBe('true');
  });
});

describe('locale detection', () => {
  it.each([
    { locale: 'ar-SA', chosen: 'arabic', dir: 'rtl', parts: ['ar', 'SA'] },
    { locale: 'tr-TR', chosen: 'turkey', dir: 'ltr', parts: ['tr', 'TR'] },
    { locale: 'fr-FR', chosen: 'english', dir: 'ltr', parts: ['fr', 'FR'] },
    { locale: 'en', chosen: 'english', dir: 'ltr', parts: ['en', null] },
  ])('first run with $locale chooses $chosen', ({ locale, chosen, dir, parts }) => {
    detectLocale(locale);
    expect(localStorage.getItem('dplan')).toBe(locale);
    expect(document.body.getAttribute('dplan')).toBe(locale);
    expect(localStorage.getItem('dplan0')).toBe(parts[0]);
    expect(document.body.getAttribute('dplan1')).toBe(parts[1]);
    expect(localStorage.getItem('lang')).toBe(chosen);
    expect(localStorage.getItem('started')).toBe('true');
    expect(document.body.dir).toBe(dir);
  });

  it.each([
    { stored: { lang: 'english', started: 'true' }, kept: 'english' },
    { stored: { lang: 'english' }, kept: 'english' },
    { stored: { started: 'true' }, kept: null },
  ])('a later run keeps its choice ($stored)', ({ stored, kept }) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    detectLocale('ar-SA');
    expect(localStorage.getItem('lang')).toBe(kept);
  });

  it('a started of "null" counts as a first run', () => {
    localStorage.setItem('started', 'null');
    detectLocale('ar-EG');
    expect(localStorage.getItem('lang')).toBe('arabic');
  });

  it('an empty locale chooses nothing', () => {
    detectLocale('');
    expect(localStorage.getItem('lang')).toBeNull();
    expect(localStorage.getItem('started')).toBeNull();
  });
});
