import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedLines } from '../../../src/core/diagnostics';
import { listen } from '../../../src/core/events';
import { go_back } from '../../../src/screens/navigation';
import { resetFrames } from '../../../src/screens/frames';
import { openView, viewRequestOf } from '../../../src/screens/view_loader';
import { CACHE_STAMP_PREFIX, KEYS, setItem, viewCacheKey } from '../../../src/core/store';
import { flush, mountShell, shown, stubHttp, stubPackageFiles } from './shell_fixture';

// Screen scripts' positional form, awaited.
const open = (...args: Parameters<typeof viewRequestOf>) => openView(viewRequestOf(...args));

const frames = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#main-frame > .main-frame-xer'));
const names = () => frames().map((f) => f.getAttribute('data-frame'));
const numbers = () => frames().map((f) => Number(f.getAttribute('order')));

beforeEach(() => {
  resetFrames();
  mountShell();
  stubPackageFiles({
    home: '<div class="skeleton">loading</div>',
    offline: '<p class="offline">offline</p>',
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('frame stack', () => {
  it('numbers grow, same names are replaced wherever they stand, only the top shows', async () => {
    stubHttp(async (route) => `<p>${route}</p>`);
    for (const name of ['index', 'cars', 'car'])
      await open(name, 'online', undefined, 'html', 'false', 0);
    const before = Math.max(...numbers());
    await open('index', 'online', undefined, 'html', 'false', 0);
    expect(names()).toEqual(['cars', 'car', 'index']);
    expect(numbers().at(-1)).toBe(before + 1);
    expect(frames().map(shown)).toEqual([false, false, true]);
    expect(frames().map((f) => f.classList.contains('active'))).toEqual([false, false, true]);
    const top = frames().at(-1)!;
    expect(top.id).toBe(`frame${before + 1}`);
    expect(top.style.zIndex).toBe(String(before + 2));
    expect(document.body.getAttribute('current')).toBe('index');
    expect(document.body.getAttribute('current_id')).toBe(String(before + 1));
    expect(localStorage.getItem(KEYS.current_frame)).toBe('index');
  });

  it('a removed top frame number is not given out again', async () => {
    stubHttp(async (route) => `<p>${route}</p>`);
    await open('a', 'online', undefined, 'html', 'false', 0);
    await open('b', 'online', undefined, 'html', 'false', 0);
    const popped = numbers().at(-1)!;
    go_back();
    await open('c', 'online', undefined, 'html', 'false', 0);
    expect(numbers().at(-1)).toBe(popped + 1);
  });

  it('a failed request leaves the frame with its placeholder and hides the loader', async () => {
    stubHttp(async () => {
      await flush();
      throw new Error('refused');
    });
    await open('cars', 'online', 'true', 'html', 'false', 0);
    await flush();
    await flush();
    expect(names().at(-1)).toBe('cars');
    expect(frames().at(-1)!.querySelector('.skeleton')).not.toBeNull();
    await vi.waitFor(() =>
      expect(document.getElementById('loader-cc')!.style.display).toBe('none'),
    );
  });

  it('a late answer for a buried frame is put in but stays hidden until back shows it', async () => {
    let release!: (markup: string) => void;
    stubHttp((route) =>
      route === 'slow'
        ? new Promise((resolve) => (release = resolve))
        : Promise.resolve(`<p>${route}</p>`),
    );
    const slow = open('slow', 'online', undefined, 'html', 'false', 0);
    await open('fast', 'online', undefined, 'html', 'false', 0);
    release('<p class="late">late</p>');
    await slow;
    const [buried, top] = frames();
    expect(buried!.querySelector('.late')).not.toBeNull();
    expect([shown(buried!), shown(top!)]).toEqual([false, true]);
    expect(document.body.getAttribute('current')).toBe('fast');
    go_back();
    expect(shown(frames()[0]!)).toBe(true);
    expect(document.body.getAttribute('current')).toBe('slow');
  });

  it('a package template opens as a frame from locals', async () => {
    const calls = stubHttp(async () => '');
    await open('offline', 'local', undefined, 'html', 'false', 0);
    expect(frames().at(-1)!.querySelector('.offline')).not.toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('view cache', () => {
  const T0 = 1_800_000_000;
  const at = (seconds: number) => vi.setSystemTime(seconds * 1000);
  const key = () => viewCacheKey('cats', '');

  it.each([
    [100, false],
    [300, false],
    [301, true],
  ])('with ttl 300, opening again after %i s sends a request: %s', async (later, requested) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    setItem(KEYS.lang, 'arabic');
    let served = 0;
    const calls = stubHttp(async () => `<p class="v">v${++served}</p>`);
    at(T0);
    await open('cats', 'online', undefined, 'html', 'false', 300);
    expect(localStorage.getItem(CACHE_STAMP_PREFIX + key())).toBe(String(T0));
    at(T0 + later);
    await open('cats', 'online', undefined, 'html', 'false', 300);
    expect(calls).toHaveLength(requested ? 2 : 1);
    expect(frames().at(-1)!.textContent).toBe(requested ? 'v2' : 'v1');
    expect(localStorage.getItem(CACHE_STAMP_PREFIX + key())).toBe(
      String(requested ? T0 + later : T0),
    );
  });

  it('ttl 0 never reads the cache, still writes markup, and leaves stamps alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(T0);
    const calls = stubHttp(async () => '<p>fresh</p>');
    localStorage.setItem(key(), '<p>old</p>');
    localStorage.setItem(CACHE_STAMP_PREFIX + key(), String(T0 - 10));
    await open('cats', 'online', undefined, 'html', 'false', 0);
    expect(calls).toHaveLength(1);
    expect(localStorage.getItem(key())).toBe('<p>fresh</p>');
    expect(localStorage.getItem(CACHE_STAMP_PREFIX + key())).toBe(String(T0 - 10));
  });

  it('a fresh stamp without markup still sends the request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(T0);
    localStorage.setItem(CACHE_STAMP_PREFIX + key(), String(T0 - 5));
    const calls = stubHttp(async () => '<p>x</p>');
    await open('cats', 'online', undefined, 'html', 'false', 300);
    expect(calls).toHaveLength(1);
  });

  it('markup of another language is never shown', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(T0);
    const calls = stubHttp(async () => '<p>x</p>');
    setItem(KEYS.lang, 'english');
    await open('cats', 'online', undefined, 'html', 'false', 300);
    setItem(KEYS.lang, 'arabic');
    await open('cats', 'online', undefined, 'html', 'false', 300);
    expect(calls).toHaveLength(2);
  });
});

describe('popup and popdown', () => {
  it('a popup from the server keeps an open popdown; a template popup closes it', async () => {
    stubHttp(async () => '<p>server popup</p>');
    stubPackageFiles({ note: '<p>template popup</p>' });
    await open(
      'sheet',
      'online',
      undefined,
      'html',
      'false',
      0,
      'false',
      'get_rating_box',
      'popdown',
      'Rate',
    );
    expect(document.body.classList.contains('has_bobdown')).toBe(true);
    expect(document.querySelector('.dynamic-pop-downs')!.getAttribute('typel')).toBe(
      'get_rating_box',
    );
    await open('info', 'online', undefined, 'html', 'false', 0, 'false', '', 'popup', 'Info');
    expect(document.querySelector('.pops-content')!.textContent).toBe('server popup');
    expect(document.body.classList.contains('has_bobdown')).toBe(true);
    await open('note', 'local', undefined, 'html', 'false', 0, 'false', '', 'popup', 'Note');
    expect(document.body.classList.contains('has_bobdown')).toBe(false);
  });

  it('function mode hands the template to the function', async () => {
    const got: string[] = [];
    await open('offline', 'local', undefined, 'html', 'false', 0, 'false', '', 'function', (m) =>
      got.push(m),
    );
    expect(got).toEqual(['<p class="offline">offline</p>']);
    expect(frames()).toHaveLength(0);
  });
});

describe('bad input', () => {
  it.each([
    ['an empty answer', async () => ''],
    ['an HTML error page', async () => '<html><body><h1>500</h1></body></html>'],
    ['a null JSON answer', async () => null],
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s leaves a frame and hides the loader', async (_, answer) => {
    stubHttp(answer as () => Promise<unknown>);
    await open('cars', 'online', undefined, 'html', null as unknown as undefined, 0);
    expect(names()).toEqual(['cars']);
    await vi.waitFor(() =>
      expect(document.getElementById('loader-cc')!.style.display).toBe('none'),
    );
  });

  it.each([
    [
      'a server screen',
      'online',
      () => stubHttp(() => Promise.reject(new TypeError('Failed to fetch'))),
    ],
    ['a package template', 'local', () => stubPackageFiles({})],
  ])('%s that fails to load is announced and logged', async (_, source, stub) => {
    stub();
    const heard: unknown[] = [];
    const stop = listen('screen:failed', (detail) => heard.push(detail));
    await open('cars', source, undefined, 'html', 'false', 0);
    stop();
    expect(heard).toEqual([{ route: 'cars', reason: expect.any(String) }]);
    expect(loggedLines().at(-1)).toMatch(/^screen cars: /);
  });

  it('nothing throws when the shell has none of its regions', async () => {
    document.body.innerHTML = '';
    stubHttp(async () => '<p>x</p>');
    await open('cars', 'online', 'true', 'html', 'false', 0);
    await open('p', 'online', undefined, 'html', 'false', 0, 'false', '', 'popup', 'T');
    await open('d', 'online', undefined, 'html', 'false', 0, 'false', 'x', 'popdown', 'T');
    const { go_back: back } = await import('../../../src/screens/navigation');
    const { on_redirect } = await import('../../../src/screens/after_load');
    expect(() => {
      back();
      on_redirect();
    }).not.toThrow();
  });
});
