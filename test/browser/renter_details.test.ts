// Small things a renter meets on the way to a car: the pickers, the search's
// order and filters, the car cards and the rent form's places and switches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { riyadhInstant, riyadhParts } from '../../common/riyadh';
import { now } from '../../server/clock';
import { launchBrowser, top } from '../support/browser';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import {
  answer,
  dialog,
  go,
  newPhone,
  openApp,
  openPhone,
  requestsSeen,
  shot,
  signIn,
  topFrame,
  topText,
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

/** A car the demo customer can rent whose company offers both insurances. */
function insuredCar(): number {
  return (
    server.app.db
      .prepare(
        `SELECT id FROM cars WHERE status = 'availble' AND company_id IN
           (SELECT company_id FROM insurance_options GROUP BY company_id HAVING COUNT(*) = 2)
         ORDER BY id LIMIT 1`,
      )
      .get() as { id: number }
  ).id;
}

/** The demo customer's first order still to be picked up, moved to start at `at` (Unix seconds). */
function orderStartingAt(at: number): number {
  const order = server.app.db
    .prepare(
      `SELECT orders.id FROM orders JOIN users ON users.id = orders.customer_id
        WHERE users.phone = ? AND orders.status IN ('requested', 'approved') ORDER BY orders.id LIMIT 1`,
    )
    .get(DEMO_ACCOUNTS.customer.phone) as { id: number };
  server.app.db
    .prepare('UPDATE orders SET start_at = ?, end_at = MAX(end_at, ? + 3 * 86400) WHERE id = ?')
    .run(at, at, order.id);
  return order.id;
}

describe('an order to be picked up', () => {
  it.each<[string, number, string[]]>([
    ['one of each unit', 86_400 + 3_600 + 60 + 55, ['1 day', '1 hour', '1 minute']],
    ['two of each unit', 2 * 86_400 + 2 * 3_600 + 2 * 60 + 55, ['2 days', '2 hours', '2 minutes']],
  ])('counts down in English with %s', async (_name, ahead, units) => {
    const id = orderStartingAt(Math.floor(now().getTime() / 1000) + ahead);
    const p = await openPhone(browser, server, { lang: 'english' });
    await signIn(p, DEMO_ACCOUNTS.customer);
    await go(p.page, 'go_to_order', { id, order_id: id });
    await topFrame(p.page, 'go_to_order');
    const groups = () =>
      top(p.page, '.o-countdown-clock')
        .locator(':scope > span')
        .evaluateAll((spans) =>
          spans.map((s) => (s as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
        );
    // As the server drew it, then as the page's own count-down draws it.
    expect((await groups()).slice(0, 3)).toEqual(units);
    await p.page.waitForFunction(
      (first) => {
        const clock = Array.from(document.querySelectorAll('.o-countdown-clock')).at(-1);
        return clock?.querySelector(':scope > span:last-child b')?.textContent !== first;
      },
      await top(p.page, '.o-countdown-clock > span:last-child b').innerText(),
    );
    expect((await groups()).slice(0, 3)).toEqual(units);
    await shot(p.page, `countdown-english-${units[0]!.replace(' ', '-')}`, SHOTS);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it.each<[Lang, string, RegExp]>([
    ['english', 'my_orders', /12:30 am/],
    ['english', 'go_to_order', /12:30 am/],
    ['arabic', 'my_orders', /12:30 ص/],
  ])(
    'shows a half past midnight pick-up in %s on %s with its half of the day',
    async (lang, route, time) => {
      const tomorrow = riyadhParts(new Date(now().getTime() + 86_400_000));
      const at = riyadhInstant([tomorrow.year, tomorrow.month, tomorrow.day], 30);
      const id = orderStartingAt(Math.floor(at.getTime() / 1000));
      const p = await openPhone(browser, server, { lang });
      await signIn(p, DEMO_ACCOUNTS.customer);
      await go(p.page, route, { id, order_id: id });
      await topFrame(p.page, route);
      const text = await topText(p.page);
      expect(text).toMatch(time);
      expect(text).not.toMatch(/(^|[^\d:])0:30/);
      await shot(p.page, `times-${lang}-${route}`, SHOTS);
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );
});

describe('the rent form', () => {
  it.each<Lang>(['english', 'arabic'])(
    'keeps the branch address with the branch, not under "Deliver to my address" (%s)',
    async (lang) => {
      const p = await openPhone(browser, server, { lang });
      await signIn(p, DEMO_ACCOUNTS.customer);
      await go(p.page, 'start_rent', { id: insuredCar() });
      await topFrame(p.page, 'start_rent');
      await top(
        p.page,
        'label:has(input[name="deliver_place_choice"][value="another_address"])',
      ).click();
      const where = await p.page.evaluate(() => {
        const form = Array.from(document.querySelectorAll('#rent_car_form')).at(-1)!;
        const branch = form.querySelector(
          'label:has(input[name="deliver_place_choice"][value="branch"])',
        )!;
        const delivery = form.querySelector(
          'label:has(input[name="deliver_place_choice"][value="another_address"])',
        )!;
        const address =
          branch.querySelector<HTMLElement>('.r-option-detail')?.innerText.trim() ?? '';
        // Every other place on the delivery card that reads like that address
        const card = delivery.closest('.z-card') ?? delivery.parentElement!;
        const elsewhere = Array.from(card.querySelectorAll<HTMLElement>('*'))
          .filter((el) => !branch.contains(el) && el.children.length === 0)
          .filter((el) => address && el.innerText.includes(address));
        return { address, elsewhere: elsewhere.length };
      });
      expect(where.address).not.toBe('');
      expect(where.elsewhere).toBe(0);
      await top(
        p.page,
        'label:has(input[name="deliver_place_choice"][value="branch"])',
      ).scrollIntoViewIfNeeded();
      await shot(p.page, `rent-places-${lang}`, SHOTS);
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );

  it.each<[string, string[], { full: string; basic: string }]>([
    ['full on', ['full'], { full: 'true', basic: 'false' }],
    ['full, then basic', ['full', 'basic'], { full: 'false', basic: 'true' }],
    [
      'basic, then full, then full off',
      ['basic', 'full', 'full'],
      { full: 'false', basic: 'false' },
    ],
  ])(
    'tells a reader the state of each insurance switch: %s (English)',
    async (_name, taps, states) => {
      const p = await openPhone(browser, server, { lang: 'english' });
      await signIn(p, DEMO_ACCOUNTS.customer);
      await go(p.page, 'start_rent', { id: insuredCar() });
      await topFrame(p.page, 'start_rent');
      const switchOf = (kind: string) =>
        top(
          p.page,
          `.r-switch[aria-label="${kind === 'full' ? 'Full insurance' : 'Basic insurance'}"]`,
        );
      for (const kind of taps) await switchOf(kind).click();
      for (const kind of ['full', 'basic'] as const) {
        const control = switchOf(kind);
        expect(await control.getAttribute('aria-checked')).toBe(states[kind]);
        expect(await control.locator('input').inputValue()).toBe(states[kind]);
      }
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );
});

describe('the date picker in Arabic', () => {
  it('heads its columns with whole weekday names that fit', async () => {
    const p = await openPhone(browser, server, { lang: 'arabic' });
    await top(p.page, '#search_form [name="from_date"]').click();
    const picker = p.page.locator('.air-datepicker.-active-');
    await picker.waitFor();
    const heads = await picker.locator('.air-datepicker-body--day-name').evaluateAll((names) =>
      names.map((n) => ({
        text: (n as HTMLElement).innerText.trim(),
        fits: n.scrollWidth <= n.clientWidth + 1,
      })),
    );
    expect(heads.map((h) => h.text)).toEqual([
      'أحد',
      'إثنين',
      'ثلاثاء',
      'أربعاء',
      'خميس',
      'جمعة',
      'سبت',
    ]);
    expect(heads.every((h) => h.fits)).toBe(true);
    await shot(p.page, 'picker-days-arabic', SHOTS);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the balance cart', () => {
  it.each<[Lang, string, string]>([
    ['english', 'Discount', 'Apply'],
    ['arabic', 'الخصم', 'تطبيق'],
  ])(
    'lists what is in it, removes a package, and names its discount (%s)',
    async (lang, discount, apply) => {
      const p = await openPhone(browser, server, { lang });
      await signIn(p, DEMO_ACCOUNTS.customer);
      await go(p.page, 'balance_points');
      await topFrame(p.page, 'balance_points');
      const lines = () =>
        p.page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[cart_line]'))
            .filter((line) => line.checkVisibility())
            .map((line) => line.innerText.replace(/\s+/g, ' ').trim()),
        );
      const packageOf = (points: string) =>
        p.page
          .locator('.p-package')
          .filter({ has: p.page.locator('strong', { hasText: new RegExp(`^${points}$`) }) })
          .last();
      const add = async (points: string) => {
        await packageOf(points).locator('[add_balance]').click();
        await answer(p);
      };
      expect(await lines()).toEqual([]);
      expect(await top(p.page, '[cart_empty]').isVisible()).toBe(true);
      await add('100');
      await add('600');
      expect(await lines()).toEqual([
        expect.stringMatching(/^100 .*× 1 10\.00 /),
        expect.stringMatching(/^600 .*× 1 54\.99 /),
      ]);
      expect(await top(p.page, '#cart_counter').innerText()).toBe('2');
      await shot(p.page, `cart-${lang}`, SHOTS);

      await p.page.locator('[cart_line]:not([hidden]) [delete_cart]').first().click();
      expect(await lines()).toEqual([expect.stringMatching(/^600 /)]);
      expect(await top(p.page, '#cart_counter').innerText()).toBe('1');
      // The package itself stays on offer.
      expect(await packageOf('100').isVisible()).toBe(true);
      expect(await top(p.page, '[cart_empty]').isVisible()).toBe(false);

      await top(p.page, '#cart_code').fill('POINTS5');
      await top(p.page, '#cart_code_apply').click();
      const line = top(p.page, '.p-discount-value');
      await line.waitFor({ state: 'visible' });
      expect((await line.innerText()).replace(/\s+/g, ' ').trim()).toMatch(
        new RegExp(`^${discount} -5\\.00 `),
      );
      await shot(p.page, `cart-discount-${lang}`, SHOTS);
      // A package added after the code clears it, and its line goes with it.
      await add('250');
      await line.waitFor({ state: 'hidden' });
      expect((await top(p.page, '#cart_code_apply').innerText()).trim()).toBe(apply);
      expect(await lines()).toHaveLength(2);
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );
});

describe('a guest', () => {
  it.each<[string, string]>([
    ['My Account', 'profile'],
    ['My Orders', 'my_orders'],
  ])('tapping "%s" is asked to sign in, not shown an error (English)', async (_name, route) => {
    const p = await openPhone(browser, server, { lang: 'english' });
    await p.page.locator(`.bottom-bar [handel_go="${route}"]`).click();
    const seen = await dialog(p.page, 2);
    expect(seen).toEqual({
      title: 'Sign-in needed',
      message: 'Please sign in to continue',
      buttons: ['Sign In', 'Not now'],
    });
    await requestsSeen(p);
    expect(p.routes).not.toContain(route);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the place picker', () => {
  it.each<[Lang, string]>([
    ['arabic', 'العليا'],
    ['english', 'Olaya'],
  ])(
    'writes the name of a district found by search beside the pin, not under it (%s)',
    async (lang, query) => {
      const p = await openPhone(browser, server, { lang });
      await signIn(p, DEMO_ACCOUNTS.customer);
      await go(p.page, 'start_rent', { id: insuredCar() });
      await topFrame(p.page, 'start_rent');
      await top(
        p.page,
        'label:has(input[name="deliver_place_choice"][value="another_address"])',
      ).click();
      await top(p.page, '[open_map_choise="another_location_select"]').click();
      const search = top(p.page, '.z-map-search input');
      await search.waitFor({ state: 'visible' });
      await search.fill(query);
      await search.press('Enter');
      // The pin goes to the district's centre, where the base map writes its name.
      const where = () =>
        p.page.evaluate(() => {
          const pin = Array.from(document.querySelectorAll('.leaflet-marker-icon')).at(-1);
          const label = Array.from(document.querySelectorAll<HTMLElement>('.z-map-label')).find(
            (el) => el.innerText.trim() === 'العليا' && el.getBoundingClientRect().width > 0,
          );
          if (!pin || !label) return 'not yet';
          const a = pin.getBoundingClientRect();
          const b = label.getBoundingClientRect();
          if (Math.abs(a.left + a.width / 2 - (b.left + b.width / 2)) > 40) return 'not yet';
          const apart =
            a.right <= b.left || a.left >= b.right || a.bottom <= b.top + 1 || a.top >= b.bottom;
          return apart ? 'apart' : 'covered';
        });
      await expect.poll(where, { timeout: 15_000 }).not.toBe('not yet');
      expect(await where()).toBe('apart');
      await shot(p.page, `picker-label-${lang}`, SHOTS);
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );
});
