// The whole booking path in real Chromium at phone size against the stand-in
// server: a customer searches, sorts, opens a car, rents it with a price and
// a discount code; the company approves, hands over and takes back; the
// customer asks for more days, cancels another booking with a reason, and
// the company opens a maintenance order.
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceClock, now } from '../../server/clock';
import { DEMO_ACCOUNTS, DEMO_COMPANY } from '../../server/features/accounts/seed';
import { riyadhToday } from '../../src/dates/date_picker';
import { launchBrowser } from '../support/browser';
import {
  answer as answerDialog,
  call,
  frameNames,
  openPhone,
  requestsSeen,
  shot as picture,
  shown as screen,
  signIn,
  top,
  topFrame,
  type Phone,
} from '../support/phone';
import { startServer, type TestServer } from '../support/server';

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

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

async function phone(app: 'customer' | 'company'): Promise<Phone> {
  const p = await openPhone(browser, server, { app, lang: 'arabic' });
  if (process.env.BOOKING_TRACE)
    p.page.on('request', (r) =>
      console.log(
        app,
        r
          .url()
          .replace(/^.*api_v2\//, '')
          .replace(/\?.*$/, ''),
      ),
    );
  return p;
}

/** Answers the open dialog with its button `button` (1 the first) and returns its text. */
async function answer(p: Phone, button = 1): Promise<string> {
  const { message } = await answerDialog(p, button);
  if (process.env.BOOKING_TRACE) console.log('dialog:', message);
  return message;
}

function reply(page: Page, route: string): Promise<Response> {
  return page.waitForResponse((r) => r.url().includes(`/api_v2/${route}/`), { timeout: 15_000 });
}

/** Picks a day in the date picker of `field`: `monthsAhead` months on, day `day`. */
async function pickDay(page: Page, field: string, monthsAhead: number, day: number): Promise<void> {
  await top(page, field).click();
  const picker = page.locator('.air-datepicker.-active-');
  await picker.waitFor({ state: 'visible' });
  const month = picker.locator('.picker__select--month');
  const year = picker.locator('.picker__select--year');
  const now = new Date();
  const target = new Date(now.getFullYear(), now.getMonth() + monthsAhead, 1);
  await year.selectOption(String(target.getFullYear()));
  await month.selectOption(String(target.getMonth()));
  await picker
    .locator(`.air-datepicker-cell.-day-:not(.-other-month-)[data-date="${day}"]`)
    .click();
  await picker.waitFor({ state: 'hidden' });
}

/** Picks the time whose wire form is `value` ("hh mm AM") from the list of `field`. */
async function pickTime(page: Page, field: string, value: string): Promise<void> {
  await top(page, field).click();
  await page.locator(`.zuvo-tp-time[data-time="${value}"]`).click();
  await page.locator('.zuvo-tp-shade').waitFor({ state: 'detached' });
}

/**
 * Sets a drop-down list to `value`; with `announce` it also fires the change
 * that the form listens to, as choosing in the list does.
 */
async function setSelect(
  page: Page,
  selectId: string,
  value: string,
  announce: boolean,
): Promise<void> {
  await page.evaluate(
    ([id, v, fire]) => {
      const all = document.querySelectorAll<HTMLSelectElement>(`[id="${id}"]`);
      const select = all[all.length - 1]!;
      select.value = v as string;
      if (fire) select.dispatchEvent(new Event('change', { bubbles: true }));
      select.value = v as string;
    },
    [selectId, value, announce] as const,
  );
}

/** Chooses the last real option of a drop-down list (styled or not). */
async function chooseLast(page: Page, selectId: string): Promise<void> {
  await page.evaluate((id) => {
    const all = document.querySelectorAll<HTMLSelectElement>(`[id="${id}"]`);
    const select = all[all.length - 1]!;
    const value = Array.from(select.options)
      .map((o) => o.value)
      .filter((v) => v !== '' && v !== 'none')
      .at(-1)!;
    select.value = value;
  }, selectId);
  if (process.env.BOOKING_TRACE)
    console.log(
      'select:',
      await page.evaluate(
        (id) =>
          Array.from(document.querySelectorAll(`[id="${id}"]`)).map(
            (e) =>
              e.tagName +
              ' ' +
              (e as HTMLSelectElement).value +
              ' ' +
              e.closest('.dynamic-pop-downs, .main-frame-xer')?.className,
          ),
        selectId,
      ),
    );
  await expect.poll(() => top(page, `#${selectId}`).inputValue()).not.toMatch(/^(none)?$/);
}

const shot = (page: Page, name: string) => picture(page, `clirent-${name}`, '/tmp');

const fields = (page: Page, form: string): Promise<Record<string, string>> =>
  page.evaluate((id) => {
    const all = document.querySelectorAll<HTMLFormElement>(`#${id}`);
    const f = all[all.length - 1]!;
    return Object.fromEntries(
      Array.from(new FormData(f).entries()).map(([k, v]) => [k, String(v)]),
    );
  }, form);

describe('booking a car', () => {
  let orderId = '';
  let customer: Phone;
  let company: Phone;

  it('customer: searches by city and dates, sorts, opens a car and rents it with a discount code', async () => {
    customer = await phone('customer');
    const { page } = customer;
    await signIn(customer, DEMO_ACCOUNTS.customer);
    await call(page, 'handel_go', 'index');
    await screen(page, '#search_form');
    await call(page, 'date_handlers');

    await pickDay(page, '#search_form [name="from_date"]', 1, 10);
    await pickDay(page, '#search_form [name="to_date"]', 1, 13);
    await pickTime(page, '#search_form [name="to_time"]', '06 00 PM');
    const search = await fields(page, 'search_form');
    const next = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 1);
    const ym = `${next.getFullYear()}/${String(next.getMonth() + 1).padStart(2, '0')}`;
    expect(search).toMatchObject({
      from_date_val: `${ym}/10`,
      to_date_val: `${ym}/13`,
      to_time_submit: '06 00 PM',
    });
    await shot(page, 'search');

    await top(page, '#start_search_home').click();
    await topFrame(page, 'start_search_home');
    await screen(page, '.filtered-cars');
    await page.evaluate(() => {
      const select = document.querySelectorAll<HTMLSelectElement>('#price_filter');
      const el = select[select.length - 1]!;
      el.value = 'price-a-z';
      el.dispatchEvent(new Event('change', { bubbles: true }));
    });
    const prices = await page
      .locator('.main-frame-xer.active .filtered-cars')
      .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('price'))));
    expect(prices.length).toBeGreaterThan(3);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    await shot(page, 'results-sorted');

    // A car of the demo company, so its owner can take the order over below.
    await page
      .locator('.main-frame-xer.active .filtered-cars', { hasText: DEMO_COMPANY.name })
      .first()
      .click();
    await topFrame(page, 'car_details');
    await top(page, '[handel_go="start_rent"]').click();
    await topFrame(page, 'start_rent');
    await screen(page, '#rent_car_form');
    await shot(page, 'rent');

    // Changing the return day asks for the price.
    const priced = reply(page, 'calc_order_money');
    await pickDay(page, '#rent_car_form [name="to_date"]', 1, 14);
    const price = await (await priced).json();
    expect(price.status).toBe('yes');
    await expect
      .poll(() => top(page, '#main_order_content_price_span').innerText())
      .toBe(String(price.total_money));
    expect(await top(page, '[start_send_order]').isDisabled()).toBe(false);

    // An expired code: the price stands, the code's message is red.
    await top(page, '#rent_car_form [name="promocode"]').fill('SUMMER25');
    const refused = reply(page, 'calc_order_money');
    await top(page, '#ok_promo').click();
    expect((await (await refused).json()).promocode_data.status).not.toBe('yes');
    await top(page, '.promo-alert .alert-danger').waitFor();
    // A good one: green message and discount lines.
    await top(page, '#rent_car_form [name="promocode"]').fill('WELCOME10');
    const good = reply(page, 'calc_order_money');
    await top(page, '#ok_promo').click();
    const discounted = await (await good).json();
    expect(discounted.promocode_data.status).toBe('yes');
    await top(page, '.promo-alert .alert-success').waitFor();
    expect((await top(page, '.descount-sec-holder').innerText()).length).toBeGreaterThan(0);
    await shot(page, 'rent-discount');

    // A foreign licence asks for the document; a local one lets the form go without it.
    await top(
      page,
      'label:has(> input[section_name="driving_licence"][value="international"])',
    ).click();
    await expect
      .poll(() => top(page, '.last_enter_sign_class .uploader-new').getAttribute('requires'))
      .toBe('true');
    await top(
      page,
      'label:has(> input[section_name="driving_licence"][value="turki_citizen"])',
    ).click();
    await expect
      .poll(() => top(page, '.last_enter_sign_class .uploader-new').getAttribute('requires'))
      .toBe('false');

    const placed = reply(page, 'start_send_order');
    await top(page, '[start_send_order]').click();
    const order = await (await placed).json();
    expect(order.status).toBe('yes');
    orderId = String(order.order_id);
    await topFrame(page, 'my_orders');
    expect(await answer(customer)).toBe(order.msg);
    await shot(page, 'my-orders');
    expect(customer.errors).toEqual([]);
  });

  it('company: approves the order, hands the car over', async () => {
    expect(orderId).not.toBe('');
    company = await phone('company');
    const { page } = company;
    await signIn(company, DEMO_ACCOUNTS.company);
    await call(page, 'go_to_order', orderId);
    await topFrame(page, 'go_to_order');
    await top(page, '[approve_order]').click();
    // the confirmation first; its second button sends nothing
    await answer(company, 2);
    await requestsSeen(company);
    expect(company.routes).not.toContain('approve_order');
    await top(page, '[approve_order]').click();
    const approved = reply(page, 'approve_order');
    await answer(company, 1);
    expect((await (await approved).json()).status).toBe('yes');
    await answer(company);
    await topFrame(page, 'go_to_order');
    await shot(page, 'company-approved');

    // A car goes out only around its order's start: the server's day moves to that morning.
    const { start_at } = server.app.db
      .prepare('SELECT start_at FROM orders WHERE id = ?')
      .get(orderId) as { start_at: number };
    advanceClock((start_at - 3600) * 1000 - now().getTime());
    await top(page, '[start_delivere_car]').click();
    await screen(page, '.dynamic-pop-downs #start_delivere_car');
    // a refusal keeps the sheet: no reading yet
    await top(page, '[start_delivere_car_op]').click();
    expect(await top(page, '#start_delivere_car').isVisible()).toBe(true);
    await top(page, '#start_delivere_car [name="kms"]').fill('42000');
    await chooseLast(page, 'deliver_fuel');
    await shot(page, 'company-handover');

    const handed = reply(page, 'start_delivere_car_op');
    await top(page, '[start_delivere_car_op]').click();
    expect((await (await handed).json()).status).toBe('yes');
    await answer(company);
    await topFrame(page, 'go_to_order');
    expect(company.errors).toEqual([]);
  });

  it('customer: asks for more days; the company approves the extension and takes the car back', async () => {
    const { page } = customer;
    await call(page, 'go_to_order', orderId);
    await topFrame(page, 'go_to_order');
    await top(page, '[open_more_days_order]').click();
    await screen(page, '.dynamic-pop-downs #open_more_days_order');
    const priced = reply(page, 'main_order_content_price');
    await setSelect(page, 'new_days', '2', true);
    expect((await (await priced).json()).status).toBe('yes');
    await setSelect(page, 'new_days', '2', false);
    await expect.poll(() => top(page, '[start_send_order_more_days]').isDisabled()).toBe(false);
    await shot(page, 'more-days');
    const asked = reply(page, 'start_send_order_more_days');
    await top(page, '[start_send_order_more_days]').click();
    expect((await (await asked).json()).status).toBe('yes');
    await answer(customer);
    await topFrame(page, 'go_to_order');

    const c = company.page;
    await call(c, 'go_to_order', orderId);
    await topFrame(c, 'go_to_order');
    await top(c, '[approve_order_more]').click();
    const approved = reply(c, 'approve_order_more');
    await answer(company, 1);
    const ext = await (await approved).json();
    expect(ext.status).toBe('yes');
    expect(String(ext.order_id)).toBe(orderId);
    await answer(company);
    await topFrame(c, 'go_to_order');

    // Ending early: the sheet shows the new total as soon as the day and time are chosen.
    await call(page, 'go_to_order', orderId);
    await topFrame(page, 'go_to_order');
    await top(page, '[start_finish_early_first]').click();
    await screen(page, '.dynamic-pop-downs #sec_more_after_early_form');
    await call(page, 'date_handlers');
    await pickDay(page, '#sec_more_after_early_form [name="early_date"]', 1, 12);
    const quoted = reply(page, 'early_end_price');
    await pickTime(page, '#sec_more_after_early_form [name="early_time"]', '10 00 AM');
    expect((await (await quoted).json()).status).toBe('yes');
    await top(page, '#early_end_price').waitFor({ state: 'visible' });
    expect(await top(page, '#early_end_price_value').innerText()).toMatch(/\d/);
    await shot(page, 'early-end');
    await call(page, 'hide_bottom_pop_down');

    await top(c, '[start_recive_car]').click();
    await screen(c, '.dynamic-pop-downs #start_recive_car');
    await top(c, '#start_recive_car [name="kms"]').fill('42600');
    await chooseLast(c, 'return_fuel');
    const back = reply(c, 'start_recive_car_op');
    await top(c, '[start_recive_car_op]').click();
    expect((await (await back).json()).status).toBe('yes');
    await answer(company);
    await topFrame(c, 'go_to_order');
    await shot(c, 'company-returned');
    expect(customer.errors).toEqual([]);
    expect(company.errors).toEqual([]);
  });

  it('customer: cancels another booking with a reason', async () => {
    const { page } = customer;
    await call(page, 'handel_go', 'index');
    await screen(page, '#search_form');
    await call(page, 'date_handlers');
    await pickDay(page, '#search_form [name="from_date"]', 2, 3);
    await pickDay(page, '#search_form [name="to_date"]', 2, 5);
    await top(page, '#start_search_home').click();
    await topFrame(page, 'start_search_home');
    await page
      .locator('.main-frame-xer.active .filtered-cars', { hasText: DEMO_COMPANY.name })
      .first()
      .click();
    await topFrame(page, 'car_details');
    await top(page, '[handel_go="start_rent"]').click();
    await topFrame(page, 'start_rent');
    const placed = reply(page, 'start_send_order');
    await top(page, '#start_send_order button').evaluate(
      (b: HTMLButtonElement) => (b.disabled = false),
    );
    await top(page, '[start_send_order]').click();
    const second = String((await (await placed).json()).order_id);
    await answer(customer);
    await call(page, 'go_to_order', second);
    await topFrame(page, 'go_to_order');

    await top(page, '[cancle_order]').click();
    await screen(page, '.dynamic-pop-downs #cancle_order_pop');
    expect(await top(page, '.main-frame-xer.active [send_order_cancle]').count()).toBe(1);
    // A ready reason fills the field; the user may still write his own.
    const chip = page.locator('#cancle_order_pop [fill_field] button').first();
    await chip.click();
    await expect
      .poll(() => top(page, '#cancle_order_pop [name="cancle_reason"]').inputValue())
      .toBe((await chip.innerText()).trim());
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await top(page, '#cancle_order_pop [name="cancle_reason"]').fill('تغيرت خطط السفر');
    await shot(page, 'cancel');
    const cancelled = reply(page, 'cancle_order');
    await top(page, '[start_cancle_order_pop]').click();
    await answer(customer, 1);
    const answerBody = await (await cancelled).json();
    expect(answerBody.status).toBe('yes');
    await answer(customer);
    await page.locator('.dynamic-pop-downs #cancle_order_pop').waitFor({ state: 'detached' });
    await topFrame(page, 'go_to_order');
    expect(customer.errors).toEqual([]);
  });

  it('company: opens a maintenance order on a rented car', async () => {
    // A fresh booking, approved and handed over, then sent to maintenance.
    const { page } = customer;
    await call(page, 'handel_go', 'index');
    await screen(page, '#search_form');
    await call(page, 'date_handlers');
    // Soon after the first rental, as the server's day has moved on to it.
    await pickDay(page, '#search_form [name="from_date"]', 1, 20);
    await pickDay(page, '#search_form [name="to_date"]', 1, 23);
    await top(page, '#start_search_home').click();
    await topFrame(page, 'start_search_home');
    await page
      .locator('.main-frame-xer.active .filtered-cars', { hasText: DEMO_COMPANY.name })
      .first()
      .click();
    await topFrame(page, 'car_details');
    await top(page, '[handel_go="start_rent"]').click();
    await topFrame(page, 'start_rent');
    const placed = reply(page, 'start_send_order');
    await top(page, '#start_send_order button').evaluate(
      (b: HTMLButtonElement) => (b.disabled = false),
    );
    await top(page, '[start_send_order]').click();
    const third = String((await (await placed).json()).order_id);
    await answer(customer);

    const c = company.page;
    await call(c, 'go_to_order', third);
    await topFrame(c, 'go_to_order');
    await top(c, '[approve_order]').click();
    await answer(company, 1);
    await answer(company);
    await topFrame(c, 'go_to_order');
    const booked = server.app.db.prepare('SELECT start_at FROM orders WHERE id = ?').get(third) as {
      start_at: number;
    };
    advanceClock((booked.start_at - 3600) * 1000 - now().getTime());
    await top(c, '[start_delivere_car]').click();
    await screen(c, '.dynamic-pop-downs #start_delivere_car');
    await top(c, '#start_delivere_car [name="kms"]').fill('51000');
    await chooseLast(c, 'deliver_fuel');
    await top(c, '[start_delivere_car_op]').click();
    await answer(company);
    await topFrame(c, 'go_to_order');
    await top(c, '[open_maintance_order]').click();
    await screen(c, '.dynamic-pop-downs #open_maintance_order');
    await chooseLast(c, 'maintance_kind');
    await top(c, '#open_maintance_order [name="maintance_details"]').fill(
      'ضوء المحرك يعمل، السيارة في الفرع',
    );
    await shot(c, 'maintenance');
    const opened = reply(c, 'start_send_open_maintance_order');
    await top(c, '[start_send_open_maintance_order]').click();
    expect((await (await opened).json()).status).toBe('yes');
    await answer(company);
    await topFrame(c, 'go_to_order');
    expect(await frameNames(c)).toContain('go_to_order');
    expect(company.errors).toEqual([]);
    await company.context.close();
    await customer.context.close();
  });
});

