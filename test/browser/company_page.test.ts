// A company's page as a customer finds it: from the link zuvo://company-<id>,
// from a company on the home screen and from the company card of a car; its
// branches on a map, its cars, and share and copy on it and on a car.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { orderCode } from '../../server/features/device/codes';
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

async function open(language: 'arabic' | 'english', query = '') {
  const context = await phoneContext(browser, language === 'arabic' ? 'ar-SA' : 'en-US');
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await context.addInitScript((lang) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const entries = {
      lang,
      rtl: String(lang === 'arabic'),
      started: 'true',
      logined: 'guest',
      user_id: 'guest',
      user_type: 'guest',
      user_data: 'guest',
    };
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, language);
  const page = await context.newPage();
  const errors = trackErrors(page);
  await page.goto(`${server.url}/${query}`);
  await page.waitForFunction(() => typeof (window as any).handel_go === 'function');
  return { page, errors };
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
  await hideSplash(page);
}

async function notice(page: Page): Promise<string> {
  const dialog = page.locator('dialog.z-dialog[open]').first();
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  const text = (await dialog.locator('.z-dialog-message').innerText()).trim();
  await dialog.locator('.z-dialog-buttons button').first().click();
  await dialog.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  return text;
}

interface Company {
  id: number;
  name: string;
  branches: number;
  cars: number;
}

/** The seeded company with the most branches placed on the map. */
function company(): Company {
  return server.app.db
    .prepare(
      `SELECT companies.id, companies.name,
              (SELECT COUNT(*) FROM company_branches b WHERE b.company_id = companies.id AND b.lat <> 0) AS branches,
              (SELECT COUNT(*) FROM cars WHERE cars.company_id = companies.id AND cars.status = 'availble') AS cars
         FROM companies WHERE status = 'active' ORDER BY branches DESC, id LIMIT 1`,
    )
    .get() as Company;
}

const page$ = (page: Page, selector: string) => top(page, `.main-frame-xer.active ${selector}`);

