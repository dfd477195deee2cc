import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../src/platform';
import { configure, installSettings, setSetting, setting } from '../../../src/core/config';
import { firests, starter_getting_data } from '../../../src/app/startup';
import { get_home } from '../../../src/screens/home';
import { flush, mountShell, stubHttp, stubPackageFiles } from '../screens/shell_fixture';
import { wireApp } from '../wiring';

const original = { http: platform.http, dialogs: platform.dialogs };
let calls: { route: string; body: unknown }[];

function settings(values: Record<string, unknown>): void {
  for (const name of [
    'is_mantnance',
    'customer_mantnance_version',
    'company_mantnance_version',
    'customer_version',
    'company_version',
  ]) {
    setSetting(name, undefined);
  }
  installSettings({ development: 'true', ...values });
}

beforeEach(() => {
  wireApp();
  mountShell();
  localStorage.setItem('started', 'true');
  localStorage.setItem('lang', 'arabic');
  localStorage.setItem('c_lat', '28.4347178');
  localStorage.setItem('c_lan', '36.5371508');
  localStorage.setItem('auto_reload', 'true'); // keeps the poll quiet here
  configure('', 'http://shop.test');
  setSetting('C_APP_VER', '1.10.0');
  calls = stubHttp(async () => '<div class="main-page-contents"></div>');
  stubPackageFiles({
    offline: '<div class="main-page-contents"></div><h1>offline</h1>',
    home: '<p>skeleton</p>',
  });
});

afterEach(() => {
  Object.assign(platform, original);
  vi.unstubAllGlobals();
});

const routes = () => calls.map((call) => call.route);

describe('maintenance gate', () => {
  it.each([
    {
      section: '',
      on: 'true',
      versions: { customer_mantnance_version: '1.9' },
      current: '1.10',
      closed: false,
    },
    {
      section: '',
      on: 'true',
      versions: { customer_mantnance_version: '1.11' },
      current: '1.10',
      closed: true,
    },
    {
      section: '',
      on: 'true',
      versions: { customer_mantnance_version: '1.9.9' },
      current: '2.0',
      closed: false,
    },
    {
      section: '',
      on: 'true',
      versions: { customer_mantnance_version: '1.3' },
      current: '1.2.9',
      closed: true,
    },
    {
      section: '',
      on: 'false',
      versions: { customer_mantnance_version: '9.0' },
      current: '1.0',
      closed: false,
    },
    { section: '', on: 'true', versions: {}, current: '1.0', closed: false },
    {
      section: '?type=company',
      on: 'true',
      versions: { customer_mantnance_version: '9.0', company_mantnance_version: '1.0' },
      current: '1.5',
      closed: false,
    },
    {
      section: '?type=company',
      on: 'true',
      versions: { customer_mantnance_version: '1.0', company_mantnance_version: '2.0' },
      current: '1.5',
      closed: true,
    },
    {
      section: '?type=partner',
      on: 'true',
      versions: { customer_mantnance_version: '2.0' },
      current: '1.5',
      closed: true,
    },
  ])(
    '$section maintenance $on, $versions, current $current: closed $closed',
    async ({ section, on, versions, current, closed }) => {
      configure(section, 'http://shop.test');
      settings({ is_mantnance: on, ...versions });
      setSetting('C_APP_VER', current);
      firests('true', {});
      await flush();
      expect(routes().includes('maintnance')).toBe(closed);
    },
  );
});

describe('first screen', () => {
  it.each([
    { section: '', logined: null, first: 'index' },
    { section: '', logined: 'guest', first: 'index' },
    { section: '?type=company', logined: null, first: 'first_companey' },
    { section: '?type=partner', logined: null, first: 'login' },
    { section: '', logined: 'active', first: 'active' },
  ])('$section with sign-in state $logined opens $first', async ({ section, logined, first }) => {
    configure(section, 'http://shop.test');
    settings({});
    if (logined) localStorage.setItem('logined', logined);
    firests('true', {});
    // the verification screen's code loads first
    await vi.waitFor(() => expect(routes()[0]).toBe(first));
  });

  it('a signed-in user sees no screen until the first poll answers', async () => {
    localStorage.setItem('logined', 'true');
    localStorage.setItem('auto_reload', 'false');
    settings({});
    let answer: (value: unknown) => void = () => {};
    calls = stubHttp((route) =>
      route === 'auto_reload'
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve('<i></i>'),
    );
    firests('true', {});
    await flush();
    expect(routes()).toEqual(['auto_reload']);
    answer({});
    await flush();
    expect(routes()).toEqual(['auto_reload', 'index']);
  });

  it('a first run shows the language screen and marks the run started', async () => {
    localStorage.removeItem('started');
    settings({});
    firests('true', {});
    await flush();
    expect(routes()).toContain('language');
    expect(localStorage.getItem('started')).toBe('true');
  });
});

