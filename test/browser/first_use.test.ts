// What a newcomer meets, in Chromium at phone size: the words of the
// dialogs and the document's language follow the interface language, the
// home tab shows one label, the company's "+" appears only with its float,
// digits typed on an Arabic keyboard count, a cancel asks for its reason
// first, and a guest who rents comes back to the rent form with the dates
// chosen.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser } from '../support/browser';
import {
  call,
  dialog,
  openPhone,
  settled,
  submitSignIn,
  top,
  topFrame,
  type Lang,
  type Phone,
} from '../support/phone';
import { startServer, type TestServer } from '../support/server';

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

let server: TestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await server?.close();
});

async function phone(app: 'customer' | 'company', lang: Lang): Promise<Phone> {
  const p = await openPhone(browser, server, { app, lang });
  contexts.push(p.context);
  return p;
}

const signIn = submitSignIn;

/** The visible labels of the bottom bar's first button. */
const homeTabLabels = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.bottom-bar button:first-child span'))
      .filter((span) => getComputedStyle(span).display !== 'none')
      .map((span) => span.textContent?.trim() ?? ''),
  );

describe('the language of the whole document', () => {
  it.each([
    ['english', 'en', 'ltr', ['OK', 'Cancel']],
    ['arabic', 'ar', 'rtl', ['موافق', 'الغاء']],
  ] as const)(
    'in %s: lang and dir of the page, the dialogs in its words',
    async (lang, code, dir, [ok, cancel]) => {
      const { page, errors } = await phone('customer', lang);
      await topFrame(page, 'index');
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual([code, dir]);
      await call(page, 'notify', 'Saved');
      expect((await dialog(page, 1)).buttons).toEqual([lang === 'english' ? 'Close' : 'اغلاق']);
      await call(page, 'conferm', 'Sure?');
      expect((await dialog(page, 2)).buttons).toEqual([ok, cancel]);
      expect(await homeTabLabels(page)).toHaveLength(1);
      expect(errors).toEqual([]);
    },
  );
});

