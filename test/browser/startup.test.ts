// From a fresh shell to the first screen, against the stand-in server.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { holdClock, launchBrowser, phoneContext, settled, trackErrors } from '../support/browser';
import { requestsSeen } from '../support/phone';
import { startServer, type TestServer } from '../support/server';
import type { Browser } from 'playwright-core';

let server: TestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Opened {
  page: Page;
  errors: string[];
  routes: string[];
}

/** A phone page with a seeded store; `locale` null makes the device locale unreadable. */
async function open(
  options: { store?: Record<string, string>; locale?: string | null; query?: string } = {},
): Promise<Opened> {
  const context = await phoneContext(browser, options.locale ?? 'ar-SA');
  contexts.push(context);
  await context.addInitScript(
    ({ entries, noLocale }) => {
      if (noLocale) Object.defineProperty(Navigator.prototype, 'language', { get: () => '' });
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { entries: options.store ?? {}, noLocale: options.locale === null },
  );
  const page = await context.newPage();
  const errors = trackErrors(page);
  const routes: string[] = [];
  page.on('request', (request) => {
    const match = /\/index\.php\/api_v2\/([^/?]+)/.exec(request.url());
    if (match) routes.push(match[1]!);
  });
  return { page, errors, routes };
}

/** Changes fields of the real start-up response. */
async function patchStartup(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.route('**/index.php/api_v2/datas/**', async (route: Route) => {
    const response = await route.fetch();
    const json = { ...((await response.json()) as Record<string, unknown>), ...patch };
    await route.fulfill({ response, json });
  });
}

async function go(page: Page, query = ''): Promise<void> {
  await page.goto(`${server.url}/index.html${query}`);
}

async function waitForTopFrame(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const frames = document.querySelectorAll('.main-frame-xer');
      const top = frames[frames.length - 1];
      return (
        top?.getAttribute('data-frame') === wanted && (top.textContent ?? '').trim().length > 0
      );
    },
    name,
    { timeout: 15000 },
  );
}

