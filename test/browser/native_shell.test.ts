// The phone app itself, run as the native shell's web view sees it: start-up
// with the native set in place, the status bar, the hardware back button.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { topFrame } from '../support/phone';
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

export const RETURNING_GUEST = {
  lang: 'arabic',
  rtl: 'true',
  started: 'true',
  logined: 'guest',
  user_id: 'guest',
  user_type: 'guest',
  user_data: 'guest',
};

async function start(options: PhoneOptions = {}): Promise<Phone> {
  const phone = await openPhone(browser, server, { store: RETURNING_GUEST, ...options });
  phones.push(phone);
  return phone;
}

function frames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.main-frame-xer')].map(
      (f) => f.getAttribute('data-frame') ?? '',
    ),
  );
}

describe('the native shell', () => {
  it.each(['android', 'ios'] as const)(
    'starts on %s with the native set: device record, version, status bar, home',
    async (platform) => {
      const phone = await start({ platform });
      await topFrame(phone.page, 'index');
      expect(await phone.page.evaluate(() => document.body.getAttribute('device'))).toBe(platform);
      const device = JSON.parse(
        (await phone.page.evaluate(() => localStorage.getItem('device'))) ?? '{}',
      ) as Record<string, unknown>;
      expect(device).toMatchObject({
        platform,
        manufacturer: platform === 'android' ? 'Google' : 'Apple',
        isVirtual: false,
      });
      expect(device.uuid).toBeTruthy();
      expect(await phone.page.locator('#appversioncontrol').textContent()).toBe('1.4.0');
      await phone.waitForCall('StatusBar', 'setStyle');
      // Light text on the bar colour; iOS keeps the bar off the web view instead of colouring it.
      expect(phone.callsOf('StatusBar').map((c) => [c.method, c.options])).toEqual(
        platform === 'android'
          ? [
              ['setStyle', { style: 'DARK' }],
              ['setBackgroundColor', { color: '#0a7193' }],
            ]
          : [
              ['setOverlaysWebView', { overlay: false }],
              ['setStyle', { style: 'DARK' }],
            ],
      );
      expect(phone.unexpected).toEqual([]);
      expect(phone.errors).toEqual([]);
    },
  );

  it('the hardware back button closes the top frame, and at the bottom asks before leaving', async () => {
    const phone = await start();
    const { page } = phone;
    await topFrame(page, 'index');
    await page.evaluate(() => (window as any).handel_go('notifcations'));
    await topFrame(page, 'notifcations');
    const before = await frames(page);

    await phone.back();
    await page.waitForFunction(
      (n) => document.querySelectorAll('.main-frame-xer').length === n,
      before.length - 1,
    );
    expect(await frames(page)).toEqual(before.slice(0, -1));
    expect(phone.callsOf('Dialog', 'confirm')).toEqual([]);

    // Only the home frame (and the guest's first frames) left: leave the app after "exite app ?".
    for (let count = (await frames(page)).length; count > 1; count--) {
      await phone.back();
      await page.waitForFunction(
        (n) => document.querySelectorAll('.main-frame-xer').length < n,
        count,
      );
    }
    phone.confirms.push(false);
    await phone.back();
    await phone.waitForCall('Dialog', 'confirm');
    expect(phone.callsOf('App', 'exitApp')).toEqual([]);
    phone.confirms.push(true);
    await phone.back();
    await phone.waitForCall('App', 'exitApp');
    expect(phone.callsOf('Dialog', 'confirm')).toHaveLength(2);
    expect(await frames(page)).toHaveLength(1);
  });
});
