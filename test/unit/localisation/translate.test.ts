import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform, type HttpRequest } from '../../../src/platform';
import { buildSettings } from '../../../src/core/build_settings';
import { configure } from '../../../src/core/config';
import {
  handel_coo,
  handel_lang_fix,
  lan,
  langs,
  resetTranslations,
  setDictionary,
  translationKey,
} from '../../../src/localisation/translate';

const original = platform.http;
let reports: string[];

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('lang', 'arabic');
  document.body.innerHTML = '';
  configure('', 'http://shop.test');
  reports = [];
  resetTranslations();
  platform.http = {
    post: async (request: HttpRequest) => {
      if (request.url.includes('/add_missing_js_lang/'))
        reports.push((request.body as Record<string, string>).lang ?? '');
      return '';
    },
  };
  setDictionary({
    home: { arabic: 'الرئيسية', english: 'Home' },
    my_orders: { arabic: 'طلباتي', english: 'My Orders' },
    only_english: { english: 'Only English' },
    type_here: { arabic: 'اكتب هنا', english: 'Type here' },
    'say__quot;hi_quot;': { arabic: 'قل مرحبا', english: 'Say hi' },
  });
});

afterEach(() => {
  platform.http = original;
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handel_coo', () => {
  it.each([
    ['You Must Be Logedin To Prosses', 'you_must_be_logedin_to_prosses'],
    ['Docs & Files', 'docs___files'],
    ['please enter :', 'please_enter__'],
    ['a<b', 'a&lt;b'],
    ['Line one\nline two\r', 'line_oneline_two'],
    ['first<br />second<br>third', 'firstsecondthird'],
    ["it's ← © ® ؟ ,", 'it_s__________'],
    ['<b>Bold</b> text', 'bold_text'],
    ['say "hi"', 'say_&quot;hi&quot;'],
    ['ABC\u00a0d', 'abc\u00a0d'],
  ])('%j normalises once to %j', (source, once) => {
    expect(handel_coo(source)).toBe(once);
  });

  it.each([
    ['a<b', 'a_lt;b'],
    ['say "hi"', 'say__quot;hi_quot;'],
    ['Docs & Files', 'docs___files'],
  ])('the key of %j is %j', (source, key) => {
    expect(translationKey(source)).toBe(key);
  });
});

describe('lookup', () => {
  it.each([
    { lang: 'arabic', source: 'Home', result: 'الرئيسية' },
    { lang: 'english', source: 'My Orders', result: 'My Orders' },
    { lang: 'arabic', source: 'Only English', result: '' },
    { lang: 'arabic', source: 'Not In Dictionary', result: 'not_in_dictionary' },
    { lang: 'arabic', source: 'say "hi"', result: 'قل مرحبا' },
  ])('$lang: $source gives "$result"', ({ lang, source, result }) => {
    localStorage.setItem('lang', lang);
    expect(lan(source)).toBe(result);
  });

  it('lan, langs of a normalised text and the aliases agree', () => {
    expect(langs(handel_coo('Home'))).toBe(lan('Home'));
  });

  it('without a stored language the default language column is used', () => {
    localStorage.removeItem('lang');
    expect(lan('Home')).toBe('Home');
  });
});

describe('missing-translation reports', () => {
  it('go to the production server once per key per run', async () => {
    configure('', buildSettings.productionBaseUrl);
    lan('Brand New Label');
    lan('Brand New Label');
    lan('Another New Label');
    document.body.innerHTML = '<b lan="Brand New Label"></b><i lan="Brand New Label"></i>';
    handel_lang_fix();
    await flush();
    expect(reports).toEqual(['brand_new_label', 'another_new_label']);
  });

  it('are never sent to another server', async () => {
    lan('Label Only Here');
    await flush();
    expect(reports).toEqual([]);
  });
});

describe('translation pass', () => {
  it.each([
    {
      markup: '<span lan="Home">x</span>',
      read: (el: Element) => el.innerHTML,
      result: 'الرئيسية',
    },
    {
      markup: '<input lan="type here">',
      read: (el: Element) => el.getAttribute('placeholder'),
      result: 'اكتب هنا',
    },
    {
      markup: '<textarea lan="type here" lan_f="placeholder"></textarea>',
      read: (el: Element) => el.getAttribute('placeholder'),
      result: 'اكتب هنا',
    },
    {
      markup: '<textarea lan="type here" lan_f="placeholder"></textarea>',
      read: (el: Element) => el.textContent,
      result: '',
    },
    {
      markup: '<button lan="Home" lan_f="title">keep</button>',
      read: (el: Element) => el.getAttribute('title'),
      result: 'الرئيسية',
    },
    {
      markup: '<button lan="Home" lan_f="title">keep</button>',
      read: (el: Element) => el.textContent,
      result: 'keep',
    },
    {
      markup: '<span lan="Only English">as it was</span>',
      read: (el: Element) => el.innerHTML,
      result: 'as it was',
    },
    {
      markup: '<span lan="Unknown Thing">x</span>',
      read: (el: Element) => el.innerHTML,
      result: 'unknown_thing',
    },
  ])('$markup → $result', ({ markup, read, result }) => {
    document.body.innerHTML = markup;
    handel_lang_fix();
    const el = document.body.firstElementChild!;
    expect(read(el)).toBe(result);
    expect(el.hasAttribute('lan')).toBe(true);
  });

  it('repeated passes re-apply what a script or a new dictionary changed, and nothing else', () => {
    document.body.innerHTML = '<span id="a" lan="Home"></span><span id="b" lan="My Orders"></span>';
    handel_lang_fix();
    const a = document.getElementById('a')!;
    const b = document.getElementById('b')!;
    a.textContent = 'changed by a screen';
    b.setAttribute('lan', 'Home');
    handel_lang_fix();
    expect(a.textContent).toBe('الرئيسية');
    expect(b.textContent).toBe('الرئيسية');
    setDictionary({ home: { arabic: 'البداية' } });
    handel_lang_fix();
    expect(a.textContent).toBe('البداية');
    localStorage.setItem('lang', 'english');
    setDictionary({ home: { arabic: 'البداية', english: 'Start' } });
    handel_lang_fix();
    expect(b.textContent).toBe('Start');
  });

  it('an element whose lan_f names an impossible attribute does not stop the pass', () => {
    document.body.innerHTML =
      '<span lan="Home" lan_f="1 bad"></span><span id="ok" lan="Home"></span>';
    expect(() => handel_lang_fix()).not.toThrow();
    expect(document.getElementById('ok')!.textContent).toBe('الرئيسية');
  });
});

describe('translation pass under the document watch', () => {
  it('a whole pass after any change re-applies, even when nothing else would tell', async () => {
    const { startWatch } = await import('../../../src/core/watch');
    startWatch();
    document.body.innerHTML =
      '<p><span id="a" lan="Home"></span></p><input id="f" lan="type here">';
    handel_lang_fix();
    const a = document.getElementById('a')!;
    const f = document.getElementById('f')!;
    expect(a.textContent).toBe('الرئيسية');
    (a.firstChild as Text).data = 'typed over';
    f.setAttribute('placeholder', 'other');
    handel_lang_fix();
    expect(a.textContent).toBe('الرئيسية');
    expect(f.getAttribute('placeholder')).toBe('اكتب هنا');
    a.setAttribute('lan', 'My Orders');
    handel_lang_fix();
    expect(a.textContent).toBe('طلباتي');
    document.body.insertAdjacentHTML('beforeend', '<b id="b" lan="Home"></b>');
    handel_lang_fix();
    expect(document.getElementById('b')!.textContent).toBe('الرئيسية');
  });
});
