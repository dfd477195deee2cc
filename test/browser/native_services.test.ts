// The phone's services on the phone app: the payment window in the in-app
// browser plugin, the store rating, push, links, the QR scanner, share, copy
// and the position, as the rig stands in for their plugins.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { orderCode } from '../../server/features/device/codes';
import { buildSettings } from '../../vite.config';
import { launchBrowser, top } from '../support/browser';
import { openPhone, type Phone, type PhoneOptions } from '../support/native/phone';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
const phones: Phone[] = [];

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.close();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const GUEST = {
  lang: 'arabic',
  rtl: 'true',
  started: 'true',
  logined: 'guest',
  user_id: 'guest',
  user_type: 'guest',
  user_data: 'guest',
};

async function start(options: PhoneOptions = {}): Promise<Phone> {
  const phone = await openPhone(browser, server, { store: GUEST, ...options });
  phones.push(phone);
  return phone;
}

async function signedIn(app: 'customer' | 'company' = 'customer'): Promise<Phone> {
  const phone = await start({ query: app === 'company' ? '?type=company' : '' });
  await phone.signIn(app === 'company' ? DEMO_ACCOUNTS.company : DEMO_ACCOUNTS.customer);
  return phone;
}

async function setting(name: string, value: string): Promise<void> {
  const response = await server.app.fastify.inject({
    method: 'POST',
    url: '/__test/settings',
    payload: { name, value },
  });
  expect(response.statusCode).toBe(200);
}