describe('the company page', () => {
  it('opens from zuvo://company-<id> in English with its rating, branches on a map and cars', async () => {
    const c = company();
    const { page, errors } = await open(
      'english',
      `?link=${encodeURIComponent(`zuvo://company-${c.id}`)}`,
    );
    await topFrame(page, 'go_to_company');
    await expect.poll(() => page$(page, '.cp-title h1').innerText()).toBe(c.name);
    expect(await page$(page, '.cp-title .r-stars').isVisible()).toBe(true);
    // every placed branch is a pin on a drawn map
    await page$(page, '.cp-map .leaflet-marker-icon').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('.main-frame-xer.active .cp-map .leaflet-marker-icon').count()).toBe(
      c.branches,
    );
    expect(await page.locator('.main-frame-xer.active .r-cars .r-car').count()).toBe(c.cars);
    await page.waitForTimeout(500);
    await shot(page, 'company-page-english');

    // copy puts the app link on the clipboard
    await page$(page, '.cp-head [copy]').click();
    expect(await notice(page)).toBe('Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(decodeURIComponent(copied)).toBe(`${server.url}/?link=zuvo://company-${c.id}`);

    // a car of the company opens its screen, which shares the car
    await page$(page, '.r-cars .r-car').first().click();
    await topFrame(page, 'car_details');
    await page.waitForTimeout(500);
    const share = page$(page, '.r-detail-head [share]');
    expect(decodeURIComponent((await share.getAttribute('link')) ?? '')).toMatch(
      /\?link=zuvo:\/\/car-\d+$/,
    );
    await shot(page, 'car-share-english');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  it('opens in Arabic from a company on the home screen and from the company card of a car', async () => {
    const { page, errors } = await open('arabic');
    await page.evaluate(() => (window as any).handel_go('index'));
    await topFrame(page, 'index');
    const tile = page$(page, '.r-companies .r-company').first();
    const name = (await tile.locator(':scope > b').innerText()).trim();
    await tile.click();
    await topFrame(page, 'go_to_company');
    await expect.poll(() => page$(page, '.cp-title h1').innerText()).toBe(name);
    await page$(page, '.cp-map .leaflet-marker-icon').first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await shot(page, 'company-page-arabic');

    await page$(page, '.r-cars .r-car').first().click();
    await topFrame(page, 'car_details');
    await page.waitForTimeout(500);
    await shot(page, 'car-share-arabic');
    await page$(page, 'button.r-company-line').click();
    await topFrame(page, 'go_to_company');
    await expect.poll(() => page$(page, '.cp-title h1').innerText()).toBe(name);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  it.each(['english', 'arabic'] as const)(
    'lets the customer copy and share the hand-over code of his order (%s)',
    async (language) => {
      const { page, errors } = await open(language);
      await page.evaluate(() => (window as any).handel_go('login'));
      await page$(page, '#login-form').waitFor({ state: 'visible', timeout: 15_000 });
      await hideSplash(page);
      await page$(page, '#login-form [name="phone"]').fill(DEMO_ACCOUNTS.customer.phone);
      await page$(page, '#login-form [name="password"]').fill(DEMO_ACCOUNTS.customer.password);
      await page$(page, '#start_login').click();
      await page.waitForFunction(() => localStorage.getItem('logined') === 'true');
      await notice(page);
      const order = server.app.db
        .prepare(
          "SELECT id FROM orders WHERE status = 'approved' AND customer_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id LIMIT 1",
        )
        .get(DEMO_ACCOUNTS.customer.phone) as { id: number };
      await page.evaluate(
        (id) => (window as any).handel_go('go_to_order', 'true', { id: String(id) }),
        order.id,
      );
      await topFrame(page, 'go_to_order');
      const card = page$(page, `[order_code="${order.id}"]`);
      await card.scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await shot(page, `order-code-share-${language}`);
      expect(await card.locator('[share]').getAttribute('title')).toContain(
        orderCode(server.app.db, order.id),
      );
      await card.locator('[copy]').click();
      await notice(page);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        orderCode(server.app.db, order.id),
      );
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );

  it.each(['arabic', 'english'] as const)(
    'asks a customer who rated his rental well to rate and share the app (%s)',
    async (language) => {
      const db = server.app.db;
      const order = db
        .prepare(
          "SELECT id FROM orders WHERE status = 'finished' AND customer_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id LIMIT 1",
        )
        .get(DEMO_ACCOUNTS.customer.phone) as { id: number };
      db.prepare('DELETE FROM ratings WHERE order_id = ?').run(order.id);
      db.prepare(
        "INSERT INTO ratings (order_id, customer_id, target, stars, comment, created_at) SELECT id, customer_id, 'company', 5, '', 1 FROM orders WHERE id = ?",
      ).run(order.id);
      const { page, errors } = await open(language);
      await page.evaluate(() => (window as any).handel_go('login'));
      await page$(page, '#login-form').waitFor({ state: 'visible', timeout: 15_000 });
      await hideSplash(page);
      await page$(page, '#login-form [name="phone"]').fill(DEMO_ACCOUNTS.customer.phone);
      await page$(page, '#login-form [name="password"]').fill(DEMO_ACCOUNTS.customer.password);
      await page$(page, '#start_login').click();
      await page.waitForFunction(() => localStorage.getItem('logined') === 'true');
      await notice(page);
      await page.evaluate(
        (id) => (window as any).handel_go('go_to_order', 'true', { id: String(id) }),
        order.id,
      );
      await topFrame(page, 'go_to_order');
      const enjoyed = page$(page, '.c-enjoyed');
      await enjoyed.scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await shot(page, `enjoyed-app-${language}`);
      // the store-rating prompt asks first
      await enjoyed.locator('[start_rating]').click();
      await page.locator('.z-rating-dialog').waitFor({ state: 'visible', timeout: 5_000 });
      await shot(page, `enjoyed-app-rating-${language}`);
      await page.locator('.z-rating-dialog .z-rating-buttons button').last().click();
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );
});
