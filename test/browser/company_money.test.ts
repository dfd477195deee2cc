// What a company's money looks like on its screens: an order closed before it
// is paid in full, the kilometres over the allowance, and the statistics.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser } from '../support/browser';
import {
  said as dialog,
  openPhone,
  shot as picture,
  signIn,
  top,
  topFrame,
} from '../support/phone';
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

/** The company app, signed in as the demo company's owner. */
async function companyApp(language: Language) {
  const { page, errors } = await openPhone(browser, server, {
    app: 'company',
    lang: language,
    fresh: true,
    store: { lang: language, rtl: String(language === 'arabic'), started: 'true' },
  });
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

let returned: { id: number; total: number } | undefined;
/** A returned order of the demo company, made unpaid (the same one each time). */
function unpaidReturnedOrder(): { id: number; total: number } {
  const db = server.app.db;
  const order = (returned ??= db
    .prepare(
      "SELECT id, total FROM orders WHERE status = 'returned' AND company_id = (SELECT company_id FROM users WHERE phone = ?) LIMIT 1",
    )
    .get(DEMO_ACCOUNTS.company.phone) as { id: number; total: number });
  db.prepare('DELETE FROM payments WHERE order_id = ?').run(order.id);
  return order;
}

describe('money on the company screens', () => {
  it.each(['english', 'arabic'] as const)(
    'warns before closing an order awaiting payment, and the rest becomes the customer debt (%s)',
    async (language) => {
      const db = server.app.db;
      const order = unpaidReturnedOrder();
      db.prepare("UPDATE orders SET status = 'returned', rent_debt = 0 WHERE id = ?").run(order.id);
      db.prepare("DELETE FROM ledger WHERE order_id = ? AND source = 'rent'").run(order.id);
      const { page, errors } = await companyApp(language);
      await go(page, 'go_to_order', { id: order.id });
      const warning = on(page, '.p-card .p-warn');
      await warning.scrollIntoViewIfNeeded();
      expect(await warning.isVisible()).toBe(true);
      await shot(page, `close-unpaid-before-${language}`);
      await on(page, `[approve_order="${order.id}"]`).click();
      await dialog(page); // "Are You Sure ?"
      await dialog(page); // the order was closed
      await topFrame(page, 'go_to_order');
      await on(page, '.p-card').scrollIntoViewIfNeeded();
      expect(await on(page, '.p-card .p-state').innerText()).toBe(
        language === 'english' ? 'Debt of the customer' : 'دين على العميل',
      );
      await shot(page, `close-unpaid-after-${language}`);
      const rent = db
        .prepare("SELECT amount FROM ledger WHERE order_id = ? AND source = 'rent'")
        .get(order.id) as { amount: number };
      expect(rent.amount).toBe(order.total);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );

  it.each([
    ['english', 'K'],
    ['arabic', 'ألف'],
  ] as const)(
    'shows paid and outstanding apart on the statistics, the rule stated (%s)',
    async (language, thousands) => {
      const { page, errors } = await companyApp(language);
      await go(page, 'statics', { period: 365 });
      const labels = await page.locator('.main-frame-xer.active .z-stat-label').allInnerTexts();
      expect(labels).toHaveLength(4);
      expect(await on(page, '.c-stats-rule').isVisible()).toBe(true);
      // the revenue axis counts thousands in the screen's language
      const axis = await page
        .locator('.main-frame-xer.active .c-chart text.c-axis')
        .allTextContents();
      expect(axis.some((t) => t.includes(thousands))).toBe(true);
      expect(axis.some((t) => /\dk$/.test(t))).toBe(false);
      await shot(page, `statistics-${language}`);
      await on(page, '.c-rowbars').first().scrollIntoViewIfNeeded();
      await shot(page, `statistics-cars-${language}`);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );
});

describe('hand-over and take-back on the company screens', () => {
  it.each([
    ['english', 'The car can be handed over from'],
    ['arabic', 'يمكن تسليم السيارة ابتداءً من'],
  ] as const)(
    'says before the hand-over form that it is too early (%s)',
    async (language, said) => {
      const db = server.app.db;
      const order = db
        .prepare(
          "SELECT id FROM orders WHERE status = 'approved' AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1",
        )
        .get(DEMO_ACCOUNTS.company.phone) as { id: number };
      const start = Math.floor(Date.now() / 1000) + 4 * 86_400;
      db.prepare('UPDATE orders SET start_at = ?, end_at = ? WHERE id = ?').run(
        start,
        start + 3 * 86_400,
        order.id,
      );
      const { page, errors } = await companyApp(language);
      await go(page, 'go_to_order', { id: order.id });
      await on(page, `[start_delivere_car="${order.id}"]`).click();
      const refusal = page.locator('.dynamic-pop-downs .o-sheet-refusal').last();
      await refusal.waitFor({ state: 'visible', timeout: 15_000 });
      expect(await refusal.innerText()).toContain(said);
      expect(await page.locator('.dynamic-pop-downs #start_delivere_car').count()).toBe(0);
      await shot(page, `hand-over-too-early-${language}`);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );

  it.each(['arabic', 'english'] as const)(
    "shows the kilometres the rental includes on the take-back form, in the screen's unit (%s)",
    async (language) => {
      const db = server.app.db;
      const order = db
        .prepare(
          "SELECT id, car_id FROM orders WHERE status = 'delivered' AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1",
        )
        .get(DEMO_ACCOUNTS.company.phone) as { id: number; car_id: number };
      const km = language === 'arabic' ? 'كم' : 'km';
      const { page, errors } = await companyApp(language);
      await go(page, 'go_to_order', { id: order.id });
      await on(page, `[start_recive_car="${order.id}"]`).click();
      const hint = page.locator('.dynamic-pop-downs .c-allowance').last();
      await hint.waitFor({ state: 'visible', timeout: 15_000 });
      expect(await hint.innerText()).toContain(km);
      await shot(page, `take-back-allowance-${language}`);
      await page.evaluate(() => (window as any).hide_bottom_pop_down?.());
      await go(page, 'manage_kms');
      const options = await page
        .locator('.main-frame-xer.active select[name="car_id"] option')
        .allTextContents();
      expect(options.filter((o) => o.includes(`(`)).every((o) => o.includes(` ${km})`))).toBe(true);
      await shot(page, `kilometre-records-${language}`);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );
});
