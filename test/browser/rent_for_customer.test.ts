// A company books for a customer who has never rented from it: it finds him by
// his full phone number on the picker, sees him masked, picks him and a car.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { createUser } from '../../server/features/accounts/users';
import { launchBrowser, phoneContext, top, trackErrors } from '../support/browser';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function go(page: Page, route: string, data: Record<string, string> = {}): Promise<void> {
  return page.evaluate(
    ([r, d]) => {
      (window as unknown as { handel_go: (...a: unknown[]) => void }).handel_go(r, 'false', d);
    },
    [route, data] as const,
  );
}

async function topFrame(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const frames = document.querySelectorAll('.main-frame-xer');
      return frames[frames.length - 1]?.getAttribute('data-frame') === n;
    },
    name,
    { timeout: 15_000 },
  );
  await page.locator('#loader-cc').waitFor({ state: 'hidden', timeout: 5_000 });
}

it.each([
  ['arabic', '0567100001', 'ar-SA'],
  ['english', '0567100002', 'en-US'],
] as const)(
  'in %s: finds a stranger by full phone, masked, and opens the rent form for him',
  async (lang, phone, locale) => {
    const name = `Faris ${lang}`;
    createUser(server.app.db, {
      kind: 'customer',
      name,
      phone,
      email: null,
      password: null,
      city: 'riyadh',
      status: 'active',
    });
    const context = await phoneContext(browser, locale);
    await context.addInitScript((l) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const entries: Record<string, string> = {
        lang: l,
        rtl: l === 'arabic' ? 'true' : 'false',
        started: 'true',
        logined: 'guest',
        user_id: 'guest',
        user_type: 'guest',
        user_data: 'guest',
      };
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, lang);
    // Notices (the welcome after sign-in) hold the keyboard: each is closed as it opens.
    await context.addInitScript(() => {
      new MutationObserver(() => {
        for (const dialog of Array.from(
          document.querySelectorAll<HTMLElement>('dialog.z-dialog[open]'),
        )) {
          if (dialog.dataset.seen) continue;
          dialog.dataset.seen = '1';
          void Promise.resolve().then(() => dialog.querySelector('button')?.click());
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.goto(`${server.url}/?type=company`);
    await page.waitForFunction(
      () => typeof (window as unknown as { handel_go?: unknown }).handel_go === 'function',
    );
    await go(page, 'login');
    await top(page, '#login-form').waitFor({ state: 'visible', timeout: 15_000 });
    await top(page, '#login-form [name="phone"]').fill(DEMO_ACCOUNTS.company.phone);
    await top(page, '#login-form [name="password"]').fill(DEMO_ACCOUNTS.company.password);
    await top(page, '#start_login').click();
    await page.waitForFunction(() => localStorage.getItem('logined') === 'true', undefined, {
      timeout: 15_000,
    });

    await go(page, 'select_user_to', { provider: '', type: 'from_provider' });
    await topFrame(page, 'select_user_to');
    const field = top(page, '#find_customer_form [name="find_customer"]');
    await field.fill(phone);
    await field.press('Enter');
    const row = top(page, '.main-frame-xer:last-child [select_user_to]');
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain(name);
    expect(await row.innerText()).toContain(`05•••••${phone.slice(-3)}`);
    await page.locator('#loader-cc').waitFor({ state: 'hidden', timeout: 5_000 });
    await page.screenshot({ path: `/tmp/rent-for-found-${lang}.png` });
    await row.click();
    await expect
      .poll(() => top(page, '.main-frame-xer:last-child [select_car_to]').count(), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await top(page, '.main-frame-xer:last-child [select_car_to]').first().click();
    await topFrame(page, 'start_rent');
    expect(await top(page, '.main-frame-xer:last-child').innerText()).toContain(name);
    expect(errors).toEqual([]);
    await context.close();
  },
);