describe('a guest who rents', () => {
  it('signs in and lands on the rent form with the dates chosen', async () => {
    const { page, errors } = await phone('customer', 'english');
    await topFrame(page, 'index');
    const car = server.app.db
      .prepare(
        "SELECT cars.id FROM cars JOIN companies ON companies.id = cars.company_id WHERE cars.status = 'availble' AND companies.status = 'active' AND cars.city = 'riyadh' AND (SELECT COUNT(*) FROM insurance_options i WHERE i.company_id = cars.company_id) >= 2 ORDER BY cars.id LIMIT 1",
      )
      .get() as { id: number };
    const start = new Date(Date.now() + 20 * 86400_000);
    const end = new Date(start.getTime() + 3 * 86400_000);
    const day = (d: Date): string =>
      new Intl.DateTimeFormat('en-CA', {
        timeZone: 'Asia/Riyadh',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      })
        .format(d)
        .replace(/-/g, '/');
    await call(page, 'handel_go', 'car_details', 'false', {
      id: String(car.id),
      from_date_val: day(start),
      from_time_submit: '10 00 AM',
      to_date_val: day(end),
      to_time_submit: '10 00 AM',
    });
    await topFrame(page, 'car_details');
    await top(page, '[handel_go="start_rent"]').click();
    const refusal = await dialog(page, 1);
    expect(refusal.message).toBe('Please sign in to continue');
    await topFrame(page, 'login');
    await signIn(page, DEMO_ACCOUNTS.customer);
    await dialog(page, 1);
    await topFrame(page, 'start_rent');
    expect(await top(page, '#rent_car_form [name="from_date_val"]').inputValue()).toBe(day(start));
    expect(await top(page, '#rent_car_form [name="to_date_val"]').inputValue()).toBe(day(end));
    await top(page, '#main_order_content_price').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await top(page, '#main_order_content_price_span').innerText()).toMatch(
      /^[\d,]*[1-9][\d,]*\.\d\d$/,
    );
    // One insurance at a time: switching the second on switches the first off.
    const switches = page.locator('#rent_car_form .r-ins .toggler_i');
    expect(await switches.count()).toBeGreaterThanOrEqual(2);
    await switches.nth(0).click();
    await switches.nth(1).click();
    const on = () =>
      page
        .locator('#rent_car_form input[name^="insurance_"]:not([name="insurance_ids"])')
        .evaluateAll((all) => all.map((el) => (el as HTMLInputElement).value));
    await expect.poll(async () => (await on())[1]).toBe('true');
    expect((await on()).filter((v) => v === 'true')).toHaveLength(1);
    // The price asked again is in, and nothing was refused.
    await settled(page);
    expect(await page.locator('dialog.z-dialog[open]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('digits typed on an Arabic keyboard', () => {
  it('fill the price filter with Western digits', async () => {
    const { page, errors } = await phone('customer', 'arabic');
    await topFrame(page, 'index');
    await call(page, 'handel_go', 'go_filter', 'false', { city: 'riyadh' });
    await topFrame(page, 'go_filter');
    const field = top(page, 'input[name="price_max"]');
    await field.pressSequentially('٣٠٠');
    expect(await field.inputValue()).toBe('300');
    expect(errors).toEqual([]);
  });
});

describe('the home search', () => {
  it('moves a return picked before the pick-up to the pick-up day', async () => {
    const { page, errors } = await phone('customer', 'english');
    await topFrame(page, 'index');
    await page.waitForFunction(() =>
      document.querySelector('#search_form input[name="to_date_val"]'),
    );
    const moved = await page.evaluate(() => {
      const form = document.querySelector('#search_form')!;
      const named = (n: string) => form.querySelector<HTMLInputElement>(`input[name="${n}"]`)!;
      const later = named('to_date_val').value.replace(/^(\d{4})/, (y) => String(Number(y) + 1));
      named('from_date_val').value = later;
      named('from_date').dispatchEvent(new Event('change', { bubbles: true }));
      return [later, named('to_date_val').value];
    });
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.querySelector<HTMLInputElement>('#search_form input[name="to_date_val"]')!
              .value,
        ),
      )
      .toBe(moved[0]);
    expect(errors).toEqual([]);
  });
});

describe('registration', () => {
  it('says under each field what is wrong, and its arrows follow English', async () => {
    const { page, errors } = await phone('customer', 'english');
    await topFrame(page, 'index');
    await call(page, 'handel_go', 'login');
    await topFrame(page, 'login');
    const skipArrow = await top(page, '.za-skip i').evaluate((i) => getComputedStyle(i).transform);
    expect(skipArrow).toMatch(/^matrix\(-1/);
    await call(page, 'handel_go', 'register');
    await topFrame(page, 'register');
    await top(page, '#register-form [name="email"]').fill('bad@');
    await top(page, '#register-form [name="password"]').fill('abc');
    await top(page, '#register-form [name="password2"]').fill('abd');
    await top(page, '#register-form [name="name"]').click();
    await top(page, '#start_register').click();
    const lines = () =>
      page
        .locator('#register-form .z-error-line')
        .evaluateAll((all) =>
          all
            .filter((el) => getComputedStyle(el).display !== 'none')
            .map((el) => el.textContent?.trim()),
        );
    await expect
      .poll(lines)
      .toEqual([
        'Please enter a valid e-mail',
        'The password must have at least 6 characters',
        'The two passwords do not match',
      ]);
    expect(errors).toEqual([]);
  });
});

describe('the company app', () => {
  it('shows the "+" only once its shortcut float is there, and one home label', async () => {
    const { page, errors } = await phone('company', 'english');
    await topFrame(page, 'first_companey');
    await top(page, '[handel_go="login"]').click();
    await topFrame(page, 'login');
    await signIn(page, DEMO_ACCOUNTS.company);
    await dialog(page, 1);
    await topFrame(page, 'index');
    const floatExists = await page.evaluate(() => 'show_floted_help' in window);
    expect(await page.locator('.open_home_help').isVisible()).toBe(floatExists);
    expect(await homeTabLabels(page)).toEqual(['Dashboard']);
    expect(errors).toEqual([]);
  });
});

describe('cancelling an order', () => {
  it('asks for the reason before asking "are you sure"', async () => {
    const { page, errors } = await phone('customer', 'english');
    await topFrame(page, 'index');
    await call(page, 'handel_go', 'login');
    await topFrame(page, 'login');
    await signIn(page, DEMO_ACCOUNTS.customer);
    await dialog(page, 1);
    const order = server.app.db
      .prepare(
        "SELECT orders.id FROM orders JOIN users ON users.id = orders.customer_id WHERE users.phone = ? AND orders.status = 'requested' ORDER BY orders.id LIMIT 1",
      )
      .get(DEMO_ACCOUNTS.customer.phone) as { id: number };
    await call(page, 'go_to_order', order.id);
    await topFrame(page, 'go_to_order');
    await top(page, `[cancle_order="${order.id}"]`).click();
    await top(page, '[start_cancle_order_pop]').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.locator('#order_cancle_reason').count()).toBe(0);
    await top(page, '[start_cancle_order_pop]').click();
    const asked = await dialog(page, 1);
    expect(asked.message).toBe('Please write the reason for cancelling');
    expect(await top(page, '[start_cancle_order_pop]').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
