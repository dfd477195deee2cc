// The company's screens in the company's words and in the screen's language:
// times, days, places and amounts as an Arabic reader reads them, and the
// company app speaking to a company.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser } from '../support/browser';
import { answer, call, openPhone, shot as picture, signIn, top, topFrame } from '../support/phone';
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

const shot = (page: Page, name: string) => picture(page, name, process.env.ZUVO_SHOTS);

type Language = 'arabic' | 'english';

/** The company app of a returning user who has not signed in. */
function companyPhone(language: Language) {
  return openPhone(browser, server, {
    app: 'company',
    lang: language,
    fresh: true,
    store: { lang: language, rtl: String(language === 'arabic'), started: 'true' },
  });
}

/** The company app, signed in as the demo company's owner. */
async function companyApp(language: Language) {
  const { page, errors } = await companyPhone(language);
  await signIn(page, DEMO_ACCOUNTS.company);
  return { page, errors };
}

const on = (page: Page, selector: string) => top(page, `.main-frame-xer.active ${selector}`);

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

  it('in Arabic: a car is named make, model, year on every screen that lists one', async () => {
    const { page, errors } = await companyApp('arabic');
    const customer = server.app.db
      .prepare('SELECT id FROM users WHERE phone = ?')
      .get(DEMO_ACCOUNTS.customer.phone) as { id: number };
    const car = server.app.db
      .prepare(
        'SELECT id FROM cars WHERE company_id = (SELECT company_id FROM users WHERE phone = ?) LIMIT 1',
      )
      .get(DEMO_ACCOUNTS.company.phone) as { id: number };
    const screens: [string, Record<string, string | number>, string][] = [
      ['manage_cars_company', {}, '.r-car-title'],
      ['car_details', { id: car.id }, 'h1'],
      ['go_customer', { id: customer.id }, '.z-row-text small'],
      ['select_user_to', { provider: customer.id }, '.z-row-text b'],
    ];
    for (const [route, data, where] of screens) {
      await go(page, route, data);
      const title = on(page, `${where}:has(.r-year)`).first();
      await title.scrollIntoViewIfNeeded();
      // the year stands right of the model, as the name is read in any language
      const order = await title.evaluate((el) => {
        const year = el.querySelector('.r-year')!;
        const name = document.createRange();
        name.selectNodeContents(year.parentElement!);
        name.setEndBefore(year);
        const words = Array.from(name.getClientRects()).filter((r) => r.width > 0);
        return {
          text: (year.parentElement!.textContent ?? '').trim(),
          after: words.every((r) => r.right <= year.getBoundingClientRect().left + 1),
        };
      });
      expect(order, route).toEqual({ text: expect.stringMatching(/^\D+ \d{4}$/), after: true });
      await shot(page, `car-name-${route}-arabic`);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  it("in Arabic: an infraction in a customer's account names its kind in Arabic", async () => {
    const db = server.app.db;
    const order = db
      .prepare(
        "SELECT id, customer_id FROM orders WHERE status = 'delivered' AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1",
      )
      .get(DEMO_ACCOUNTS.company.phone) as { id: number; customer_id: number };
    const { page, errors } = await companyApp('arabic');
    await go(page, 'add_infraction', { oid: order.id });
    await on(page, '#add_infraction_form [name="kind"]').selectOption('Speeding');
    await on(page, '#add_infraction_form [name="amount"]').fill('300');
    await on(page, '[start_send_infraction_order]').click();
    await answer(page);
    await topFrame(page, 'go_to_order');
    await go(page, 'go_customer', { id: order.customer_id });
    const row = on(page, '.z-row:has(.c-debt)').first();
    const note = await row.locator('small').innerText();
    expect(note).toContain('تجاوز السرعة');
    expect(note).not.toMatch(/[A-Za-z]/);
    await shot(page, 'ledger-infraction-arabic');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  it('in English: the company app speaks to a company', async () => {
    const { page, errors, context } = await companyPhone('english');
    await call(page, 'handel_go', 'login');
    await on(page, '#login-form').waitFor({ state: 'visible', timeout: 15_000 });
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
    await shot(signed.page, 'decline-sheet-english');
    expect([...errors, ...signed.errors]).toEqual([]);
    await signed.page.context().close();
  }, 60_000);
});
