// The company's business and the after-rental in real Chromium at phone size:
// a company adds a car and a team member, sets its terms, keeps discount
// codes, reads its statistics, records an extra charge that becomes a loan
// and is paid, records and pays an infraction, adds a driver at a hand-over;
// a customer rates a finished rental, keeps a favourite and swipes away a
// notification.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser } from '../support/browser';
import {
  said as answer,
  frameNames,
  go,
  openPhone,
  shown,
  signIn,
  top,
  topFrame,
  type Lang,
  type Phone,
} from '../support/phone';
import { startServer, type TestServer } from '../support/server';

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

let server: TestServer;
let browser: Browser;
const pictures = mkdtempSync(path.join(tmpdir(), 'zuvo-car-photo-'));
const carPhoto = path.join(pictures, 'car.jpg');

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#1f5fa8' } })
    .jpeg()
    .toFile(carPhoto);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(pictures, { recursive: true, force: true });
});

const phone = (app: 'customer' | 'company', lang: Lang = 'arabic') =>
  openPhone(browser, server, { app, lang });

/** Fills named fields of the newest copy of a form. */
async function fill(page: Page, form: string, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const field = top(page, `#${form} [name="${name}"]`);
    if ((await field.evaluate((el) => el.tagName)) === 'SELECT') {
      await field.evaluate((el, v) => {
        (el as HTMLSelectElement).value = v;
        el.dispatchEvent(new Event('change', { bubbles: true }));
      }, value);
    } else await field.fill(value);
  }
}

const db = () => server.app.db;
const one = <T>(sql: string, ...params: unknown[]): T =>
  db()
    .prepare(sql)
    .get(...params) as T;