describe('get_home', () => {
  it.each([
    { current: '1.2.9', newest: '1.3', screen: 'new_version' },
    { current: '1.2.0', newest: '1.3.0', screen: 'new_version' },
    { current: '1.10', newest: '1.9', screen: 'index' },
    { current: '1.4.0', newest: '1.4', screen: 'index' },
    { current: '1.4.0', newest: undefined, screen: 'index' },
    { current: '', newest: '9.0', screen: 'index' },
  ])('current $current, newest $newest opens $screen', async ({ current, newest, screen }) => {
    settings({ customer_version: newest });
    setSetting('C_APP_VER', current);
    get_home();
    await flush();
    expect(routes()).toEqual([screen]);
    if (screen === 'new_version') {
      expect(calls[0]!.body).toEqual({
        _current_ver: current,
        _new_ver: newest,
        _c_app_section: 'customer',
      });
    }
  });

  it('hands the waiting deep link and item to the home screen once', async () => {
    settings({});
    localStorage.setItem('url_to_handel', 'zuvo://car/5');
    localStorage.setItem('go_car_after', '77');
    get_home();
    get_home();
    await flush();
    expect(calls[0]!.body).toEqual({
      lat: '28.4347178',
      lan: '36.5371508',
      scheme: 'zuvo://car/5',
      h_scheme: '77',
    });
    expect(calls[1]!.body).toMatchObject({ scheme: 'false', h_scheme: 'false' });
  });
});

describe('start-up request', () => {
  it('three failures give the offline screen each time and no fourth request', async () => {
    const fetches = vi.fn();
    vi.stubGlobal('fetch', async (url: string | URL) => {
      fetches(String(url));
      return new Response('<div class="main-page-contents"></div><h1>offline</h1>');
    });
    calls = stubHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    starter_getting_data();
    for (let i = 0; i < 10; i++) await flush();
    expect(routes()).toEqual(['datas', 'datas', 'datas']);
    expect(
      fetches.mock.calls.filter(([url]) => String(url).includes('locals/offline')).length,
    ).toBe(3);
    expect(document.querySelectorAll('[data-frame="offline"]').length).toBe(1);
  });

  it('installs settings, exposing them to screens without replacing operations or page properties', async () => {
    const page = window as unknown as Record<string, unknown>;
    const keep = page.handel_view;
    calls = stubHttp(async (route) =>
      route === 'datas'
        ? {
            vars: {},
            my_server_flag: 'on',
            handel_view: 'x',
            location: 'http://evil.test/',
            development: 'true',
          }
        : '<i></i>',
    );
    starter_getting_data();
    for (let i = 0; i < 5; i++) await flush();
    expect(setting('my_server_flag')).toBe('on');
    expect(page.my_server_flag).toBe('on');
    expect(page.handel_view).toBe(keep);
    expect(String(window.location.href)).not.toContain('evil');
    expect(localStorage.getItem('vars')).toBe('{}');
  });
});

describe('operations on a bare document', () => {
  it.each([
    ['firests', () => firests('true', { menu: null } as unknown as Record<string, unknown>)],
    ['get_home', () => get_home()],
    ['starter_getting_data', () => starter_getting_data()],
  ])('%s neither throws nor leaves an unhandled failure', async (_name, run) => {
    document.body.innerHTML = '';
    settings({ customer_version: null, is_mantnance: null });
    calls = stubHttp(async () => null);
    expect(run).not.toThrow();
    for (let i = 0; i < 5; i++) await flush();
  });
});