describe('date pickers', () => {
  const FORM = `<form id="pick_form" style="position:fixed;top:120px;left:0;right:0;z-index:50;padding:16px;background:#fff">
    <input class="select_date" name="start_day" style="width:100%;height:40px">
    <input class="select_date backkers" name="old_day" style="width:100%;height:40px">
  </form>`;

  async function pickerPage(lang: string): Promise<Phone> {
    const p = await phone('customer');
    await p.page.evaluate((l) => localStorage.setItem('lang', l), lang);
    await p.page.evaluate((html) => {
      document.body.insertAdjacentHTML('beforeend', html);
    }, FORM);
    return p;
  }

  it.each([
    [undefined, '[name="start_day"]', 0, 10],
    [undefined, '[name="old_day"]', 1100, 10],
    ['true', '[name="start_day"]', 6100, 30],
  ])('with %s, %s goes back %i days and lists %i years', async (wide, field, back, span) => {
    const p = await pickerPage('arabic');
    await call(p.page, 'date_handlers', wide);
    // The marketplace's today is Riyadh's, whatever zone the machine keeps.
    const today = riyadhToday();
    const earliest = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const before = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate() - 1);
    await p.page.locator(field).click();
    const picker = p.page.locator('.air-datepicker.-active-');
    await picker.waitFor();
    const years = await picker.locator('.picker__select--year option').allInnerTexts();
    expect(years).toHaveLength(span);
    expect(years[0]).toBe(String(earliest.getFullYear()));
    const cell = (d: Date) =>
      picker
        .locator(
          `.air-datepicker-cell.-day-[data-year="${d.getFullYear()}"][data-month="${d.getMonth()}"][data-date="${d.getDate()}"]`,
        )
        .first();
    await picker.locator('.picker__select--year').selectOption(String(earliest.getFullYear()));
    await picker.locator('.picker__select--month').selectOption(String(earliest.getMonth()));
    expect(await cell(earliest).getAttribute('class')).not.toContain('-disabled-');
    if (before.getMonth() === earliest.getMonth())
      expect(await cell(before).getAttribute('class')).toContain('-disabled-');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a pick-up and a return set up while an earlier set-up waits for the picker keep each other in bounds', async () => {
    const ahead = (months: number, day: number) => {
      const d = new Date(new Date().getFullYear(), new Date().getMonth() + months, day);
      return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
    };
    const period = `<form id="period_form" style="position:fixed;top:120px;left:0;right:0;z-index:50;padding:16px;background:#fff">
      <input class="select_date" name="from_date" value="${ahead(1, 10)}" style="width:100%;height:40px">
      <input class="select_date" name="to_date" value="${ahead(1, 12)}" style="width:100%;height:40px">
    </form>`;
    const p = await phone('customer');
    // A day field starts a set-up; before it has the picker, a form with a pick-up
    // and a return goes in and starts its own.
    await p.page.evaluate(async (html) => {
      const w = window as unknown as { date_handlers(): Promise<void> };
      document.body.insertAdjacentHTML('beforeend', '<input class="select_date" name="start_day">');
      const first = w.date_handlers();
      document.body.insertAdjacentHTML('beforeend', html);
      await Promise.all([first, w.date_handlers()]);
    }, period);
    // The return starts at the pick-up...
    await top(p.page, '#period_form [name="to_date"]').click();
    const picker = p.page.locator('.air-datepicker.-active-');
    const cell = (day: number) =>
      picker.locator(`.air-datepicker-cell.-day-:not(.-other-month-)[data-date="${day}"]`);
    const [year, month] = ahead(1, 1).split('/').map(Number);
    await picker.locator('.picker__select--year').selectOption(String(year));
    await picker.locator('.picker__select--month').selectOption(String(month! - 1));
    expect(await cell(9).getAttribute('class')).toContain('-disabled-');
    expect(await cell(10).getAttribute('class')).not.toContain('-disabled-');
    await cell(13).click();
    // gone, its fade and its shade too, before the pick-up's picker opens
    await p.page.locator('.air-datepicker').waitFor({ state: 'detached' });
    // ...and follows it when the pick-up moves past it.
    await pickDay(p.page, '#period_form [name="from_date"]', 2, 20);
    // The return's picker writes its new day on its own turn, after the pick-up's.
    await expect
      .poll(() => fields(p.page, 'period_form'))
      .toMatchObject({
        from_date_val: ahead(2, 20),
        to_date_val: ahead(2, 20),
      });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it("a tap on another day field while the last picker fades out opens that field's picker", async () => {
    const p = await pickerPage('english');
    await call(p.page, 'date_handlers');
    await p.page.locator('[name="start_day"]').click();
    const picker = p.page.locator('.air-datepicker.-active-');
    await picker
      .locator('.air-datepicker-cell.-day-:not(.-disabled-):not(.-other-month-)')
      .last()
      .click();
    // The picker and its shade are still fading when the next field is tapped
    // (a tap where the field is, as a finger does, not a click that waits for it to be clear).
    const box = (await p.page.locator('[name="old_day"]').boundingBox())!;
    await p.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await picker.waitFor();
    await picker
      .locator('.air-datepicker-cell.-day-:not(.-disabled-):not(.-other-month-)')
      .first()
      .click();
    await expect.poll(() => p.page.locator('[name="old_day"]').inputValue()).not.toBe('');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it.each([
    ['arabic', 'rtl'],
    ['english', 'ltr'],
  ])('in %s writes the day, its time value, and tells the form', async (lang, dir) => {
    const p = await pickerPage(lang);
    await call(p.page, 'date_handlers');
    const changes: string[] = [];
    await p.page.exposeFunction('__changed', (v: string) => changes.push(v));
    await p.page.evaluate(() => {
      document.querySelector('[name="start_day"]')!.addEventListener('change', () => {
        const w = window as unknown as { __changed(v: string): void };
        w.__changed(document.querySelector<HTMLInputElement>('[name="start_day_val"]')!.value);
      });
    });
    await pickDay(p.page, '[name="start_day"]', 2, 15);
    const target = new Date(new Date().getFullYear(), new Date().getMonth() + 2, 15);
    const wire = `${target.getFullYear()}/${String(target.getMonth() + 1).padStart(2, '0')}/15`;
    await expect.poll(() => changes).toEqual([wire]);
    expect(await p.page.locator('[name="start_day"]').getAttribute('c_c_c_')).toBe(
      String(target.getTime()),
    );
    await p.page.locator('[name="start_day"]').click();
    const picker = p.page.locator('.air-datepicker.-active-');
    await picker.waitFor();
    expect(await picker.evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
    const box = (await picker.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await shot(p.page, `picker-${lang}`);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