const db = () => server.app.db;
const userId = (phone: string): number =>
  (db().prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;

/** Puts an element into the screen on top, as server markup would carry it. */
function carry(page: Page, name: string, attributes: Record<string, string>): Promise<void> {
  return page.evaluate(
    ({ name, attributes }) => {
      const frames = document.querySelectorAll('.main-frame-xer');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = name;
      button.textContent = name;
      for (const [name, value] of Object.entries(attributes)) button.setAttribute(name, value);
      frames[frames.length - 1]!.prepend(button);
    },
    { name, attributes },
  );
}

describe('the payment window', () => {
  function payableOrder(): number {
    return (
      db()
        .prepare(
          "SELECT id FROM orders WHERE customer_id = ? AND status = 'approved' ORDER BY id LIMIT 1",
        )
        .get(userId(DEMO_ACCOUNTS.customer.phone)) as { id: number }
    ).id;
  }

  async function card(window: Page, number: string): Promise<void> {
    await window.locator('#number').fill(number);
    await window.locator('#expiry').fill('12/40');
    await window.locator('#cvc').fill('123');
    await window.locator('button[type="submit"]').click();
  }

  it('opens with its options, reads each loaded page, closes on either outcome, stays open otherwise', async () => {
    const phone = await signedIn();
    const order = payableOrder();
    await phone.call('go_to_order', order);
    await phone.screen(`[id="pay_order_${order}"]`);

    // The user closes it on the card form: nothing happens in the app.
    let seen = phone.notices().length;
    await top(phone.page, `[id="pay_order_${order}"]`).click();
    let window = await phone.window();
    expect(window.target).toBe('_blank');
    expect(window.url).toMatch(new RegExp(`^${server.url}/index\\.php/payment/pay/`));
    expect(window.features.split(',')).toEqual([
      'location=no',
      'hidenavigationbuttons=yes',
      'hideurlbar=yes',
      'zoom=no',
      'closebuttoncaption=برجاء عدم الاغلاق',
      'toolbar=no',
      'footer=no',
      'clearcache=no',
      'clearsessioncache=no',
      'cleardata=no',
      'hidespinner=no',
    ]);
    // The form is a loaded page without an outcome: read, and left open. (An
    // outcome read by mistake would close the window and show its notice a
    // second later, ahead of the one at the end: the notices since \`seen\` tell.)
    await phone.waitForCall('InAppBrowser', 'injectScriptCode');
    expect(window.closed).toBe(false);
    await phone.closeWindow(window);

    // Declined: the form stays for another card. Cancelled: the window closes
    // a second after the outcome page, then the notice.
    await top(phone.page, `[id="pay_order_${order}"]`).click();
    window = await phone.window();
    await card(window.page!, '4000 0000 0000 0002');
    await window.page!.locator('.error').first().waitFor();
    expect(window.closed).toBe(false);
    await window.page!.locator('a.cancel').click();
    await expect.poll(() => phone.notices().length, { timeout: 15_000 }).toBe(seen + 1);
    expect(window.closed).toBe(true);
    expect(phone.notices().slice(seen)).toEqual([
      ['خطأ', ' خطا في عملية الدفع .. برجاء التأكد من البيانات '],
    ]);

    // Paid.
    seen = phone.notices().length;
    await top(phone.page, `[id="pay_order_${order}"]`).click();
    window = await phone.window();
    await card(window.page!, '4242 4242 4242 4242');
    await expect.poll(() => phone.notices().length, { timeout: 15_000 }).toBe(seen + 1);
    expect(window.closed).toBe(true);
    expect(phone.notices().slice(seen)).toEqual([['شكرا لك', ' تم الدفع بنجاح .. شكرا لك ']]);
    // The script the app runs reads the first bold element of the page.
    const scripts = phone.callsOf('InAppBrowser', 'injectScriptCode');
    expect(scripts.length).toBeGreaterThanOrEqual(4);
    expect((scripts[0]!.options as unknown[])[1]).toBe(true);
    await phone.page.waitForFunction(
      () => document.querySelector('.main-frame-xer.active [payment_state="paid"]'),
      undefined,
      { timeout: 15_000 },
    );
    await phone.shot('paid');
    expect(phone.unexpected).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

describe('the store rating', () => {
  const RATE = {
    start_rating: 'true',
    name: 'Zuvo',
    ios: '6450000000',
    android: 'app.zuvo.customer',
    email: 'care@zuvo.sa',
  };

  async function question(phone: Phone): Promise<string[]> {
    const dialog = phone.page.locator('.z-rating-dialog');
    await dialog.waitFor({ state: 'visible' });
    return [
      await dialog.locator('h3').innerText(),
      ...(await dialog.locator('button').allInnerTexts()),
    ];
  }

  it('asks first: "No" offers mail feedback, "Yes" the review sheet, else the store page', async () => {
    const phone = await start();
    await phone.topFrame('index');
    await carry(phone.page, 'rig-rate', RATE);

    await top(phone.page, '.rig-rate').click();
    expect(await question(phone)).toEqual(['هل يعجبك استخدام Zuvo؟', 'نعم!', 'ليس تماما']);
    await phone.shot('rating-question');
    expect(phone.callsOf('InAppReview')).toEqual([]);
    await phone.page.locator('.z-rating-dialog button').nth(1).click();
    await expect
      .poll(() => phone.windows.map((w) => [w.target, w.url]))
      .toEqual([['_system', 'mailto:care@zuvo.sa']]);
    expect(phone.callsOf('InAppReview')).toEqual([]);

    await top(phone.page, '.rig-rate').click();
    await question(phone);
    await phone.page.locator('.z-rating-dialog button').first().click();
    await phone.waitForCall('InAppReview', 'requestReview');
    expect(phone.windows).toHaveLength(1);

    // Without the review sheet (no store on the phone), the store page.
    phone.reviewAvailable = false;
    await top(phone.page, '.rig-rate').click();
    await question(phone);
    await phone.page.locator('.z-rating-dialog button').first().click();
    await expect
      .poll(() => phone.windows.at(-1)?.url)
      .toBe('https://play.google.com/store/apps/details?id=app.zuvo.customer');

    // The shell's own prompt asks the same question.
    phone.reviewAvailable = true;
    await phone.call('Lunch_app_rate');
    expect((await question(phone))[0]).toBe('هل يعجبك استخدام Zuvo؟');
    await phone.page.locator('.z-rating-dialog button').first().click();
    // The third review request: the first two answered "Yes" above.
    await expect.poll(() => phone.callsOf('InAppReview', 'requestReview').length).toBe(3);
    expect(phone.unexpected).toEqual([]);
  });
});

describe('push and links', () => {
  it('registers with the section’s app id, sends the poll’s tags, and answers a notification tap', async () => {
    const phone = await signedIn();
    const init = await phone.waitForCall('OneSignalPush', 'init');
    expect(init.options).toEqual([buildSettings.pushAppIdCustomer]);
    await phone.waitForCall('OneSignalPush', 'requestPermission');
    const tags = await phone.waitForCall('OneSignalPush', 'addTags');
    expect(tags.options).toEqual([
      {
        user_id: String(userId(DEMO_ACCOUNTS.customer.phone)),
        user_type: 'customer',
        city: expect.any(String),
        app: 'customer',
      },
    ]);

    // Opened from outside: nothing shown. Arrived while the app was in front:
    // its title and body as a notice, the only one since the first tap.
    const seen = phone.notices().length;
    await phone.tapNotification({ id: 'n-1', title: 'Order', body: 'Your car is ready' }, false);
    await phone.tapNotification({ id: 'n-2', title: 'طلب', body: 'سيارتك جاهزة' }, true);
    await expect.poll(() => phone.notices().slice(seen)).toEqual([['طلب', 'سيارتك جاهزة']]);
    expect(phone.callsOf('OneSignalPush', 'init')).toHaveLength(1);
    expect(phone.unexpected).toEqual([]);
  });

  it('a link that launches the app travels with the first home request while OPENED is "false"', async () => {
    const car = db().prepare('SELECT id FROM cars ORDER BY id LIMIT 1').get() as { id: number };
    const phone = await start({ launchUrl: `zuvo://car-${car.id}` });
    // The home screen opens what the link names.
    await phone.topFrame('go_car');
    expect(phone.sent('index').map((fields) => fields.get('scheme'))).toEqual([
      `zuvo://car-${car.id}`,
    ]);
    expect(await phone.page.evaluate(() => localStorage.getItem('url_to_handel'))).toBeNull();
    // A link while the app runs waits for the next home request.
    await phone.openLink('zuvo://company-7');
    await expect
      .poll(() => phone.page.evaluate(() => localStorage.getItem('url_to_handel')))
      .toBe('zuvo://company-7');
    await phone.call('get_home');
    await expect
      .poll(() => phone.sent('index').map((f) => f.get('scheme')))
      .toEqual([`zuvo://car-${car.id}`, 'zuvo://company-7']);
  });

  it('with OPENED "true" a link while the app runs opens its screen at once', async () => {
    const car = db().prepare('SELECT id FROM cars ORDER BY id LIMIT 1').get() as { id: number };
    await setting('OPENED', 'true');
    try {
      const phone = await start();
      await phone.topFrame('index');
      await phone.openLink(`zuvo://car-${car.id}`);
      await phone.topFrame('go_car');
      expect(phone.sent('go_car').map((f) => f.get('id'))).toEqual([String(car.id)]);
      await phone.openLink('zuvo://go_to_order-x-42');
      await expect.poll(() => phone.sent('go_to_order').map((f) => f.get('id'))).toEqual(['42']);
      expect(phone.sent('index').map((f) => f.get('scheme'))).toEqual(['false']);
      await phone.shot('link-car');
    } finally {
      await setting('OPENED', 'false');
    }
  });
});

describe('scanner, share, copy and position', () => {
  it('scans the customer’s code behind the transparent page and sends it once', async () => {
    const order = (
      db()
        .prepare(
          "SELECT o.id FROM orders o JOIN companies c ON c.id = o.company_id WHERE c.owner_user_id = ? AND o.status = 'approved' ORDER BY o.id LIMIT 1",
        )
        .get(userId(DEMO_ACCOUNTS.company.phone)) as { id: number }
    ).id;
    const phone = await signedIn('company');
    await phone.call('go_to_order', order);
    await phone.screen('[scan_code_monitor]');
    await top(phone.page, '[scan_code_monitor]').click();
    await phone.waitForCall('BarcodeScanner', 'startScan');
    expect(await phone.page.evaluate(() => document.documentElement.getAttribute('thers'))).toBe(
      'true',
    );
    await phone.shot('scanning');
    const code = orderCode(db(), order);
    await phone.scan(code);
    await expect
      .poll(() => phone.sent('save_monitor_code').map((f) => f.get('code')))
      .toEqual([code]);
    await phone.waitForCall('BarcodeScanner', 'stopScan');
    await phone.waitForCall('BarcodeScanner', 'removeAllListeners');
    expect(await phone.page.evaluate(() => document.documentElement.hasAttribute('thers'))).toBe(
      false,
    );
    expect(phone.callsOf('BarcodeScanner').map((c) => c.method)).toEqual([
      'requestPermissions',
      'addListener',
      'startScan',
      'stopScan',
      'removeAllListeners',
    ]);
    expect(phone.unexpected).toEqual([]);
  });

  it('shares through the share sheet, copies to the clipboard and keeps the position', async () => {
    const phone = await start();
    await phone.topFrame('index');
    await expect
      .poll(() =>
        phone.page.evaluate(() => [localStorage.getItem('c_lat'), localStorage.getItem('c_lan')]),
      )
      .toEqual(['24.7136', '46.6753']);
    await phone.moveTo(21.5433, 39.1728);
    await expect
      .poll(() =>
        phone.page.evaluate(() => [localStorage.getItem('c_lat'), localStorage.getItem('c_lan')]),
      )
      .toEqual(['21.5433', '39.1728']);

    await carry(phone.page, 'rig-share', {
      start_share_app: 'true',
      share_titlte_v: 'Zuvo',
      share_titlte_img: 'https://zuvo.sa/logo.png',
      share_titlte_link: 'https://zuvo.sa/app',
    });
    await top(phone.page, '.rig-share').click();
    const shared = await phone.waitForCall('Share', 'share');
    // The sheet attaches only files on the phone: a remote picture is left out.
    expect(shared.options).toEqual({
      title: 'Zuvo',
      text: 'Zuvo',
      url: 'https://zuvo.sa/app',
      dialogTitle: 'https://zuvo.sa/logo.png',
    });

    const seen = phone.notices().length;
    await carry(phone.page, 'rig-copy', { copy: 'WELCOME10' });
    await top(phone.page, '.rig-copy').click();
    expect((await phone.waitForCall('Clipboard', 'write')).options).toEqual({
      string: 'WELCOME10',
    });
    await expect
      .poll(() =>
        phone
          .notices()
          .slice(seen)
          .map(([, text]) => text),
      )
      .toEqual(['تم النسخ بنجاح']);
    expect(phone.unexpected).toEqual([]);
  });
});
