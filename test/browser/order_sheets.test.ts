// The sheets a renter opens on an order: adding days (its list fits on the
// screen, the days are priced at the rate of the whole rental as it
// becomes) and rating (the stars show what was chosen).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser, top } from '../support/browser';
import { go, openPhone, shot, signIn, topFrame } from '../support/phone';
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

function demoOrder(where: string): { id: number; car_id: number; days: number } {
  return server.app.db
    .prepare(
      `SELECT id, car_id, days FROM orders WHERE ${where} AND customer_id = (SELECT id FROM users WHERE phone = ?)
        AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1`,
    )
    .get(DEMO_ACCOUNTS.customer.phone, DEMO_ACCOUNTS.company.phone) as {
    id: number;
    car_id: number;
    days: number;
  };
}

const visibleBox = async (page: Page, selector: string) =>
  (await page.locator(selector).filter({ visible: true }).first().boundingBox())!;

describe('the sheets of an order', () => {
  it('adding days: the list opens on the screen and the days take the rate of the whole rental (English)', async () => {
    const order = demoOrder("status = 'approved' AND days < 7");
    // A daily and a weekly rate; the order plus five days passes a week.
    const db = server.app.db;
    db.prepare('DELETE FROM car_price_tiers WHERE car_id = ?').run(order.car_id);
    db.prepare(
      'INSERT INTO car_price_tiers (car_id, min_days, price_per_day) VALUES (?, 1, 21200), (?, 7, 18700)',
    ).run(order.car_id, order.car_id);
    const added = 7 - order.days + 2;

    const p = await openPhone(browser, server, { lang: 'english' });
    await signIn(p, DEMO_ACCOUNTS.customer);
    await go(p.page, 'go_to_order', { id: order.id });
    await topFrame(p.page, 'go_to_order');
    await top(p.page, `[open_more_days_order="${order.id}"]`).click();
    const control = p.page.locator('.dynamic-pop-downs .ts-control');
    await control.waitFor({ state: 'visible' });
    await control.click();
    const list = await visibleBox(p.page, '.dynamic-pop-downs .ts-dropdown');
    const sheet = await visibleBox(p.page, '.dynamic-pop-downs');
    expect(list.y).toBeGreaterThanOrEqual(sheet.y);
    expect(list.y + list.height).toBeLessThanOrEqual(844);
    // Several choices can be seen at once, not two and a strip.
    const options = await p.page.locator('.dynamic-pop-downs .ts-dropdown .option').evaluateAll(
      (all, bottom) =>
        all.filter((o) => {
          const r = o.getBoundingClientRect();
          return r.height > 0 && r.top >= 0 && r.bottom <= (bottom as number);
        }).length,
      list.y + list.height + 1,
    );
    expect(options).toBeGreaterThanOrEqual(4);
    await shot(p.page, 'more-days-list-en');
    await p.page
      .locator('.dynamic-pop-downs .ts-dropdown .option', { hasText: new RegExp(`^${added}$`) })
      .click();
    await expect
      .poll(() => p.page.locator('.dynamic-pop-downs').innerText(), { timeout: 10_000 })
      .toMatch(/× 187\.00/);
    expect(await p.page.locator('.dynamic-pop-downs').innerText()).not.toMatch(/× 212\.00/);
    await shot(p.page, 'more-days-price-en');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('rating: no star looks chosen until one is, then exactly those up to it (Arabic)', async () => {
    const order = demoOrder("status = 'finished' AND id NOT IN (SELECT order_id FROM ratings)");
    const p = await openPhone(browser, server, { lang: 'arabic' });
    await signIn(p, DEMO_ACCOUNTS.customer);
    await go(p.page, 'go_to_order', { id: order.id });
    await topFrame(p.page, 'go_to_order');
    await top(p.page, '[show_rating_box]').click();
    const block = p.page.locator('.dynamic-pop-downs .rating-holder').first();
    await block.waitFor({ state: 'visible' });
    const colours = () =>
      block
        .locator('.rating-star i, .rating-star svg')
        .evaluateAll((icons) => icons.map((i) => getComputedStyle(i).color));
    const unchosen = await colours();
    expect(new Set(unchosen).size).toBe(1);
    await block.locator('.rating-star[star_n="4"]').click();
    const chosen = await colours();
    expect(chosen.slice(0, 4).every((c) => c === chosen[0])).toBe(true);
    expect(chosen[0]).not.toBe(unchosen[0]);
    expect(chosen[4]).toBe(unchosen[4]);
    await shot(p.page, 'rating-four-ar');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