const store = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('start-up in a real browser', () => {
  it('a first run whose locale answers first goes straight to the home screen as a guest, in Arabic', async () => {
    const { page, errors, routes } = await open();
    await go(page);
    await waitForTopFrame(page, 'index');
    expect(await store(page, 'lang')).toBe('arabic');
    expect(await store(page, 'started')).toBe('true');
    expect(await store(page, 'logined')).toBe('guest');
    expect(await page.evaluate(() => document.body.dir)).toBe('rtl');
    expect(routes.slice(0, 1)).toEqual(['datas']);
    expect(routes).not.toContain('language');
    expect(errors).toEqual([]);
  });

  it('a first run without a readable locale shows the language screen; choosing English restarts in English', async () => {
    const { page, errors, routes } = await open({ locale: null });
    await go(page);
    await waitForTopFrame(page, 'language');
    expect(routes).toContain('auto_reload');
    expect(await store(page, 'started')).toBe('true');
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.new_splash'))
        el.style.display = 'none';
    });
    await page.screenshot({ path: '/tmp/core1-language.png' });
    await page.locator('[change_lang="english"]').first().waitFor({ state: 'attached' });
    // A tap reaches the delegated handler whatever loader or splash still covers the screen.
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() => document.querySelector<HTMLElement>('[change_lang="english"]')!.click()),
    ]);
    await waitForTopFrame(page, 'index');
    expect(await store(page, 'lang')).toBe('english');
    expect(await page.evaluate(() => document.body.dir)).toBe('ltr');
    expect(errors).toEqual([]);
  });

  it('a stored language wins over the device locale', async () => {
    const { page } = await open({ store: { lang: 'english', started: 'true' }, locale: 'ar-SA' });
    await go(page);
    await waitForTopFrame(page, 'index');
    expect(await store(page, 'lang')).toBe('english');
    expect(
      await page.evaluate(() => [document.body.dir, document.body.getAttribute('dplan0')]),
    ).toEqual(['ltr', 'ar']);
  });

  it('the company app with no sign-in state reaches first_companey', async () => {
    const { page, errors } = await open({ store: { lang: 'arabic', started: 'true' } });
    await go(page, '?type=company');
    await waitForTopFrame(page, 'first_companey');
    expect(await page.evaluate(() => document.body.getAttribute('app_sec'))).toBe('company');
    expect(await store(page, 'logined')).toBeNull();
    expect(errors).toEqual([]);
  });

  it('three refused start-ups give the offline screen and no fourth request', async () => {
    const { page, errors, routes } = await open({ store: { lang: 'arabic', started: 'true' } });
    let asked = 0;
    await page.route('**/index.php/api_v2/datas/**', (route) => {
      asked++;
      return route.abort('connectionrefused');
    });
    await go(page);
    await waitForTopFrame(page, 'offline');
    // A fourth try would go out as the third fails, before the screen is still.
    await expect.poll(() => asked).toBe(3);
    await settled(page);
    await requestsSeen(page);
    expect(routes.filter((route) => route === 'datas')).toHaveLength(3);
    expect(asked).toBe(3);
    expect(await page.locator('.main-frame-xer[data-frame="offline"]').count()).toBe(1);
    const texts = await page.locator('.main-frame-xer[data-frame="offline"]').innerText();
    expect(texts).toContain('انت غير متصل بالانترنت');
    expect(await page.locator('[data-frame="offline"] [refresh]').innerText()).toContain(
      'اعادة الاتصال',
    );
    expect(await page.evaluate(() => document.body.classList.contains('hase_no_bottom_bar'))).toBe(
      true,
    );
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.new_splash'))
        el.style.display = 'none';
    });
    await page.screenshot({ path: '/tmp/core1-offline.png' });
    expect(errors).toEqual([]);
  });

  it.each([
    { what: 'an HTML error page', body: '<html><body>502 Bad Gateway</body></html>', status: 502 },
    { what: 'an empty answer', body: '', status: 200 },
    { what: 'a JSON null', body: 'null', status: 200 },
  ])('$what from datas counts as a failed start-up', async ({ body, status }) => {
    const { page, errors, routes } = await open({ store: { lang: 'arabic', started: 'true' } });
    let asked = 0;
    await page.route('**/index.php/api_v2/datas/**', (route) => {
      asked++;
      return route.fulfill({ status, body, contentType: 'text/html' });
    });
    await go(page);
    await waitForTopFrame(page, 'offline');
    await expect.poll(() => asked).toBe(3);
    await settled(page);
    await requestsSeen(page);
    expect(routes.filter((route) => route === 'datas')).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it('maintenance closes the gate for an older app: the maintenance screen and nothing else', async () => {
    const { page, errors, routes } = await open({ store: { lang: 'arabic', started: 'true' } });
    await patchStartup(page, { is_mantnance: 'true', customer_mantnance_version: '99.0' });
    await go(page);
    await waitForTopFrame(page, 'maintnance');
    await settled(page);
    await requestsSeen(page);
    expect(routes).toEqual(['datas', 'maintnance']);
    expect(errors).toEqual([]);
  });

  it.each([
    // The app is 1.4.0: as whole numbers 1.4 is older than 1.10, though "140" sorts after "110".
    { patch: { customer_mantnance_version: '1.10' }, first: 'maintnance' },
    {
      patch: { customer_mantnance_version: '1.3.9', company_mantnance_version: '99.0' },
      first: 'index',
    },
    { patch: { customer_mantnance_version: '1.4' }, first: 'index' },
  ])('maintenance on with $patch opens $first', async ({ patch, first }) => {
    const { page, routes } = await open({ store: { lang: 'arabic', started: 'true' } });
    await patchStartup(page, { is_mantnance: 'true', ...patch });
    await go(page);
    await waitForTopFrame(page, first);
    expect(routes.includes('maintnance')).toBe(first === 'maintnance');
  });

  it('a newer version announced by the server shows the new-version screen with both versions', async () => {
    const { page, errors } = await open({ store: { lang: 'arabic', started: 'true' } });
    await patchStartup(page, { customer_version: '99.0.0' });
    const fields = new Promise<string>((resolve) => {
      page.on('request', (request) => {
        if (request.url().includes('/api_v2/new_version/')) resolve(request.postData() ?? '');
      });
    });
    await go(page);
    await waitForTopFrame(page, 'new_version');
    const body = new URLSearchParams(await fields);
    expect(body.get('_new_ver')).toBe('99.0.0');
    expect(body.get('_current_ver')).toMatch(/^\d+\.\d+/);
    expect(body.get('_c_app_section')).toBe('customer');
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.new_splash'))
        el.style.display = 'none';
    });
    await page.screenshot({ path: '/tmp/core1-new-version.png' });
    expect(errors).toEqual([]);
  });

  it('loads the animation player only when markup asks for an animation, then plays it', async () => {
    const { page, errors } = await open({ store: { lang: 'arabic', started: 'true' } });
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await go(page);
    await waitForTopFrame(page, 'index');
    expect(scripts.some((url) => url.includes('lottie'))).toBe(false);
    await page.evaluate(() => {
      const frame = document.querySelector('.main-frame-xer:last-child')!;
      frame.insertAdjacentHTML(
        'beforeend',
        '<div id="anim" data-lottie="js/website-maintenance.json" style="width:200px;height:200px"></div>',
      );
    });
    await page.waitForSelector('#anim svg', { timeout: 10000 });
    expect(scripts.some((url) => url.includes('lottie'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the splash plays its marks and then uncovers the screen', async () => {
    const { page } = await open({ store: { lang: 'arabic', started: 'true' } });
    await page.clock.install();
    await holdClock(page);
    await go(page);
    const shown = () =>
      page.evaluate(
        () => getComputedStyle(document.querySelector('.new_splash')!).display !== 'none',
      );
    const scale = (which: string) =>
      page.evaluate(
        (selector) =>
          new DOMMatrix(getComputedStyle(document.querySelector(selector)!).transform).a,
        which,
      );
    // The marks are timers on the page's clock, which moves only when told;
    // each animation then plays out in real time.
    const settled = (read: () => Promise<unknown>, wanted: unknown) =>
      expect.poll(read, { timeout: 5000, interval: 50 }).toEqual(wanted);
    await settled(
      async () => [await shown(), await scale('.sps1'), await scale('.sps2')],
      [true, 1, 0],
    );
    await page.clock.runFor(2499);
    expect([await scale('.sps1'), await scale('.sps2')]).toEqual([1, 0]);
    await page.clock.runFor(1);
    await settled(() => scale('.sps1'), 0);
    await page.clock.runFor(999);
    expect(await scale('.sps2')).toBe(0);
    await page.clock.runFor(1);
    await settled(() => scale('.sps2'), 1);
    await page.clock.runFor(2499);
    expect(await shown()).toBe(true);
    await page.clock.runFor(1);
    await settled(shown, false);
  });

  it('a Turkish start takes the second font set under the same family', async () => {
    const { page } = await open({ store: { lang: 'turkey', started: 'true' }, locale: 'tr-TR' });
    const fonts = new Promise<number>((resolve) => {
      page.on('response', (response) => {
        if (response.url().endsWith('/fonts/stylesheet_tr.css')) resolve(response.status());
      });
    });
    await go(page);
    expect(await fonts).toBe(200);
    expect(
      await page.evaluate(() => document.getElementById('stylesheetcss')!.getAttribute('href')),
    ).toBe('fonts/stylesheet_tr.css');
    expect(await page.evaluate(() => document.body.dir)).toBe('ltr');
  });

  it('the shell regions are in place, labelled and right to left before any language is applied', async () => {
    const { page } = await open({ store: { lang: 'arabic', started: 'true' } });
    await page.route('**/index.php/api_v2/datas/**', () => new Promise(() => {}));
    await go(page);
    const shell = await page.evaluate(() => ({
      dir: document.body.dir,
      blured: document.body.classList.contains('d-blured'),
      height: document.documentElement.getAttribute('height'),
      font: (document.getElementById('stylesheetcss') as HTMLLinkElement).getAttribute('href'),
      regions: [
        '.pswp',
        '.new_uplad_progrees .meter',
        '.new_splash #appversioncontrol',
        '#console-toggler',
        '#main_log_data',
        '.menu-x .extra-menu',
        '.menu #close-m',
        '.menu-user-section [handel_go="profile"][_must_login="true"] #user_img_menu',
        '#menu-contenter.main-menu-holder',
        '#main-contet .top-bar .rights .hide_on_customer[show_menu]',
        '.top-bar .lefts .contols.controls-profile [profile_edit]',
        '.top-bar [go_back="true"]',
        '.top-bar .centers',
        '#main-frame',
        '.bottom-bar [handel_go="messages"] #messages-counter',
        '#loader-cc img',
        '#loader-cc2 img',
        '#show-pop-up-new-uploader #get_uploaded_photos',
        '#upload_file_from_camera',
        '#main-upload-file-files-form #start_getting_files #file_uploader',
        '.dynamic-pop-ups .pops-content',
        '.dynamic-pop-downs .popsdown-content',
        '.connecting',
        '.open_home_help[openhelp]',
        '.help-float .help-section-con [handel_go="add_maintance_order"][_data="type=add"]',
        '#background_prosses',
        '#extras_scc',
        '.qrcontrol',
      ].filter((selector) => !document.querySelector(selector)),
      counter: document.getElementById('messages-counter')?.textContent,
    }));
    expect(shell).toEqual({
      dir: 'rtl',
      blured: true,
      height: '844',
      font: 'fonts/stylesheet.css',
      regions: [],
      counter: '0',
    });
  });
});
