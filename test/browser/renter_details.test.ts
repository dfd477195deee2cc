// Small things a renter meets on the way to a car: the pickers, the search's
// order and filters, the car cards and the rent form's places and switches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { riyadhParts } from '../../common/riyadh';
import { launchBrowser, top } from '../support/browser';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import {
  go,
  newPhone,
  openApp,
  openPhone,
  shot,
  signIn,
  topFrame,
  type Lang,
} from '../support/phone';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
const SHOTS = '/tmp/renter14';

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The next 22:40 UTC: 01:40 of the next day in Riyadh, still today on a phone set to UTC. */
function lateEvening(): Date {
  const at = new Date();
  at.setUTCHours(22, 40, 0, 0);
  if (at.getTime() < Date.now()) at.setUTCDate(at.getUTCDate() + 1);
  return at;
}

const two = (n: number): string => String(n).padStart(2, '0');

describe('the date picker', () => {
  it.each<Lang>(['english', 'arabic'])(
    '"Today" on a phone set to UTC picks the day in Riyadh, from its next free time (%s)',
    async (lang) => {
      const p = await newPhone(browser, server, { lang, timezoneId: 'UTC' });
      const at = lateEvening();
      await p.page.clock.setFixedTime(at);
      await openApp(p, server);
      await top(p.page, '#search_form [name="from_date"]').click();
      const picker = p.page.locator('.air-datepicker.-active-');
      await picker.waitFor();
      await picker.locator('.zuvo-dp-today').click();
      const riyadh = riyadhParts(at);
      await expect
        .poll(() => top(p.page, '#search_form [name="from_date_val"]').inputValue())
        .toBe(`${riyadh.year}/${two(riyadh.month)}/${two(riyadh.day)}`);
      await top(p.page, '#search_form [name="from_time"]').click();
      const first = p.page.locator('.zuvo-tp-time:not(:disabled)').first();
      // 01:40 in Riyadh: 02:00 is the first time still ahead.
      expect(await first.getAttribute('data-time')).toBe('02 00 AM');
      await shot(p.page, `today-${lang}`, SHOTS);
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );
});

/** What a styled list shows as chosen, and whether its text fits its box. */
async function chosen(page: Page, list: string): Promise<{ text: string; fits: boolean }> {
  return top(
    page,
    `.ts-wrapper:has(${list}) .ts-control > .item, ${list} + .ts-wrapper .ts-control > .item`,
  ).evaluate((item) => ({
    text: (item as HTMLElement).innerText.trim(),
    fits: item.scrollWidth <= item.clientWidth + 1,
  }));
}

async function choose(page: Page, list: string, value: string): Promise<string> {
  await top(page, `${list} + .ts-wrapper .ts-control`).click();
  const option = top(page, `${list} + .ts-wrapper .ts-dropdown .option[data-value="${value}"]`);
  const text = (await option.innerText()).trim();
  await option.click();
  return text;
}

describe('the order of the results', () => {
  it.each<[Lang, string, string, string]>([
    // list on the results, the order chosen there, the filter screen's order
    ['english', '#price_filter', 'price-a-z', 'price-a-z'],
    ['english', '#price_filter', 'price-z-a', ''],
    ['english', '#rating_filter', 'rating-a-z', 'rating-a-z'],
    ['english', '#rating_filter', 'rating-z-a', 'rating-z-a'],
    ['arabic', '#price_filter', 'price-z-a', ''],
    ['arabic', '#rating_filter', 'rating-a-z', 'rating-a-z'],
  ])('%s: %s "%s" shows whole and the filter screen keeps it', async (lang, list, value, kept) => {
    const p = await openPhone(browser, server, { lang });
    await go(p.page, 'start_search_home', { city: 'riyadh' });
    await topFrame(p.page, 'start_search_home');
    // An order chosen in the other list first gives way to this one.
    const other = list === '#price_filter' ? '#rating_filter' : '#price_filter';
    await choose(p.page, other, other === '#price_filter' ? 'price-a-z' : 'rating-z-a');
    const label = await choose(p.page, list, value);
    expect(await chosen(p.page, list)).toEqual({ text: label, fits: true });
    expect(await top(p.page, other).inputValue()).toBe('0');
    await shot(p.page, `results-${lang}-${value}`, SHOTS);
    await top(p.page, '[go_filter]').click();
    await topFrame(p.page, 'go_filter');
    expect(await top(p.page, '#searc_filter_fs [name="sort"]').inputValue()).toBe(kept);
    const order = await chosen(p.page, '#searc_filter_fs [name="sort"]');
    expect(order.fits).toBe(true);
    if (kept) expect(order.text).toBe(label);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('a kept car', () => {
  it.each<Lang>(['english', 'arabic'])(
    'shows its heart clear of the rating and the words on its card (%s)',
    async (lang) => {
      const customer = server.app.db
        .prepare('SELECT id FROM users WHERE phone = ?')
        .get(DEMO_ACCOUNTS.customer.phone) as { id: number };
      server.app.db
        .prepare(
          "INSERT OR IGNORE INTO favourites (user_id, car_id, created_at) SELECT ?, id, 0 FROM cars WHERE status = 'availble' ORDER BY id LIMIT 2",
        )
        .run(customer.id);
      const p = await openPhone(browser, server, { lang });
      await signIn(p, DEMO_ACCOUNTS.customer);
      await go(p.page, 'favourites');
      await topFrame(p.page, 'favourites');
      const overlaps = await p.page.evaluate(() => {
        const rows = Array.from(document.querySelectorAll('.main-frame-xer')).at(-1)!;
        const out: string[] = [];
        for (const row of rows.querySelectorAll('.c-fav-row')) {
          const heart = row.querySelector('.r-fav')!.getBoundingClientRect();
          for (const part of row.querySelectorAll('.r-car-body *')) {
            if (part.children.length) continue;
            const box = part.getBoundingClientRect();
            if (!box.width) continue;
            const apart =
              box.right <= heart.left ||
              box.left >= heart.right ||
              box.bottom <= heart.top ||
              box.top >= heart.bottom;
            if (!apart) out.push((part as HTMLElement).innerText || part.className.toString());
          }
        }
        return { out, rows: rows.querySelectorAll('.c-fav-row').length };
      });
      expect(overlaps.rows).toBeGreaterThan(0);
      expect(overlaps.out).toEqual([]);
      await shot(p.page, `favourites-${lang}`, SHOTS);
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );
});
