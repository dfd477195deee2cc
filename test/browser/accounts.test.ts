// Accounts in a real phone-sized browser against the stand-in server: guest
// start, sign-up with the code from the outbox, sign-out, wrong codes, the
// resend lock, the company's three steps, reset, social sign-in.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { appDictionary } from '../../server/features/index';
import { holdClock, launchBrowser } from '../support/browser';
import {
  call,
  newPhone,
  openApp,
  requestsSeen,
  settled,
  shown,
  top,
  topFrame,
  waitForCode,
  type Phone,
} from '../support/phone';
import { startServer, type TestServer } from '../support/server';

const translate = (lang: 'arabic', source: string) => appDictionary().translate(lang, source);

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const RETURNING = { lang: 'arabic', rtl: 'true', started: 'true' };

// Each document records the store it started with (the sign-out test reads it);
// notices and confirmations are recorded and answered with their first button.
function recorder(): void {
  const w = window as unknown as { __startStore: Record<string, string | null> };
  w.__startStore = Object.fromEntries(
    Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]),
  );
  const notes: string[] = [];
  (window as unknown as { __notices: string[] }).__notices = notes;
  new MutationObserver(() => {
    for (const dialog of Array.from(document.querySelectorAll<HTMLElement>('dialog.z-dialog'))) {
      if (dialog.dataset.seen) continue;
      dialog.dataset.seen = '1';
      notes.push(dialog.querySelector('.z-dialog-message')?.textContent ?? '');
      void Promise.resolve().then(() => dialog.querySelector('button')?.click());
    }
  }).observe(document, { childList: true, subtree: true });
}

/** An Arabic phone whose store is exactly `store`; with `clock` its timers wait for the test. */
function phone(store: Record<string, string> = {}, clock = false): Promise<Phone> {
  return newPhone(browser, server, { lang: 'arabic', fresh: true, store, clock, before: recorder });
}

const open = (p: Phone, app: 'customer' | 'company' = 'customer') => openApp(p, server, { app });

function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __notices: string[] }).__notices]);
}

function store(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']),
    ),
  );
}

const screen = shown;
const codeFor = (phoneNumber: string, purpose = 'active', after?: string) =>
  waitForCode(server, phoneNumber, purpose, after);

async function typeCode(page: Page, code: string): Promise<void> {
  await top(page, '#code_1').click();
  await page.keyboard.type(code, { delay: 40 });
}

/** The routes a screen sent since `from`: the live refresh polls on its own timer, whatever the test does. */
function sentSince(p: Phone, from: number): string[] {
  return p.routes.slice(from).filter((route) => route !== 'auto_reload');
}

async function signUp(p: Phone, phoneNumber: string, app = 'customer'): Promise<void> {
  await call(p.page, 'handel_go', 'register');
  await screen(p.page, '#register-form');
  const form = top(p.page, '#register-form');
  await form.locator('[name="name"]').fill(app === 'company' ? 'Fleet Owner' : 'Layla Test');
  if (app === 'company') await form.locator('[name="company_name"]').fill('Fleet Test Co');
  await form.locator('[name="phone"]').fill(phoneNumber);
  await form.locator('select[name="city"]').selectOption({ index: 1 });
  await form.locator('[name="password"]').fill('secret123');
  await form.locator('[name="password2"]').fill('secret123');
  await form.locator('.z-check label').click();
  expect(await form.locator('input[name="terms"]').isChecked()).toBe(true);
  await top(p.page, '#start_register').click();
  await screen(p.page, '#code_1');
}

async function signUpAndConfirm(p: Phone, phoneNumber: string, app = 'customer'): Promise<void> {
  await signUp(p, phoneNumber, app);
  await typeCode(p.page, await codeFor(phoneNumber));
  await top(p.page, '#active_ok_button').click();
  await p.page.waitForFunction(() => localStorage.getItem('logined') === 'true');
}

