// The company's screens in the company's words and in the screen's language:
// times, days, places and amounts as an Arabic reader reads them, and the
// company app speaking to a company.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { hideSplash, launchBrowser, phoneContext, top, trackErrors } from '../support/browser';
import { startServer, type TestServer } from '../support/server';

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

const shots = process.env.ZUVO_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

type Language = 'arabic' | 'english';

/** The company app, signed in as the demo company's owner. */
async function companyApp(language: Language) {
  const context = await phoneContext(browser, language === 'arabic' ? 'ar-SA' : 'en-US');
  await context.addInitScript((lang) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const entries = { lang, rtl: String(lang === 'arabic'), started: 'true' };
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, language);
  const page = await context.newPage();
  const errors = trackErrors(page);
  await page.goto(`${server.url}/?type=company`);
  await page.waitForFunction(() => typeof (window as any).handel_go === 'function');
  await page.evaluate(() => (window as any).handel_go('login'));
  await on(page, '#login-form').waitFor({ state: 'visible', timeout: 15_000 });
  await hideSplash(page);
  await on(page, '#login-form [name="phone"]').fill(DEMO_ACCOUNTS.company.phone);
  await on(page, '#login-form [name="password"]').fill(DEMO_ACCOUNTS.company.password);
  await on(page, '#start_login').click();
  await page.waitForFunction(() => localStorage.getItem('logined') === 'true', undefined, {
    timeout: 15_000,
  });
  await dialog(page);
  return { page, errors };
}

const on = (page: Page, selector: string) => top(page, `.main-frame-xer.active ${selector}`);

async function topFrame(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const frames = document.querySelectorAll('.main-frame-xer');
      return frames[frames.length - 1]?.getAttribute('data-frame') === n;
    },
    name,
    { timeout: 15_000 },
  );
  await hideSplash(page);
  await page.waitForTimeout(300);
}

/** The text of the dialog that opens next, closed with its first button. */
async function dialog(page: Page, button = 0): Promise<string> {
  const open = page.locator('dialog.z-dialog[open]').first();
  await open.waitFor({ state: 'visible', timeout: 15_000 });
  const text = (await open.locator('.z-dialog-message').innerText()).trim();
  await open.locator('.z-dialog-buttons button').nth(button).click();
  await open.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  return text;
}

async function go(page: Page, route: string, data: Record<string, string | number> = {}) {
  await page.evaluate(
    ([r, d]) =>
      (window as any).handel_go(
        r,
        'true',
        Object.fromEntries(Object.entries(d).map(([k, v]) => [k, String(v)])),
      ),
    [route, data] as const,
  );
  await topFrame(page, route);
}

describe('the company screens read right', () => {
  it('in Arabic: the working times, the branch of a car and the validity of a code', async () => {
    const db = server.app.db;
    const company = db
      .prepare('SELECT company_id AS id FROM users WHERE phone = ?')
      .get(DEMO_ACCOUNTS.company.phone) as { id: number };
    const now = Math.floor(Date.now() / 1000);
    db.prepare(
      `INSERT INTO discount_codes (company_id, code, kind, value, valid_from, valid_to, max_uses, min_days, status, created_at)
       VALUES (?, 'RAMADAN20', 'percent', 20, ?, ?, 0, 1, 'active', ?)`,
    ).run(company.id, now - 86_400, now + 30 * 86_400, now);
    const { page, errors } = await companyApp('arabic');
    await go(page, 'company_terms');
    const opens = on(page, 'input.select_time[name="opens_0"]');
    await opens.scrollIntoViewIfNeeded();
    expect(await opens.inputValue()).toMatch(/^\d\d:\d\d (ص|م)$/);
    await page.waitForTimeout(300);
    await shot(page, 'terms-hours-arabic');
    await go(page, 'add_car');
    const branch = on(page, 'select[name="branch_id"]');
    await branch.scrollIntoViewIfNeeded();
    const names = await branch.locator('option').allTextContents();
    expect(names.every((n) => /[\u0600-\u06ff]/.test(n))).toBe(true);
    await shot(page, 'car-branch-arabic');
    await go(page, 'promocodes');
    const validity = on(page, '.c-code small');
    const text = await validity.innerText();
    // the first day is read first: rightmost in a right-to-left line
    const first = await validity.locator('bdi').first().boundingBox();
    const last = await validity.locator('bdi').last().boundingBox();
    await shot(page, 'codes-arabic');
    // on a line of its own above, or to the right on the same line
    expect(first!.y < last!.y - 4 || first!.x > last!.x).toBe(true);
    expect(text).not.toContain('→');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  it('in English: the company app speaks to a company', async () => {
    const context = await phoneContext(browser, 'en-US');
    await context.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries({ lang: 'english', rtl: 'false', started: 'true' }))
        localStorage.setItem(k, v);
    });
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.goto(`${server.url}/?type=company`);
    await page.waitForFunction(() => typeof (window as any).handel_go === 'function');
    await page.evaluate(() => (window as any).handel_go('login'));
    await on(page, '#login-form').waitFor({ state: 'visible', timeout: 15_000 });
    await hideSplash(page);
    const hero = await on(page, '.za-login').innerText();
    expect(hero).toContain('Sign in to manage your orders and fleet');
    expect(hero).not.toContain('book');
    await shot(page, 'company-login-english');
    await context.close();

    const signed = await companyApp('english');
    const order = server.app.db
      .prepare(
        "SELECT id FROM orders WHERE status = 'requested' AND company_id = (SELECT company_id FROM users WHERE phone = ?) LIMIT 1",
      )
      .get(DEMO_ACCOUNTS.company.phone) as { id: number };
    await go(signed.page, 'go_to_order', { id: order.id });
    await on(signed.page, `[cancle_order="${order.id}"]`).click();
    const sheet = signed.page.locator('.dynamic-pop-downs #cancle_order_pop').last();
    await sheet.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await sheet.innerText()).toContain('Why do you decline?');
    expect(await sheet.locator('[start_cancle_order_pop]').innerText()).toContain(
      'Decline the order',
    );
    await signed.page.waitForTimeout(400);
    await shot(signed.page, 'decline-sheet-english');
    expect([...errors, ...signed.errors]).toEqual([]);
    await signed.page.context().close();
  }, 60_000);
});