describe('the company runs its business', () => {
  let owner: Phone;
  beforeAll(async () => {
    owner = await phone('company');
    await signIn(owner, DEMO_ACCOUNTS.company);
  });
  afterAll(async () => owner?.context.close());

  it('adds a car with its prices, and a customer sees it', async () => {
    await go(owner.page, 'manage_cars_company');
    await shown(owner.page, '.r-fleet-add');
    await top(owner.page, '.r-fleet-add').click();
    await topFrame(owner.page, 'add_car');
    await fill(owner.page, 'add_car_form', {
      make: 'Hyundai',
      model: 'Elantra Browser',
      category: 'sedan',
      color: 'red',
      plate: 'BRW 2026',
      seats: '5',
      daily_price: '180',
      tier_7: '150',
    });
    await expect
      .poll(() => top(owner.page, '#c_car_art').getAttribute('src'))
      .toContain('sedan-red');
    // a photo from the library, through the upload field
    await top(owner.page, '.c-car-photo .uploader-new').click();
    await shown(owner.page, '#upload_file_from_files');
    const library = owner.page.waitForEvent('filechooser');
    await owner.page.locator('#upload_file_from_files').click();
    await (await library).setFiles(carPhoto);
    await expect
      .poll(() => top(owner.page, '#add_car_form [name="car_photos[]"]').count(), {
        timeout: 15_000,
      })
      .toBe(1);
    await top(owner.page, '#start_add_car').click();
    expect(await answer(owner)).toContain('تمت إضافة السيارة');
    await topFrame(owner.page, 'manage_cars_company');
    await expect
      .poll(() => top(owner.page, '.r-fleet-list').innerText())
      .toContain('Elantra Browser');
    const car = one<{ id: number; daily_price: number }>(
      "SELECT id, daily_price FROM cars WHERE model = 'Elantra Browser'",
    );
    expect(car.daily_price).toBe(18000);
    expect(
      one<{ picture: string }>('SELECT picture FROM cars WHERE id = ?', car.id).picture,
    ).toMatch(/^\/media\//);

    const customer = await phone('customer');
    await go(customer.page, 'car_details', { id: car.id });
    await shown(customer.page, '.r-detail-head');
    expect(await top(customer.page, '.r-detail-head').innerText()).toContain('Elantra Browser');
    // the photo is the car's, shown to a customer who is not signed in
    const picture = top(customer.page, '.r-detail-pic img');
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toContain('/media/');
    await customer.context.close();
  });

  it('adds a staff member, who then signs in', async () => {
    await go(owner.page, 'workng_team');
    await topFrame(owner.page, 'workng_team');
    await top(owner.page, '.c-page [handel_go="add_users_company"].z-btn').click();
    await topFrame(owner.page, 'add_users_company');
    await fill(owner.page, 'team_h_form', {
      name: 'سالم المشرف',
      phone: '0551112233',
      role: 'moderator',
      password: 'team1234',
      password2: 'team1234',
    });
    await top(owner.page, '#start_add_member').click();
    expect(await answer(owner)).toContain('تمت إضافة عضو الفريق');
    await topFrame(owner.page, 'workng_team');
    await expect.poll(() => top(owner.page, '.c-page').innerText()).toContain('سالم المشرف');

    const member = await phone('company');
    await signIn(member, { phone: '0551112233', password: 'team1234' });
    expect(await member.page.evaluate(() => localStorage.getItem('user_type'))).toBe('moderator');
    await member.context.close();
  });

  it('sets its terms and working times, and the rent form follows them', async () => {
    await go(owner.page, 'company_terms');
    await topFrame(owner.page, 'company_terms');
    // the shortest rental hides the price rows it makes pointless
    await top(
      owner.page,
      'label.c-radio:has(input[name="less_time_accept_con"][xc="2"]) > span',
    ).click();
    const visible = await owner.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.price_row_x'))
        .slice(-6)
        .map((r) => r.style.display !== 'none'),
    );
    expect(visible).toEqual([true, false, false, true, true, true]);
    await fill(owner.page, 'save_rent_terms_form', { max_days: '45', km_per_day: '275' });
    await top(owner.page, '#save_rent_terms').click();
    expect(await answer(owner)).toContain('تم حفظ شروط الإيجار');
    // Friday closed
    await top(owner.page, '#save_working_times_form label[for="f_open_5"]').click();
    await top(owner.page, '#save_working_times').click();
    expect(await answer(owner)).toContain('تم حفظ أوقات العمل');
    expect(await frameNames(owner.page).then((f) => f.at(-1))).toBe('company_terms');

    const customer = await phone('customer');
    const car = one<{ id: number }>("SELECT id FROM cars WHERE model = 'Elantra Browser'");
    await signIn(customer, DEMO_ACCOUNTS.customer);
    await go(customer.page, 'start_rent', { id: car.id });
    await shown(customer.page, '.c-rent-terms');
    const terms = await top(customer.page, '.c-rent-terms').innerText();
    expect(terms).toContain('7');
    expect(terms).toContain('275');
    expect(terms).toContain('مغلق');
    await customer.context.close();
  });

  it('keeps a discount code, and the rent form applies it', async () => {
    await go(owner.page, 'promocode_sec');
    await topFrame(owner.page, 'promocode_sec');
    await fill(owner.page, 'promocode_sec_form', {
      code: 'BROWSER15',
      kind: 'percent',
      value: '15',
    });
    await top(owner.page, '#start_add_code').click();
    await topFrame(owner.page, 'promocodes');
    expect(await top(owner.page, '.c-page').innerText()).toContain('BROWSER15');

    // eight days that neither start nor end on the company's closed Friday
    const day = 86400;
    const riyadhDay = (t: number) => new Date((t + 3 * 3600) * 1000);
    let start = Math.floor(Date.now() / 1000) + 3 * day;
    while (riyadhDay(start).getUTCDay() === 5 || riyadhDay(start + 8 * day).getUTCDay() === 5)
      start += day;
    const text = (t: number) => riyadhDay(t).toISOString().slice(0, 10).replace(/-/g, '/');
    const customer = await phone('customer');
    await signIn(customer, DEMO_ACCOUNTS.customer);
    const car = one<{ id: number }>("SELECT id FROM cars WHERE model = 'Elantra Browser'");
    await go(customer.page, 'start_rent', {
      id: car.id,
      from_date_val: text(start),
      to_date_val: text(start + 8 * day),
    });
    await shown(customer.page, '#rent_car_form [name="promocode"]');
    await top(customer.page, '#rent_car_form [name="promocode"]').fill('BROWSER15');
    const priced = customer.page.waitForResponse(
      (r) => r.url().includes('/api_v2/calc_order_money/'),
      { timeout: 15_000 },
    );
    await top(customer.page, '#ok_promo').click();
    const price = (await (await priced).json()) as {
      status: string;
      msg?: string;
      promocode_data?: { status: string };
    };
    expect(price.status, price.msg).toBe('yes');
    expect(price.promocode_data?.status).toBe('yes');
    await top(customer.page, '.promo-alert .alert-success').waitFor();
    await customer.context.close();
  });

  it('reads its statistics as charts', async () => {
    await go(owner.page, 'statics');
    await topFrame(owner.page, 'statics');
    await shown(owner.page, '.c-chart');
    await fill(owner.page, 'statics_form', { period: '90' });
    await top(owner.page, '#start_filter_statics').click();
    await owner.page.waitForFunction(
      () => document.querySelectorAll('[data-frame="statics"]').length >= 1,
    );
    await expect
      .poll(() => top(owner.page, '#statics_form [name="period"]').inputValue())
      .toBe('90');
    expect(await owner.page.locator('svg.c-chart').count()).toBeGreaterThan(0);
  });

  it('records an extra charge, turns it into a loan and takes its payment', async () => {
    const order = one<{ id: number; customer_id: number }>(
      "SELECT id, customer_id FROM orders WHERE status IN ('returned', 'finished') AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1",
      DEMO_ACCOUNTS.company.phone,
    );
    await go(owner.page, 'go_to_order', { id: order.id });
    await shown(owner.page, `[add_loan="${order.id}"]`);
    await top(owner.page, `[add_loan="${order.id}"]`).click();
    await shown(owner.page, '.dynamic-pop-downs #start_loan_plus_money');
    await fill(owner.page, 'start_loan_plus_money', { amount: '120.50', reason: 'وقود' });
    await top(owner.page, '[start_loan_plus_money]').click();
    expect(await answer(owner)).toContain('تم تسجيل الرسوم الإضافية');
    await shown(owner.page, '[loan_plus_money]');
    await top(owner.page, '[loan_plus_money]').click();
    expect(await answer(owner)).toContain('دين');
    await shown(owner.page, `[handel_go="go_customer"]`);
    const debt = one<{ n: number }>(
      'SELECT SUM(amount) AS n FROM ledger WHERE customer_id = ?',
      order.customer_id,
    ).n;
    expect(debt).toBe(12050);
    await top(owner.page, '[handel_go="go_customer"]').click();
    await topFrame(owner.page, 'go_customer');
    await top(owner.page, '[open_senc_user]').click();
    await shown(owner.page, '.dynamic-pop-downs #start_loan_pay_money');
    await top(owner.page, '[start_loan_pay_money]').click();
    expect(await answer(owner)).toContain('تم تسجيل الدفعة');
    await topFrame(owner.page, 'go_customer');
    expect(
      one<{ n: number }>(
        'SELECT SUM(amount) AS n FROM ledger WHERE customer_id = ?',
        order.customer_id,
      ).n,
    ).toBe(0);
  });

  it('records an infraction and its payment', async () => {
    const order = one<{ id: number }>(
      "SELECT id FROM orders WHERE status = 'delivered' AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1",
      DEMO_ACCOUNTS.company.phone,
    );
    await go(owner.page, 'go_to_order', { id: order.id });
    await shown(owner.page, `[add_infraction="${order.id}"]`);
    await top(owner.page, `[add_infraction="${order.id}"]`).click();
    await topFrame(owner.page, 'add_infraction');
    await fill(owner.page, 'add_infraction_form', {
      kind: 'Speeding',
      amount: '300',
      place: 'طريق الملك فهد',
    });
    await top(owner.page, '[start_send_infraction_order]').click();
    expect(await answer(owner)).toContain('تم تسجيل المخالفة');
    await topFrame(owner.page, 'go_to_order');
    expect(await frameNames(owner.page)).not.toContain('add_infraction');
    await top(owner.page, `[gotoinfrs="${order.id}"]`).click();
    await topFrame(owner.page, 'gotoinfrs');
    await top(owner.page, '[pay_infes]').click();
    await answer(owner); // are you sure
    expect(await answer(owner)).toContain('تم سداد المخالفة');
    await topFrame(owner.page, 'go_to_order');
  });

  it('adds a driver at a hand-over, and the hand-over opens again', async () => {
    const order = one<{ id: number }>(
      "SELECT id FROM orders WHERE status = 'approved' AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1",
      DEMO_ACCOUNTS.company.phone,
    );
    // a hand-over opens only around the order's start
    const start = Math.floor(Date.now() / 1000) + 3600;
    server.app.db
      .prepare('UPDATE orders SET start_at = ?, end_at = ? WHERE id = ?')
      .run(start, start + 3 * 86_400, order.id);
    await go(owner.page, 'select_driver', { id: order.id, type: 'order' });
    await topFrame(owner.page, 'select_driver');
    await top(owner.page, '[handel_go="add_driver"]').click();
    await topFrame(owner.page, 'add_driver');
    await fill(owner.page, 'add-driver-form', {
      name: 'فهد السائق',
      phone: '0557778899',
      password: 'drive123',
    });
    await top(owner.page, '#start_add_driver').click();
    expect(await answer(owner)).toContain('تمت إضافة السائق');
    await topFrame(owner.page, 'go_to_order');
    await shown(owner.page, '.dynamic-pop-downs #start_delivere_car');
    expect(
      one<{ name: string }>(
        'SELECT users.name FROM orders JOIN users ON users.id = orders.driver_id WHERE orders.id = ?',
        order.id,
      ).name,
    ).toBe('فهد السائق');
    expect(owner.errors).toEqual([]);
  });
});

