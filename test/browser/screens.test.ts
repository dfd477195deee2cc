import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextFrame, settled } from '../support/browser';
import {
  call,
  gotoShell,
  openShell,
  options,
  startRig,
  stubScreen,
  type Rig,
} from './screens_fixture';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

const GUEST = {
  lang: 'arabic',
  rtl: 'true',
  started: 'true',
  logined: 'guest',
  user_type: 'guest',
};

const HOME = `${options({ title_s: 'LOGO', 'status-bar': 'true', bottombar: 'true', menu_hide: '' })}
<section class="home-test" style="padding:16px">
  <h2 lan="Home">Home</h2>
  <div style="height:120px;border-radius:14px;background:#dfe8ee;margin:12px 0"></div>
</section>`;

describe('screens in a real browser', () => {
  it('shows a server screen with its page options, scripts in document order, external ones awaited', async () => {
    const { page, errors } = await openShell(rig, GUEST);
    await stubScreen(
      page,
      'index',
      `${HOME}<script>window.__seen=['inline1']</script><script src="/ext-test.js"></script><script>window.__seen.push('inline2')</script>`,
    );
    // Once the start is over, the external script is held until the test has
    // seen that nothing after it ran.
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    let release!: () => void;
    let held: Promise<void> | null = null;
    await page.route('**/ext-test.js', async (route) => {
      if (held) {
        asked();
        await held;
      }
      await route.fulfill({
        contentType: 'text/javascript',
        body: "window.__seen.push('external')",
      });
    });
    await gotoShell(rig, page);
    held = new Promise<void>((resolve) => (release = resolve));
    await call(page, 'handel_view', 'index', 'online', 'true', 'html', 'false', 0);
    await requested;
    await nextFrame(page);
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
      'inline1',
    ]);
    release();
    await page.waitForFunction(() =>
      document.querySelector('#main-frame > .main-frame-xer:last-child .home-test'),
    );
    await page.waitForFunction(
      () => (window as unknown as { __seen: string[] }).__seen?.length === 3,
    );
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
      'inline1',
      'external',
      'inline2',
    ]);
    await settled(page);
    // The content area is fitted on a timer after the pass, once the bars have settled.
    await page.waitForFunction(() => document.body.hasAttribute('DI'));
    const state = await page.evaluate(() => ({
      logo: document.querySelector('.top-bar .centers img')?.getAttribute('src'),
      current: document.body.getAttribute('current'),
      bottom: document.body.classList.contains('hase_bottom_bar'),
      backVisible:
        getComputedStyle(document.querySelector('.top-bar [go_back="true"]')!).display !== 'none',
      DI: document.body.getAttribute('DI'),
      loader: getComputedStyle(document.getElementById('loader-cc')!).display,
      active: document.querySelector('.bottom-bar .activers')?.getAttribute('active'),
    }));
    expect(state).toMatchObject({
      logo: 'img-get/s-logo.png',
      current: 'index',
      bottom: true,
      backVisible: false,
      loader: 'none',
      active: 'index',
    });
    expect(state.DI?.split(' ')[0]).toBe('844');
    await page.screenshot({ path: '/tmp/screens-home.png' });
    expect(errors).toEqual([]);
  });

  it('runs only the script forms screens may carry, and nothing loaded from elsewhere', async () => {
    const { page } = await openShell(rig, GUEST);
    const push = (what: string) => `window.__seen.push('${what}')`;
    await stubScreen(
      page,
      'index',
      `${HOME}<script>window.__seen=['inline']</script>
      <script type="text/javascript">${push('typed')}</script>
      <script type="module">${push('module')}</script>
      <script type="text/x-template">${push('template')}</script>
      <script src="https://elsewhere.example/given.js"></script>
      <script>var s = document.createElement('script'); s.src = 'https://elsewhere.example/made.js'; document.head.append(s); ${push('made')}</script>
      <script>${push('last')}</script>`,
    );
    const fetched: string[] = [];
    await page.route('https://elsewhere.example/**', async (route) => {
      fetched.push(new URL(route.request().url()).pathname);
      await route.fulfill({ contentType: 'text/javascript', body: push('elsewhere') });
    });
    await gotoShell(rig, page);
    await call(page, 'handel_view', 'index', 'online', 'true', 'html', 'false', 0);
    await page.waitForFunction(() =>
      (window as unknown as { __seen?: string[] }).__seen?.includes('last'),
    );
    // The screen is in and still, and a frame and a task later any script left
    // to run (a module runs as a task of its own) would have.
    await settled(page);
    await nextFrame(page);
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
      'inline',
      'typed',
      'made',
      'last',
    ]);
    expect(fetched).toEqual([]);
  });

  it('a late answer for a buried frame stays hidden until back brings it up', async () => {
    const { page, errors } = await openShell(rig, GUEST);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    await stubScreen(
      page,
      'slow_screen',
      `${options({ title_s: 'Slow', bottombar: 'true' })}<p class="late">late</p>`,
      gate,
    );
    await stubScreen(
      page,
      'fast_screen',
      `${options({ title_s: 'Fast', bottombar: 'true' })}<p class="fast">fast</p>`,
    );
    await gotoShell(rig, page);
    await call(page, 'handel_view', 'slow_screen', 'online', 'true', 'html', 'false', 0);
    await call(page, 'handel_view', 'fast_screen', 'online', undefined, 'html', 'false', 0);
    await page.waitForSelector('.fast');
    open();
    await page.waitForSelector('.late', { state: 'attached' });
    // A buried frame that faded in by mistake would be drawn once the screen is still.
    await settled(page);
    expect(await page.isVisible('.late')).toBe(false);
    expect(await page.isVisible('.fast')).toBe(true);
    expect(await page.textContent('.top-bar .centers')).toBe('Fast');
    await call(page, 'go_back');
    await page.locator('.late').waitFor({ state: 'visible' });
    await settled(page);
    expect(await page.isVisible('.late')).toBe(true);
    expect(await page.textContent('.top-bar .centers')).toBe('Slow');
    expect(await page.evaluate(() => document.body.getAttribute('current'))).toBe('slow_screen');
    expect(errors).toEqual([]);
  });

  it('the package placeholder shows while the server answers, and the answer replaces it', async () => {
    const { page, errors } = await openShell(rig, GUEST);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    await stubScreen(
      page,
      'placeholder_test',
      `${options({ title_s: 'Ready', bottombar: 'true' })}<p class="ready">ready</p>`,
      gate,
    );
    await gotoShell(rig, page);
    await call(page, 'handel_view', 'placeholder_test', 'online', 'true', 'html', 'false', 0);
    await page.waitForFunction(() => {
      const top = document.querySelector(
        '#main-frame > .main-frame-xer:last-child',
      ) as HTMLElement | null;
      return (
        !!top &&
        top.getAttribute('data-frame') === 'placeholder_test' &&
        top.children.length > 0 &&
        top.offsetHeight > 0
      );
    });
    await settled(page, { loaders: false });
    await page.screenshot({ path: '/tmp/screens-placeholder.png' });
    expect(await page.isVisible('.ready')).toBe(false);
    open();
    await page.waitForSelector('.ready');
    await settled(page);
    expect(await page.textContent('.top-bar .centers')).toBe('Ready');
    expect(
      await page.evaluate(() => getComputedStyle(document.getElementById('loader-cc')!).display),
    ).toBe('none');
    expect(errors).toEqual([]);
  });

  it('a popup from the server leaves the popdown open; a new frame closes it', async () => {
    const { page, errors } = await openShell(rig, GUEST);
    await stubScreen(
      page,
      'sheet_test',
      '<p class="sheet">اختر سبب الالغاء</p><button class="z-btn">ارسال</button>',
    );
    await stubScreen(page, 'popup_test', '<p class="pop">تفاصيل إضافية حول الطلب</p>');
    await stubScreen(page, 'index', HOME);
    await gotoShell(rig, page);
    await call(page, 'handel_view', 'index', 'online', undefined, 'html', 'false', 0);
    await page.waitForSelector('.home-test');
    await call(
      page,
      'handel_view',
      'sheet_test',
      'online',
      undefined,
      'html',
      'false',
      0,
      'false',
      'reson_for_cancle_order',
      'popdown',
      'سبب الالغاء',
    );
    await page.waitForSelector('.sheet');
    await call(
      page,
      'handel_view',
      'popup_test',
      'online',
      undefined,
      'html',
      'false',
      0,
      'false',
      '',
      'popup',
      'ملاحظة',
    );
    await page.waitForSelector('.pop');
    await settled(page);
    expect(await page.isVisible('.dynamic-pop-downs')).toBe(true);
    expect(await page.isVisible('.dynamic-pop-ups')).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('has_bobdown'))).toBe(true);
    await page.screenshot({ path: '/tmp/screens-popup-over-popdown.png' });
    await call(page, 'handel_view', 'index', 'online', undefined, 'html', 'false', 0);
    await settled(page);
    await expect
      .poll(() => page.evaluate(() => document.body.classList.contains('has_bobdown')))
      .toBe(false);
    expect(errors).toEqual([]);
  });

  it('styles each list once, lazily, keeps change events reaching the document, skips picker lists', async () => {
    const { page, errors } = await openShell(rig, GUEST);
    await stubScreen(
      page,
      'lists_test',
      `${options({ title_s: 'Lists', bottombar: 'true' })}
      <div style="padding:16px">
        <select name="city" cc="gray"><option value="1">الرياض</option><option value="2">جدة</option></select>
        <select class="picker__select--year"><option>2026</option></select>
      </div>`,
    );
    await gotoShell(rig, page);
    await page.evaluate(() => {
      (window as unknown as { __changes: string[] }).__changes = [];
      document.addEventListener('change', (e) =>
        (window as unknown as { __changes: string[] }).__changes.push(
          (e.target as HTMLSelectElement).value,
        ),
      );
    });
    await call(page, 'handel_view', 'lists_test', 'online', undefined, 'html', 'false', 0);
    await page.waitForSelector('[data-frame="lists_test"] .ts-wrapper.ts-theme-gray');
    await call(page, 'on_redirect');
    // The styling pass is asynchronous: a second wrapper would be in by the next frame.
    await nextFrame(page);
    expect(await page.locator('[data-frame="lists_test"] .ts-wrapper').count()).toBe(1);
    expect(
      await page.evaluate(() =>
        document.querySelector('.picker__select--year')!.classList.contains('setted'),
      ),
    ).toBe(false);
    await page.click('[data-frame="lists_test"] .ts-wrapper .ts-control');
    await page.click('[data-frame="lists_test"] .ts-dropdown .option[data-value="2"]');
    expect(
      await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes),
    ).toContain('2');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              document.querySelector(
                '[data-frame="lists_test"] select[name="city"]',
              ) as HTMLSelectElement
            ).value,
        ),
      )
      .toBe('2');
    // A dependent list replaces the options: the styled list follows.
    await page.evaluate(() => {
      document.querySelector('[data-frame="lists_test"] select[name="city"]')!.innerHTML =
        '<option value="7">الدمام</option><option value="8">أبها</option>';
    });
    await page.click('[data-frame="lists_test"] .ts-wrapper .ts-control');
    await page.waitForSelector('[data-frame="lists_test"] .ts-dropdown .option[data-value="8"]');
    expect(
      await page.locator('[data-frame="lists_test"] .ts-dropdown .option[data-value="2"]').count(),
    ).toBe(0);
    await page.click('[data-frame="lists_test"] .ts-dropdown .option[data-value="8"]');
    expect(
      await page.evaluate(
        () =>
          (
            document.querySelector(
              '[data-frame="lists_test"] select[name="city"]',
            ) as HTMLSelectElement
          ).value,
      ),
    ).toBe('8');
    await page.screenshot({ path: '/tmp/screens-lists.png' });
    expect(errors).toEqual([]);
  });

  it.each([
    ['arabic', 'rtl', 'right'],
    ['english', 'ltr', 'left'],
  ])('the side menu slides in %s from the %s side', async (lang, dir, side) => {
    const { page, errors } = await openShell(rig, { ...GUEST, lang, rtl: String(dir === 'rtl') });
    await stubScreen(page, 'index', HOME);
    await gotoShell(rig, page);
    await page.evaluate((d) => document.body.setAttribute('dir', d), dir);
    await page.evaluate(() => {
      const list = document.getElementById('menu-contenter')!;
      if (list.children.length > 0) return;
      list.innerHTML = [
        ['fa-house', 'Home'],
        ['fa-car', 'Cars'],
        ['fa-heart', 'Favourites'],
        ['fa-headset', 'Contact Us'],
      ]
        .map(
          ([icon, name]) =>
            `<button type="button" class="menu-items"><i class="fa-solid ${icon}"></i> <span>${name}</span></button>`,
        )
        .join('');
    });
    await call(page, 'show_menu');
    await settled(page);
    const box = await page.locator('.menu-x .menu').boundingBox();
    expect(box).not.toBeNull();
    if (side === 'right') expect(Math.round(box!.x + box!.width)).toBe(390);
    else expect(Math.round(box!.x)).toBe(0);
    await page.screenshot({ path: `/tmp/screens-menu-${lang}.png` });
    await page.click('.menu-x .extra-menu', {
      position: { x: side === 'right' ? 10 : 380, y: 400 },
    });
    await page.locator('.menu-x').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });
});
