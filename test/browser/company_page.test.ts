// A company's page as a customer finds it: from the link zuvo://company-<id>,
// from a company on the home screen and from the company card of a car; its
// branches on a map, its cars, and share and copy on it and on a car.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { orderCode } from '../../server/features/device/codes';
import { launchBrowser } from '../support/browser';
import {
  said as notice,
  openPhone,
  shot as picture,
  signIn,
  top,
  topFrame,
  type Lang,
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

function open(language: Lang, query = '') {
  return openPhone(browser, server, {
    lang: language,
    path: `/${query}`,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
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
    await shot(page, 'company-page-english');

    // copy puts the app link on the clipboard
    await page$(page, '.cp-head [copy]').click();
    expect(await notice(page)).toBe('Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(decodeURIComponent(copied)).toBe(`${server.url}/?link=zuvo://company-${c.id}`);

    // a car of the company opens its screen, which shares the car
    await page$(page, '.r-cars .r-car').first().click();
    await topFrame(page, 'car_details');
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
    await shot(page, 'company-page-arabic');

    await page$(page, '.r-cars .r-car').first().click();
    await topFrame(page, 'car_details');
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
      await signIn(page, DEMO_ACCOUNTS.customer);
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
      await signIn(page, DEMO_ACCOUNTS.customer);
      await page.evaluate(
        (id) => (window as any).handel_go('go_to_order', 'true', { id: String(id) }),
        order.id,
      );
      await topFrame(page, 'go_to_order');
      const enjoyed = page$(page, '.c-enjoyed');
      await enjoyed.scrollIntoViewIfNeeded();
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