describe('the customer after the rental', () => {
  let customer: Phone;
  beforeAll(async () => {
    customer = await phone('customer');
    await signIn(customer, DEMO_ACCOUNTS.customer);
  });
  afterAll(async () => customer?.context.close());

  it('rates a finished rental and the averages change', async () => {
    const order = one<{ id: number; car_id: number; company_id: number }>(
      "SELECT id, car_id, company_id FROM orders WHERE status = 'finished' AND customer_id = (SELECT id FROM users WHERE phone = ?) AND id NOT IN (SELECT order_id FROM ratings) ORDER BY id LIMIT 1",
      DEMO_ACCOUNTS.customer.phone,
    );
    const before = one<{ c: number }>(
      'SELECT ratings_count AS c FROM cars WHERE id = ?',
      order.car_id,
    ).c;
    await go(customer.page, 'go_to_order', { id: order.id });
    await shown(customer.page, '[show_rating_box]');
    await top(customer.page, '[show_rating_box]').click();
    await shown(customer.page, '.dynamic-pop-downs #rating_box');
    // a low rating needs a comment
    await top(customer.page, `[xxx="rate_car_${order.id}"][star_n="2"]`).click();
    await top(customer.page, `[xxx="rate_company_${order.id}"][star_n="5"]`).click();
    await top(customer.page, '[add_rating_button]').click();
    await expect
      .poll(
        () =>
          customer.page
            .locator('.dynamic-pop-downs .rating-holder [text_ch]')
            .first()
            .getAttribute('class'),
        { interval: 50 },
      )
      .toContain('error_rating');
    await top(customer.page, `[xxx="rate_car_${order.id}"][star_n="4"]`).click();
    await top(customer.page, '[add_rating_button]').click();
    expect(await answer(customer)).toContain('شكرًا لتقييمك');
    await topFrame(customer.page, 'go_to_order');
    const after = one<{ c: number }>(
      'SELECT ratings_count AS c FROM cars WHERE id = ?',
      order.car_id,
    ).c;
    expect(after).toBe(before + 1);
    await go(customer.page, 'car_details', { id: order.car_id });
    await shown(customer.page, '.r-detail-head');
    expect(await top(customer.page, '.r-detail-head .r-stars').innerText()).toContain(
      String(after),
    );
  });

  it('keeps a favourite', async () => {
    const car = one<{ id: number }>(
      "SELECT id FROM cars WHERE status = 'availble' ORDER BY id LIMIT 1",
    );
    await go(customer.page, 'car_details', { id: car.id });
    await shown(customer.page, '.r-detail-head .handel_fav');
    await top(customer.page, '.r-detail-head .handel_fav').click();
    await expect
      .poll(() => top(customer.page, '.r-detail-head .handel_fav').getAttribute('class'))
      .toContain(' on');
    await go(customer.page, 'favourites');
    await topFrame(customer.page, 'favourites');
    expect(await top(customer.page, '.c-page').locator(`[add_fav="${car.id}"]`).count()).toBe(1);
  });

  it('deletes a notification with a swipe', async () => {
    const user = one<{ id: number }>(
      'SELECT id FROM users WHERE phone = ?',
      DEMO_ACCOUNTS.customer.phone,
    ).id;
    db()
      .prepare(
        "INSERT INTO notifications (user_id, title, body, created_at) VALUES (?, 'Order approved', 'swipe me', ?)",
      )
      .run(user, Math.floor(Date.now() / 1000));
    await go(customer.page, 'notifcations');
    await topFrame(customer.page, 'notifcations');
    const row = customer.page.locator('[data-frame="notifcations"] .noti-holder').first();
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    // right to left: a left swipe opens the row
    await customer.page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
    await customer.page.mouse.down();
    await customer.page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 6 });
    await customer.page.mouse.up();
    await expect.poll(() => row.getAttribute('class')).toContain('acc');
    const count = await customer.page.locator('.noti-holder').count();
    await row.locator('.noti-delete').click();
    await answer(customer); // are you sure
    await answer(customer);
    await expect
      .poll(() => customer.page.locator('.noti-holder').count(), { timeout: 5_000 })
      .toBe(count - 1);
    expect(customer.errors).toEqual([]);
  });
});
