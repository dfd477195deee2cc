import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settled } from '../support/browser';
import {
  call,
  frameNames,
  gotoShell,
  openShell,
  options,
  startRig,
  stubScreen,
  translated,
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
const screen = (title: string, cls: string) =>
  `${options({ title_s: title, 'status-bar': 'true', bottombar: 'true' })}<section class="${cls}" style="padding:16px"><h2>${title}</h2></section>`;

/** Whatever form the platform's dialog takes (in-page or the browser's own), its texts show. */
async function waitForDialog(page: Page, texts: string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const seen = (window as unknown as { __nativeDialogs?: string[] }).__nativeDialogs ?? [];
      const visible = Array.from(document.querySelectorAll<HTMLElement>('body *'))
        .filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
        .map((el) => el.innerText ?? '')
        .join('\n');
      return wanted.every((text) => visible.includes(text) || seen.some((s) => s.includes(text)));
    },
    texts,
    { timeout: 5000 },
  );
}

function recordNativeDialogs(page: Page): void {
  page.on('dialog', async (dialog) => {
    await page.evaluate((m) => {
      const w = window as unknown as { __nativeDialogs?: string[] };
      (w.__nativeDialogs ??= []).push(m);
    }, dialog.message());
    await dialog.dismiss();
  });
}

async function frameCount(page: Page): Promise<number> {
  return (await frameNames(page)).length;
}

describe('navigation in a real browser', () => {
  it('a guest tapping "My Orders" is refused with "login" and "Exit", and no request goes out', async () => {
    const { page, errors } = await openShell(rig, GUEST);
    recordNativeDialogs(page);
    let asked = 0;
    await page.route('**/index.php/api_v2/my_orders/**', (route) => {
      asked++;
      return route.fulfill({ body: screen('My Orders', 'orders') });
    });
    await stubScreen(page, 'index', screen('Home', 'home'));
    await gotoShell(rig, page);
    await call(page, 'handel_view', 'index', 'online', undefined, 'html', 'false', 0);
    await page.waitForSelector('.home');
    await page.click('.bottom-bar [handel_go="my_orders"]');
    const texts = await Promise.all(
      ['You Must Be Logedin To Prosses', 'login', 'Exit'].map((t) => translated(page, t)),
    );
    await waitForDialog(page, texts);
    await page.screenshot({ path: '/tmp/screens-refusal.png' });
    expect(asked).toBe(0);
    // "login" opens the server's sign-in screen, asking it for a back button.
    const loginBodies: string[] = [];
    await page.route('**/index.php/api_v2/login/**', (route) => {
      loginBodies.push(route.request().postData() ?? '');
      return route.continue();
    });
    const nativeLogin =
      (await page.evaluate(
        () => (window as unknown as { __nativeDialogs?: string[] }).__nativeDialogs?.length ?? 0,
      )) > 0;
    if (!nativeLogin) {
      await page.getByText(texts[1]!, { exact: true }).last().click();
      await page.waitForFunction(() => document.body.getAttribute('current') === 'login');
      expect((await frameNames(page)).at(-1)).toBe('login');
      expect(new URLSearchParams(loginBodies[0]).get('go_back')).toBe('true');
      await settled(page);
      await page.screenshot({ path: '/tmp/screens-login.png' });
    }
    expect(asked).toBe(0);
    expect(errors).toEqual([]);
  });

  it('back with one frame asks whether to leave and keeps the frame', async () => {
    const { page, errors } = await openShell(rig, GUEST);
    recordNativeDialogs(page);
    await stubScreen(page, 'index', screen('Home', 'home'));
    await gotoShell(rig, page);
    await call(page, 'handel_view', 'index', 'online', undefined, 'html', 'false', 0);
    await page.waitForSelector('.home');
    // Start-up may have opened frames of its own: come down to one.
    while ((await frameCount(page)) > 1) await call(page, 'go_back');
    await call(page, 'go_back');
    await waitForDialog(page, [await translated(page, 'exite app ?')]);
    expect(await frameCount(page)).toBe(1);
    await page.screenshot({ path: '/tmp/screens-exit.png' });
    expect(errors).toEqual([]);
  });

  it("the browser's back button runs the back command", async () => {
    const { page, errors } = await openShell(rig, GUEST);
    await stubScreen(page, 'index', screen('Home', 'home'));
    await stubScreen(page, 'cars_test', screen('Cars', 'cars'));
    await gotoShell(rig, page);
    await call(page, 'handel_view', 'index', 'online', undefined, 'html', 'false', 0);
    await page.waitForSelector('.home');
    await call(page, 'handel_view', 'cars_test', 'online', undefined, 'html', 'false', 0);
    await page.waitForSelector('.cars');
    const before = await frameNames(page);
    expect(before.at(-1)).toBe('cars_test');
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForFunction(() => document.body.getAttribute('current') === 'index');
    expect(await frameNames(page)).toEqual(before.slice(0, -1));
    expect(await page.isVisible('.home')).toBe(true);
    // Still inside the shell: a second back pops again rather than leaving the page.
    expect(page.url()).toContain('/index.html');
    expect(errors).toEqual([]);
  });

  it('a tap on a handel_go element opens its screen with the _data fields', async () => {
    const { page, errors } = await openShell(rig, {
      ...GUEST,
      logined: 'true',
      user_type: 'customer',
    });
    const bodies: string[] = [];
    await page.route('**/index.php/api_v2/car_test/**', (route) => {
      bodies.push(route.request().postData() ?? '');
      return route.fulfill({ body: screen('Car', 'car') });
    });
    await stubScreen(
      page,
      'index',
      `${screen('Home', 'home')}<button class="go" handel_go="car_test" _data="id=5,type=car">go</button>`,
    );
    // The stand-in server knows no session for this stored sign-in and would order a
    // sign-out (and a reload) with the first poll: answer the poll as for a signed-in user.
    await page.route('**/index.php/api_v2/auto_reload/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{}' }),
    );
    await gotoShell(rig, page);
    // A signed-in start opens home by itself once its poll is answered; on a busy
    // machine that can land after the settling pause, so wait for it here.
    await page.waitForSelector('#main-frame > .main-frame-xer[data-frame="index"] .go');
    await call(page, 'handel_view', 'index', 'online', undefined, 'html', 'false', 0);
    // The tap goes to the frame on top (the locator is resolved again on each try).
    await page.locator('#main-frame > .main-frame-xer').last().locator('.go').click();
    await page.waitForSelector('.car');
    expect(new URLSearchParams(bodies[0]).get('id')).toBe('5');
    expect(new URLSearchParams(bodies[0]).get('type')).toBe('car');
    expect(errors).toEqual([]);
  });
});
