// A customer picks a delivery place on the offline map, pays an order with a
// test card, buys balance points and opens the app from a link; the company
// sees the order paid and confirms the hand-over by scanning the customer's
// code with the (fake) camera.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { orderCode } from '../../server/features/device/codes';
import { chromiumPath, launchBrowser } from '../support/browser';
import {
  said as answer,
  openPhone,
  settled,
  shot as picture,
  signIn,
  top,
  topFrame,
  type Lang,
  type Phone,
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

/** A phone with the app opened at `query` (`?type=…`, `?link=…`), on `on`'s browser. */
function open(on: Browser, query: string, language: Lang = 'arabic'): Promise<Phone> {
  return openPhone(on, server, { lang: language, path: `/${query}` });
}

function go(page: Page, route: string, id: number | string): Promise<void> {
  return page.evaluate(([r, i]) => (window as any).handel_go(r, 'true', { id: String(i) }), [
    route,
    id,
  ] as const);
}

const shot = (page: Page, name: string) => picture(page, name, process.env.ZUVO_SHOTS);

function customerId(): number {
  return (
    server.app.db
      .prepare('SELECT id FROM users WHERE phone = ?')
      .get(DEMO_ACCOUNTS.customer.phone) as { id: number }
  ).id;
}

/** A grey picture of the QR code as one frame of a Y4M video, for Chromium's fake camera. */
function qrVideo(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const width = 640;
  const height = 480;
  const scale = Math.floor(400 / (n + 8));
  const offX = Math.floor((width - scale * (n + 8)) / 2);
  const offY = Math.floor((height - scale * (n + 8)) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++) {
      if (!qr.modules.get(col, row)) continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++)
          y[(offY + (row + 4) * scale + dy) * width + offX + (col + 4) * scale + dx] = 16;
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = path.join(tmpdir(), `zuvo-qr-${process.pid}-${Date.now()}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      y,
      chroma,
    ]),
  );
  return file;
}

describe('places, payments and the phone services', () => {
  it('picks a delivery place on the offline map by search, double tap and drag', async () => {
    const { page, errors } = await open(browser, '?type=customer');
    await signIn(page, DEMO_ACCOUNTS.customer);
    const car = server.app.db
      .prepare(
        "SELECT cars.id FROM cars JOIN delivery_rules d ON d.company_id = cars.company_id WHERE d.mode <> 'none' AND cars.status = 'availble' ORDER BY cars.id LIMIT 1",
      )
      .get() as { id: number };
    await go(page, 'go_car', car.id);
    await topFrame(page, 'go_car');
    await top(page, '[handel_go="start_rent"]').click();
    await topFrame(page, 'start_rent');
    await top(
      page,
      'label.r-option:has(input[section_name="deliver_place"][value="another_address"])',
    ).click();
    const deliveryPick = '[send_selected_location][x="another_location_select"]';
    await top(page, deliveryPick).waitFor({ state: 'visible' });
    await top(page, deliveryPick).click();
    await topFrame(page, 'map_selector');
    const s = '_another_location_select';
    const address = () => page.locator(`[id="map_contents${s}"]`).last().innerText();
    await page.waitForFunction(
      (id) => document.getElementById(`map_contents${id}`)?.textContent !== '',
      s,
      { timeout: 15_000 },
    );

    // Search: the first place found is selected and shown.
    await top(page, `[id="map_input${s}"]`).fill('العليا');
    await top(page, `[id="map_input${s}"]`).press('Enter');
    await page.waitForFunction(
      (id) =>
        document.getElementById(`map_contents${id}`)?.textContent === 'العليا، الرياض، السعودية',
      s,
      { timeout: 15_000 },
    );
    expect(await page.locator('.z-map-place').count()).toBe(1);
    await shot(page, 'picker-search');

    // A double tap selects and does not zoom.
    await settled(page);
    const zoomBefore = await page.locator(`[id="gllpZoom${s}"]`).last().inputValue();
    const lat = await page.locator(`[id="gllpLatitude${s}"]`).last().inputValue();
    const map = top(page, `[id="mapg${s}"]`);
    const box = (await map.boundingBox())!;
    await map.dblclick({ position: { x: box.width / 2 + 60, y: box.height / 2 - 80 } });
    await page.waitForFunction(
      ([id, before]) =>
        (document.getElementById(`gllpLatitude${id}`) as HTMLInputElement).value !== before,
      [s, lat] as const,
    );
    await settled(page);
    expect(await page.locator(`[id="gllpZoom${s}"]`).last().inputValue()).toBe(zoomBefore);

    // Dragging the pin selects where it is dropped.
    const afterTap = await page.locator(`[id="gllpLongitude${s}"]`).last().inputValue();
    const pin = page.locator('.z-map-pin').last();
    const pinBox = (await pin.boundingBox())!;
    await page.mouse.move(pinBox.x + pinBox.width / 2, pinBox.y + pinBox.height - 4);
    await page.mouse.down();
    await page.mouse.move(pinBox.x - 40, pinBox.y + 30, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(
      ([id, before]) =>
        (document.getElementById(`gllpLongitude${id}`) as HTMLInputElement).value !== before,
      [s, afterTap] as const,
    );
    await page.waitForFunction(
      (id) =>
        (document.querySelector(`[accept_map_select="${id}"]`) as HTMLButtonElement)?.disabled ===
        false,
      'another_location_select',
    );
    const picked = await address();
    expect(picked).toMatch(/الرياض، السعودية$/);
    await shot(page, 'picker-drag');

    await top(page, '[accept_map_select="another_location_select"]').click();
    await topFrame(page, 'start_rent');
    const form = await page.evaluate(() => {
      const all = document.querySelectorAll<HTMLFormElement>('#rent_car_form');
      const f = all[all.length - 1]!;
      const v = (n: string) => (f.querySelector(`[name="${n}"]`) as HTMLInputElement).value;
      return {
        address: v('another_location_select_address'),
        lat: Number(v('another_location_select_lat')),
        shown: document.querySelectorAll('[id="order_another_location_select_address_text"]')[0]
          ?.textContent,
      };
    });
    expect(form.address).toBe(picked);
    expect(form.shown).toBe(picked);
    expect(form.lat).toBeGreaterThan(24);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps a saved place picked on the map', async () => {
    const { page, errors } = await open(browser, '?type=customer', 'english');
    await signIn(page, DEMO_ACCOUNTS.customer);
    await page.evaluate(() => (window as any).handel_go('my_places', 'true'));
    await topFrame(page, 'my_places');
    await top(page, '#saved_place_form [name="place_label"]').fill('Home');
    await top(page, '[send_selected_location][x="saved_place"]').click();
    await topFrame(page, 'map_selector');
    // Typed at once, before the map is there: the search still runs.
    await top(page, '[id="map_input_saved_place"]').fill('Malqa');
    await top(page, '[id="map_input_saved_place"]').press('Enter');
    await page.waitForFunction(
      () =>
        // The app is in English: so is the address.
        document.getElementById('map_contents_saved_place')?.textContent ===
        'Al Malqa, Riyadh, Saudi Arabia',
      undefined,
      { timeout: 15_000 },
    );
    await top(page, '[accept_map_select="saved_place"]:not([disabled])').click();
    await topFrame(page, 'my_places');
    await top(page, '#save_saved_place').click();
    expect(await answer(page)).toBe('The place is saved');
    await topFrame(page, 'my_places');
    await top(page, '.z-row-sub').filter({ hasText: 'Al Malqa, Riyadh, Saudi Arabia' }).waitFor();
    await shot(page, 'saved-places');

    // Removed through the generic delete; the screen's get_places reads the list again.
    const rows = await page.locator('.main-frame-xer.active [delete_content="place"]').count();
    const listed = page.waitForResponse((r) => r.url().includes('/api_v2/my_places/'));
    await page.locator('.main-frame-xer.active [delete_content="place"]').last().click();
    expect(await answer(page)).toBe('Are you sure?');
    await answer(page);
    await listed;
    await topFrame(page, 'my_places');
    await expect
      .poll(() => page.locator('.main-frame-xer.active [delete_content="place"]').count())
      .toBe(rows - 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('pays an order with a test card; both apps show it paid', async () => {
    const order = server.app.db
      .prepare(
        "SELECT id, company_id FROM orders WHERE customer_id = ? AND status = 'approved' ORDER BY id LIMIT 1",
      )
      .get(customerId()) as { id: number; company_id: number };
    const { page, errors } = await open(browser, '?type=customer', 'english');
    await signIn(page, DEMO_ACCOUNTS.customer);
    await go(page, 'go_to_order', order.id);
    await topFrame(page, 'go_to_order');
    await top(page, `[id="pay_order_${order.id}"]`).click();
    const pay = page.frameLocator('.z-in-app-window iframe');
    await pay.locator('#number').fill('4000 0000 0000 0002');
    await pay.locator('#expiry').fill('12/40');
    await pay.locator('#cvc').fill('123');
    await shot(page, 'pay-form');
    await pay.locator('button[type="submit"]').click();
    // A declined card leaves the form open for another one.
    await pay.locator('.error').first().waitFor();
    expect(await page.locator('.z-in-app-window').count()).toBe(1);

    await pay.locator('#number').fill('4242 4242 4242 4242');
    await pay.locator('#expiry').fill('12/40');
    await pay.locator('#cvc').fill('123');
    await pay.locator('button[type="submit"]').click();
    expect(await answer(page)).toContain('تم الدفع بنجاح');
    await page.waitForFunction(
      () => document.querySelector('.main-frame-xer.active [payment_state="paid"]'),
      undefined,
      { timeout: 15_000 },
    );
    await shot(page, 'order-paid');
    expect(errors).toEqual([]);
    await page.context().close();

    const company = await open(browser, '?type=company', 'english');
    await signIn(company.page, DEMO_ACCOUNTS.company);
    await go(company.page, 'go_to_order', order.id);
    await topFrame(company.page, 'go_to_order');
    await company.page.locator('.main-frame-xer.active [payment_state="paid"]').waitFor();
    expect(await company.page.locator('.main-frame-xer.active [id^="pay_order_"]').count()).toBe(0);
    await company.page.context().close();
  });

  it('buys balance points through the cart', async () => {
    const { page, errors } = await open(browser, '?type=customer');
    await signIn(page, DEMO_ACCOUNTS.customer);
    await page.evaluate(() => (window as any).handel_go('balance_points', 'true'));
    await topFrame(page, 'balance_points');
    await top(page, '[add_balance][id="pts250"]').click();
    await answer(page);
    await top(page, '#cart_code').fill('POINTS10');
    await top(page, '#cart_code_apply').click();
    await page.waitForFunction(() => localStorage.getItem('_cart_descount_Co_de') === 'POINTS10');
    // 23.50 + 15 % VAT = 27.03 (27.025 rounds up), less 10 % = 24.33.
    expect(await top(page, '#cart_price_counter_checkout').innerText()).toBe('24.33');
    await top(page, '#cart_checkout').click();
    const pay = page.frameLocator('.z-in-app-window iframe');
    await expect.poll(() => pay.locator('.amount strong').innerText()).toContain('24.33');
    await pay.locator('#number').fill('4000000000003220');
    await pay.locator('#expiry').fill('12/40');
    await pay.locator('#cvc').fill('123');
    await pay.locator('button[type="submit"]').click();
    await pay.locator('#code').fill('123456');
    await pay.locator('button[type="submit"]').click();
    expect(await answer(page)).toContain('تم الدفع بنجاح');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cart'))).toBeNull();
    await expect
      .poll(() => top(page, '#my_balance_points').innerText(), { timeout: 15_000 })
      .toBe('250');
    await shot(page, 'balance-paid');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens a car from a link', async () => {
    const car = server.app.db
      .prepare("SELECT id FROM cars WHERE status = 'availble' ORDER BY id LIMIT 1")
      .get() as { id: number };
    const { page, errors } = await open(
      browser,
      `?link=${encodeURIComponent(`zuvo://car-${car.id}`)}`,
    );
    await topFrame(page, 'go_car');
    expect(await page.evaluate(() => localStorage.getItem('url_to_handel'))).toBeNull();
    await shot(page, 'link-car');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('confirms a hand-over by scanning the customer code with the camera', async () => {
    const order = server.app.db
      .prepare(
        "SELECT id FROM orders WHERE customer_id = ? AND status = 'approved' ORDER BY id DESC LIMIT 1",
      )
      .get(customerId()) as { id: number };
    const customer = await open(browser, '?type=customer');
    await signIn(customer.page, DEMO_ACCOUNTS.customer);
    await go(customer.page, 'go_to_order', order.id);
    await topFrame(customer.page, 'go_to_order');
    await customer.page.locator(`.main-frame-xer.active [order_code="${order.id}"] svg`).waitFor();
    await shot(customer.page, 'order-code');
    await customer.page.context().close();

    const video = qrVideo(orderCode(server.app.db, order.id));
    const camera = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const company = await open(camera, '?type=company');
      await company.page.context().grantPermissions(['camera']);
      await signIn(company.page, DEMO_ACCOUNTS.company);
      await go(company.page, 'go_to_order', order.id);
      await topFrame(company.page, 'go_to_order');
      await top(company.page, '[scan_code_monitor]').click();
      await shot(company.page, 'scanning');
      const message = await answer(company.page);
      expect(message).toContain('الرمز مطابق للطلب');
      expect(
        await company.page.evaluate(() => document.documentElement.hasAttribute('thers')),
      ).toBe(false);
      const checked = server.app.db
        .prepare('SELECT checked_at FROM order_codes WHERE order_id = ?')
        .get(order.id) as {
        checked_at: number | null;
      };
      expect(checked.checked_at).not.toBeNull();
      expect(company.errors).toEqual([]);
    } finally {
      await camera.close();
    }
  }, 90_000);

  it.each([
    ['english', 'This is the code of another order: Order No.'],
    ['arabic', 'هذا رمز طلب آخر: طلب رقم'],
  ] as const)(
    'refuses, in %s, the code of another order scanned on an order',
    async (language, said) => {
      const [shown, other] = server.app.db
        .prepare(
          "SELECT id FROM orders WHERE status = 'approved' AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 2",
        )
        .all(DEMO_ACCOUNTS.company.phone) as { id: number }[];
      const checked = () =>
        server.app.db
          .prepare('SELECT checked_at FROM order_codes WHERE order_id = ?')
          .get(other!.id);
      const before = checked();
      const video = qrVideo(orderCode(server.app.db, other!.id));
      const camera = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [
          '--disable-gpu',
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      try {
        const company = await open(camera, '?type=company', language);
        await company.page.context().grantPermissions(['camera']);
        await signIn(company.page, DEMO_ACCOUNTS.company);
        await go(company.page, 'go_to_order', shown!.id);
        await topFrame(company.page, 'go_to_order');
        await top(company.page, '[scan_code_monitor]').click();
        const dialog = company.page.locator('dialog.z-dialog[open]').first();
        await dialog.waitFor({ state: 'visible', timeout: 15_000 });
        await shot(company.page, `scan-other-order-${language}`);
        expect(await answer(company.page)).toBe(`${said} ${other!.id}`);
        expect(checked()).toEqual(before);
        expect(company.errors).toEqual([]);
      } finally {
        await camera.close();
      }
    },
    90_000,
  );
});

/** Picks the place a search finds on the picker of that map id and accepts it. */
async function pickBySearch(page: Page, mapId: string, query: string, found: string) {
  await topFrame(page, 'map_selector');
  await top(page, `[id="map_input_${mapId}"]`).fill(query);
  await top(page, `[id="map_input_${mapId}"]`).press('Enter');
  await page.waitForFunction(
    ([id, text]) => document.getElementById(`map_contents_${id}`)?.textContent === text,
    [mapId, found] as const,
    { timeout: 15_000 },
  );
  await top(page, `[accept_map_select="${mapId}"]:not([disabled])`).click();
}

describe('the forms that use the picker', () => {
  it('picks a return place on the rent form beside the delivery place', async () => {
    const { page, errors } = await open(browser, '?type=customer');
    await signIn(page, DEMO_ACCOUNTS.customer);
    const car = server.app.db
      .prepare(
        "SELECT cars.id FROM cars JOIN delivery_rules d ON d.company_id = cars.company_id WHERE d.mode <> 'none' AND cars.status = 'availble' AND cars.delivery = 1 ORDER BY cars.id LIMIT 1",
      )
      .get() as { id: number };
    await go(page, 'go_car', car.id);
    await topFrame(page, 'go_car');
    await top(page, '[handel_go="start_rent"]').click();
    await topFrame(page, 'start_rent');
    const returnSection = top(page, '.return_location_select_class');
    expect(await returnSection.isVisible()).toBe(false);
    await top(
      page,
      'label.r-option:has(input[section_name="return_place"][value="another_address"])',
    ).click();
    await top(page, '[send_selected_location][x="return_location_select"]').waitFor({
      state: 'visible',
    });
    await top(page, '[send_selected_location][x="return_location_select"]').click();
    await pickBySearch(page, 'return_location_select', 'الملقا', 'الملقا، الرياض، السعودية');
    await topFrame(page, 'start_rent');
    const form = await page.evaluate(() => {
      const all = document.querySelectorAll<HTMLFormElement>('#rent_car_form');
      const f = all[all.length - 1]!;
      const v = (n: string) => (f.querySelector(`[name="${n}"]`) as HTMLInputElement).value;
      return {
        place: v('return_place'),
        address: v('return_location_select_address'),
        lat: Number(v('return_location_select_lat')),
        delivery: v('another_location_select_address'),
        required: f
          .querySelector('[lreq_f="order_return_location_select_address_text"]')
          ?.getAttribute('lreq'),
      };
    });
    expect(form).toMatchObject({
      place: 'another_address',
      address: 'الملقا، الرياض، السعودية',
      delivery: '',
      required: 'true',
    });
    expect(form.lat).toBeGreaterThan(24);
    await top(page, '.return_location_select_class').scrollIntoViewIfNeeded();
    await shot(page, 'rent-return-place');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets the company owner place the branch on the map from the terms screen', async () => {
    const { page, errors } = await open(browser, '?type=company');
    await signIn(page, DEMO_ACCOUNTS.company);
    await page.evaluate(() => (window as any).handel_go('company_terms', 'true'));
    await topFrame(page, 'company_terms');
    await top(page, '[handel_go="company_branch"]').click();
    await topFrame(page, 'company_branch');
    const branch = server.app.db
      .prepare(
        'SELECT b.id, b.lat FROM company_branches b JOIN companies c ON c.id = b.company_id JOIN users u ON u.id = c.owner_user_id WHERE u.phone = ? ORDER BY b.id LIMIT 1',
      )
      .get(DEMO_ACCOUNTS.company.phone) as { id: number; lat: number };
    const mapId = `branch_location_${branch.id}`;
    await shot(page, 'company-branch');
    await top(page, `[send_selected_location][x="${mapId}"]`).click();
    await pickBySearch(page, mapId, 'النسيم', 'النسيم، الرياض، السعودية');
    await topFrame(page, 'company_branch');
    await top(page, `[save_branch_location="branch_form_${branch.id}"]`).click();
    expect(await answer(page)).toBe('تم حفظ موقع الفرع');
    await topFrame(page, 'company_branch');
    const saved = server.app.db
      .prepare('SELECT lat, address FROM company_branches WHERE id = ?')
      .get(branch.id) as { lat: number; address: string };
    expect(saved.address).toBe('النسيم، الرياض، السعودية');
    expect(saved.lat).not.toBe(branch.lat);
    await top(page, '.p-branch-address').filter({ hasText: 'النسيم' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();

    // On an English screen the moved branch reads as its new district, in English.
    const district = server.app.db
      .prepare("SELECT name_en FROM places WHERE kind = 'district' AND name_ar = 'النسيم'")
      .get() as { name_en: string };
    const car = server.app.db
      .prepare("SELECT id FROM cars WHERE branch_id = ? AND status = 'availble' LIMIT 1")
      .get(branch.id) as { id: number };
    const english = await open(browser, '?type=customer', 'english');
    await signIn(english.page, DEMO_ACCOUNTS.customer);
    await english.page.evaluate(
      (id) => (window as any).handel_go('start_rent', 'true', { car_id: String(id) }),
      car.id,
    );
    await topFrame(english.page, 'start_rent');
    // under "Pick up at the branch"
    const place = top(english.page, 'label:has(input[value="branch"]) .r-option-detail').filter({
      hasText: district.name_en,
    });
    await place.waitFor();
    await place.scrollIntoViewIfNeeded();
    await shot(english.page, 'rent-moved-branch-english');
    expect(english.errors).toEqual([]);
    await english.page.context().close();
  });

  it('signs up with a phone number of another country chosen in the picker', async () => {
    const { page, errors } = await open(browser, '?type=customer', 'english');
    await page.evaluate(() => (window as any).handel_go('register'));
    await top(page, '#register-form').waitFor({ state: 'visible', timeout: 15_000 });
    const form = top(page, '#register-form');
    await form.locator('.iti__selected-country').click();
    await page.locator('.iti__search-input').last().fill('Egypt');
    await page.locator('.iti__country[data-iso2="eg"]').last().click();
    expect(await form.locator('[name="phone_country"]').inputValue()).toBe('EG');
    await form.locator('[name="name"]').fill('Omar Test');
    await form.locator('[name="phone"]').fill('1012345670');
    await form.locator('select[name="city"]').selectOption({ index: 1 });
    await form.locator('[name="password"]').fill('secret123');
    await form.locator('[name="password2"]').fill('secret123');
    await form.locator('.z-check label').click();
    await shot(page, 'register-phone-country');
    await top(page, '#start_register').click();
    await top(page, '#code_1').waitFor({ state: 'visible', timeout: 15_000 });
    const user = server.app.db
      .prepare('SELECT name FROM users WHERE phone = ?')
      .get('+201012345670') as { name: string } | undefined;
    expect(user?.name).toBe('Omar Test');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