describe('accounts in a real browser', () => {
  it('a first run of the customer app browses as a guest', async () => {
    const p = await phone();
    await open(p);
    await p.page.waitForFunction(() => localStorage.getItem('logined') === 'guest', undefined, {
      timeout: 15_000,
    });
    expect(await store(p.page)).toMatchObject({
      logined: 'guest',
      user_id: 'guest',
      user_type: 'guest',
      user_data: 'guest',
    });
    await expect.poll(() => p.routes, { timeout: 10_000 }).toContain('index');
    await topFrame(p.page, 'index');
    await p.page.screenshot({ path: '/tmp/cliacc-guest-home.png' });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a form that fails the check sends nothing and marks its fields', async () => {
    const p = await phone({
      ...RETURNING,
      logined: 'guest',
      user_id: 'guest',
      user_type: 'guest',
      user_data: 'guest',
    });
    await open(p);
    await call(p.page, 'handel_go', 'login');
    await screen(p.page, '#login-form');
    const before = p.routes.length;
    await top(p.page, '#start_login').click();
    await expect
      .poll(() => top(p.page, '#login-form').locator('.error-forms').count())
      .toBeGreaterThan(0);
    await requestsSeen(p);
    expect(sentSince(p, before)).toEqual([]);
    await p.page.screenshot({ path: '/tmp/cliacc-login-marks.png' });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('signs up, confirms the code from the outbox, reaches home; signing out empties the store and restarts as a first run', async () => {
    const p = await phone({
      ...RETURNING,
      logined: 'guest',
      user_id: 'guest',
      user_type: 'guest',
      user_data: 'guest',
    });
    await open(p);
    const number = '0551112201';
    await signUp(p, number);
    expect(await store(p.page)).toMatchObject({ logined: 'active' });
    await p.page.screenshot({ path: '/tmp/cliacc-verify.png' });
    // the confirm button shows only once all four boxes are filled
    const code = await codeFor(number);
    await top(p.page, '#code_1').click();
    await p.page.keyboard.type(code.slice(0, 3), { delay: 40 });
    expect(await top(p.page, '#active_ok_button').isVisible()).toBe(false);
    await p.page.keyboard.type(code.slice(3), { delay: 40 });
    await top(p.page, '#active_ok_button').waitFor({ state: 'visible' });
    await p.page.screenshot({ path: '/tmp/cliacc-verify-filled.png' });
    await top(p.page, '#active_ok_button').click();
    await p.page.waitForFunction(() => localStorage.getItem('logined') === 'true');
    const state = await store(p.page);
    expect(state.user_data).not.toContain('r_code');
    expect(JSON.parse(state.user_data)).toMatchObject({ name: 'Layla Test' });
    // the home screen is asked for after the code was accepted
    await expect
      .poll(() => p.routes.slice(p.routes.lastIndexOf('active_user_code')), { timeout: 10_000 })
      .toContain('index');
    await topFrame(p.page, 'index');
    await p.page.screenshot({ path: '/tmp/cliacc-home-signed-in.png' });
    // the live refresh fills the side menu's user section
    await expect
      .poll(
        () =>
          p.page.evaluate(() => document.querySelector('.menu-user-data h2')?.textContent?.trim()),
        { timeout: 15_000 },
      )
      .toBe('Layla Test');
    await call(p.page, 'show_menu');
    await settled(p.page);
    await p.page.screenshot({ path: '/tmp/cliacc-menu.png' });
    await call(p.page, 'hide_menu');

    // the top bar's sign-out control asks first; the recorder answers yes
    await p.page.evaluate(() => (document.querySelector('[logout]') as HTMLElement).click());
    // the shell reloads with an empty store and starts as on its first run
    await p.page.waitForFunction(
      () =>
        (window as unknown as { __startStore?: object }).__startStore &&
        Object.keys((window as unknown as { __startStore: object }).__startStore).length === 0,
      undefined,
      { timeout: 15_000 },
    );
    await p.page.waitForFunction(() => localStorage.getItem('logined') === 'guest', undefined, {
      timeout: 15_000,
    });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a company sign-up says under each password what is wrong, then one notice leads to the code', async () => {
    const p = await phone({ ...RETURNING });
    await open(p, 'company');
    await call(p.page, 'handel_go', 'register');
    await screen(p.page, '#register-form');
    const form = top(p.page, '#register-form');
    const said = (name: string) =>
      form
        .locator(`.z-field:has(> [name="${name}"]) > .z-error-line`)
        .evaluateAll((all) =>
          all
            .filter((line) => getComputedStyle(line).display !== 'none')
            .map((line) => line.textContent?.trim() ?? ''),
        );
    const short = translate('arabic', 'The password must have at least 6 characters');
    const unconfirmed = translate('arabic', 'Please confirm the password');
    const differ = translate('arabic', 'The two passwords do not match');
    const cases: [string, string, string[], string[]][] = [
      ['', '', [short], [unconfirmed]],
      ['secret123', '', [], [unconfirmed]],
      ['secret123', 'secret12', [], [differ]],
      ['abc', 'abc', [short], [short]],
      ['abc', 'abd', [short], [differ]],
    ];
    for (const [password, confirm, underPassword, underConfirm] of cases) {
      await form.locator('[name="password"]').fill(password);
      await form.locator('[name="password2"]').fill(confirm);
      await top(p.page, '#start_register').click();
      expect([await said('password'), await said('password2')], `${password}/${confirm}`).toEqual([
        underPassword,
        underConfirm,
      ]);
    }
    // the city, a styled list, is marked as plainly as the inputs
    const cityBorder = await form
      .locator('.za-city .ts-control')
      .evaluate((control) => getComputedStyle(control).borderColor);
    expect(cityBorder).toBe('rgb(197, 48, 48)');
    if (process.env.ZUVO_SHOTS)
      await p.page.screenshot({ path: `${process.env.ZUVO_SHOTS}/register-passwords-arabic.png` });
    expect(await notices(p.page)).toEqual([]);

    await signUp(p, '0551112209', 'company');
    // the code screen asks for its code as it opens and counts down, with no second notice
    await top(p.page, '#send_new_active_code[activer]').waitFor({ state: 'attached' });
    await requestsSeen(p);
    expect(p.routes.filter((r) => r === 'send_new_code')).toHaveLength(1);
    expect(await notices(p.page)).toEqual([
      translate('arabic', 'Your account has been created, enter the code we sent to your phone'),
    ]);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a wrong code is refused and the user stays waiting for the right one', async () => {
    const p = await phone({
      ...RETURNING,
      logined: 'guest',
      user_id: 'guest',
      user_type: 'guest',
      user_data: 'guest',
    });
    await open(p);
    const number = '0551112202';
    await signUp(p, number);
    const code = await codeFor(number);
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    await typeCode(p.page, wrong);
    const before = p.routes.length;
    const seenBefore = (await notices(p.page)).length;
    await top(p.page, '#active_ok_button').click();
    await expect
      .poll(async () => (await notices(p.page)).slice(seenBefore))
      .toEqual([translate('arabic', 'Error On Code')]);
    await requestsSeen(p);
    expect(sentSince(p, before)).toEqual(['active_user_code']);
    expect(await store(p.page)).toMatchObject({ logined: 'active' });
    expect(await top(p.page, '#code_1').isVisible()).toBe(true);
    await p.page.screenshot({ path: '/tmp/cliacc-wrong-code.png' });
    // a restart while waiting for the code comes back to this screen and asks again
    const beforeRestart = p.routes.length;
    await p.page.reload();
    await screen(p.page, '#code_1');
    await expect
      .poll(() => p.routes.slice(beforeRestart), { timeout: 10_000 })
      .toContain('send_new_code');
    expect(p.routes.slice(beforeRestart)).toContain('active');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('locks resending for 50 s (00:50 twice), then a new code goes out once the server allows it', async () => {
    const p = await phone(
      { ...RETURNING, logined: 'guest', user_id: 'guest', user_type: 'guest', user_data: 'guest' },
      true,
    );
    await open(p);
    const number = '0551112203';
    // The page's time stops before the reply that starts the count-down arrives,
    // and from then on moves only when the test says so.
    let paused = false;
    await p.page.route(
      '**/api_v2/send_new_code**',
      async (route) => {
        await holdClock(p.page);
        paused = true;
        await route.continue();
      },
      { times: 1 },
    );
    await signUp(p, number);
    const first = await codeFor(number);
    const control = top(p.page, '#send_new_active_code');
    await expect
      .poll(async () => paused && (await control.innerText()).trim(), { timeout: 10_000 })
      .toBe('00:50');
    const seen: string[] = [(await control.innerText()).trim()];
    for (let s = 0; s < 51; s++) {
      await p.page.clock.runFor(1000);
      seen.push((await control.innerText()).trim());
    }
    expect(seen.slice(0, 3)).toEqual(['00:50', '00:50', '00:49']);
    expect(seen).toContain('00:9');
    expect(seen[50]).toBe('00:1');
    expect(seen[51]).not.toMatch(/^00:/);
    expect(await control.isDisabled()).toBe(false);
    await p.page.screenshot({ path: '/tmp/cliacc-resend-open.png' });
    const res = await fetch(`${server.url}/__test/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 51_000 }),
    });
    expect(res.ok).toBe(true);
    const before = p.routes.length;
    await control.click();
    await expect.poll(() => p.routes.slice(before), { timeout: 10_000 }).toEqual(['send_new_code']);
    const second = await codeFor(number, 'active', first);
    expect(second).not.toBe('');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('the company walks its three steps forward and back and sends only section 3', async () => {
    const p = await phone({ ...RETURNING });
    await open(p, 'company');
    await signUpAndConfirm(p, '0551112204', 'company');
    await call(p.page, 'handel_go', 'register_company');
    await screen(p.page, '#complete_form_ex');
    const active = () =>
      p.page.evaluate(() => {
        const form = [...document.querySelectorAll('#complete_form_ex')].pop()!;
        return [...form.querySelectorAll('.active')].map((el) => el.id).filter(Boolean);
      });
    const back = () => top(p.page, '[dynamic_register_back]').getAttribute('dynamic_register_back');
    await top(p.page, '#registe_companey_step_1').click();
    expect([await active(), await back()]).toEqual([['sec_reg_2'], 'from_2_to_1']);
    await top(p.page, '#registe_companey_step_2').click();
    expect([await active(), await back()]).toEqual([['sec_reg_3'], 'from_3_to_2']);
    await top(p.page, '[dynamic_register_back]').click();
    expect([await active(), await back()]).toEqual([['sec_reg_2'], 'from_2_to_1']);
    await top(p.page, '[dynamic_register_back]').click();
    expect([await active(), await back()]).toEqual([['sec_reg_1'], 'back']);
    const form = top(p.page, '#complete_form_ex');
    await form.locator('[name="address"]').fill('King Fahd Road');
    await top(p.page, '#registe_companey_step_1').click();
    await form.locator('[name="commercial_reg"]').fill('1010999999');
    await form.locator('[name="company_phone"]').fill('0112223333');
    await top(p.page, '#registe_companey_step_2').click();
    // section 3 incomplete: nothing is sent
    const before = p.routes.length;
    await top(p.page, '#registe_companey_step_3').click();
    await expect.poll(() => form.locator('#sec_reg_3 .error-forms').count()).toBeGreaterThan(0);
    await requestsSeen(p);
    expect(sentSince(p, before)).toEqual([]);
    await p.page.screenshot({ path: '/tmp/cliacc-company-step3.png' });
    await form.locator('[name="bank_name"]').fill('Test Bank');
    await form.locator('[name="iban"]').fill('SA0380000000608010167519');
    await form.locator('#sec_reg_3 .z-check label').click();
    await top(p.page, '#registe_companey_step_3').click();
    await expect
      .poll(() => p.routes.slice(before), { timeout: 10_000 })
      .toContain('complete_form_ex');
    const iban = () =>
      (
        server.app.db
          .prepare(
            "SELECT c.iban FROM companies c JOIN users u ON u.id = c.owner_user_id WHERE u.phone = '0551112204'",
          )
          .get() as { iban: string } | undefined
      )?.iban;
    await expect.poll(iban, { timeout: 10_000 }).toBe('SA0380000000608010167519');
    await expect
      .poll(async () => (await notices(p.page)).pop(), { timeout: 10_000 })
      .toBe(
        translate('arabic', 'Your company registration is complete, we will review it shortly'),
      );
    // then the home, which says the company waits for its review
    await top(p.page, '.o-review').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await top(p.page, '.o-review b').innerText()).toBe(
      translate('arabic', 'Your company is under review'),
    );
    if (process.env.ZUVO_SHOTS)
      await p.page.screenshot({
        path: `${process.env.ZUVO_SHOTS}/company-under-review-arabic.png`,
      });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('resets a password with the code, then signs in with the new one', async () => {
    const p = await phone({
      ...RETURNING,
      logined: 'guest',
      user_id: 'guest',
      user_type: 'guest',
      user_data: 'guest',
    });
    await open(p);
    const number = DEMO_ACCOUNTS.customer.phone;
    await call(p.page, 'handel_go', 'reset');
    await screen(p.page, '#reset-form');
    await top(p.page, '#reset-form').locator('[name="phone"]').fill(number);
    await top(p.page, '#start_reset').click();
    await screen(p.page, '#code_1');
    expect(await top(p.page, '#reset_ok_button').count()).toBe(1);
    expect(await store(p.page)).toMatchObject({ logined: 'guest' });
    await typeCode(p.page, await codeFor(number, 'reset'));
    await top(p.page, '#reset_ok_button').click();
    await screen(p.page, '#new_pass-form');
    const form = top(p.page, '#new_pass-form');
    await form.locator('[name="password"]').fill('newpass99');
    await form.locator('[name="password2"]').fill('newpass99');
    await p.page.screenshot({ path: '/tmp/cliacc-new-password.png' });
    await top(p.page, '#start_reset_password').click();
    await screen(p.page, '#login-form');
    const login = top(p.page, '#login-form');
    await login.locator('[name="phone"]').fill(number);
    await login.locator('[name="password"]').fill('newpass99');
    await top(p.page, '#start_login').click();
    await p.page.waitForFunction(() => localStorage.getItem('logined') === 'true');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('keeps the icon of a left-to-right field off its text in an Arabic form', async () => {
    const p = await phone({ ...RETURNING, logined: 'guest', user_id: 'guest', user_type: 'guest' });
    await open(p);
    await call(p.page, 'handel_go', 'register');
    await screen(p.page, '#register-form');
    const boxes = await p.page.evaluate(() =>
      ['phone', 'email'].map((name) => {
        const inputs = document.querySelectorAll<HTMLInputElement>(
          `#register-form .z-field-icon input[name="${name}"]`,
        );
        const input = inputs[inputs.length - 1]!;
        const field = input.closest('.z-field-icon')!;
        // the phone's country picker takes the place of its icon
        const lead =
          field.querySelector('.iti__country-container') ?? field.querySelector('.z-field-lead')!;
        const icon = lead.getBoundingClientRect();
        const box = input.getBoundingClientRect();
        const style = getComputedStyle(input);
        return {
          name,
          dir: input.dir,
          // the text runs between the two paddings; the icon must sit outside it
          iconClear:
            icon.left >= box.right - parseFloat(style.paddingRight) - 1 ||
            icon.right <= box.left + parseFloat(style.paddingLeft) + 1,
          hintAtStart: style.textAlign === 'right',
        };
      }),
    );
    expect(boxes).toEqual([
      { name: 'phone', dir: 'ltr', iconClear: true, hintAtStart: true },
      { name: 'email', dir: 'ltr', iconClear: true, hintAtStart: true },
    ]);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a sign-in shows the person and the signed-in menu at once, before any live refresh', async () => {
    const p = await phone({
      ...RETURNING,
      logined: 'guest',
      user_id: 'guest',
      user_type: 'guest',
      user_data: 'guest',
    });
    await open(p, 'company');
    await call(p.page, 'handel_go', 'login');
    await screen(p.page, '#login-form');
    const login = top(p.page, '#login-form');
    await login.locator('[name="phone"]').fill(DEMO_ACCOUNTS.company.phone);
    await login.locator('[name="password"]').fill(DEMO_ACCOUNTS.company.password);
    await top(p.page, '#start_login').click();
    await p.page.waitForFunction(() => localStorage.getItem('logined') === 'true');
    const menu = await p.page.evaluate(() => ({
      name: document.querySelector('.menu-user-data h2')?.textContent?.trim(),
      guestItems: Array.from(
        document.querySelectorAll<HTMLElement>('.menu-x [show_in_not_login]'),
      ).filter((el) => getComputedStyle(el).display !== 'none').length,
      memberItems: Array.from(
        document.querySelectorAll<HTMLElement>('.menu-x [show_in_login]'),
      ).filter((el) => getComputedStyle(el).display !== 'none').length,
    }));
    const user = JSON.parse((await store(p.page)).user_data) as { name: string };
    expect(menu).toEqual({ name: user.name, guestItems: 0, memberItems: expect.any(Number) });
    expect(menu.memberItems).toBeGreaterThan(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('signs in through a social provider: provider pages are ignored, the service answer signs in', async () => {
    const p = await phone({
      ...RETURNING,
      logined: 'guest',
      user_id: 'guest',
      user_type: 'guest',
      user_data: 'guest',
    });
    await open(p);
    await call(p.page, 'handel_go', 'login');
    await screen(p.page, '[register-with="google"]');
    await top(p.page, '[register-with="google"]').click();
    const frame = p.page.frameLocator('.z-in-app-window iframe');
    await frame.locator('button[type="submit"]').waitFor({ timeout: 10_000 });
    await p.page.screenshot({ path: '/tmp/cliacc-social-window.png' });
    expect(await store(p.page)).toMatchObject({ logined: 'guest' });
    await frame.locator('button[type="submit"]').click();
    await p.page.waitForFunction(() => localStorage.getItem('logined') === 'true', undefined, {
      timeout: 10_000,
    });
    const state = await store(p.page);
    expect(state.user_type).toBe('login_social');
    await p.page.waitForFunction(() =>
      (window as unknown as { __notices: string[] }).__notices.includes(
        ' تم التسجيل بنجاح جاري التحويل ',
      ),
    );
    expect(JSON.parse(state.user_data)).toMatchObject({ id: Number(state.user_id) });
    expect(await p.page.locator('.z-in-app-window').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
