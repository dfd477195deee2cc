// The phone app itself, run as the native shell's web view sees it: start-up
// with the native set in place, the status bar, the hardware back button.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../server/config';
import { nativeConfig } from '../../capacitor.config';
import { buildSettings } from '../../vite.config';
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

describe('the two apps', () => {
  // The company app's own build, as `npm run native:sync` makes it for its shells.
  let companyBuild: string;
  let companyServer: TestServer;
  beforeAll(async () => {
    companyBuild = mkdtempSync(path.join(tmpdir(), 'zuvo-company-build-'));
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--logLevel', 'error', '--outDir', companyBuild, '--emptyOutDir'],
      { cwd: projectRoot, env: { ...process.env, APP_SECTION: 'company' }, encoding: 'utf8' },
    );
    expect(built.stderr).toBe('');
    companyServer = await startServer({ distDir: companyBuild });
  });
  afterAll(async () => {
    await companyServer?.close();
    rmSync(companyBuild, { recursive: true, force: true });
  });

  // A shell opens its bundle without a query: each build starts as its own app.
  it.each([
    { build: 'customer', first: 'index', pushId: buildSettings.pushAppIdCustomer },
    { build: 'company', first: 'first_companey', pushId: buildSettings.pushAppIdCompany },
  ])('the $build build starts as the $build app', async ({ build, first, pushId }) => {
    const phone = await openPhone(browser, build === 'company' ? companyServer : server, {
      store: RETURNING_GUEST,
    });
    phones.push(phone);
    await topFrame(phone.page, first);
    expect(new URL(phone.page.url()).search).toBe('');
    expect(await phone.page.evaluate(() => document.body.getAttribute('app_sec'))).toBe(build);
    expect(phone.requests.length).toBeGreaterThan(0);
    expect(new Set(phone.requests.map((r) => r.query.get('app')))).toEqual(new Set([build]));
    const init = await phone.waitForCall('OneSignalPush', 'init');
    expect(init.options).toEqual([pushId]);
    expect(phone.unexpected).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('a company shell loading the app from the stand-in server (CAP_SERVER_URL) starts as the company app', async () => {
    const shell = nativeConfig({ APP_SECTION: 'company', CAP_SERVER_URL: server.url });
    expect(shell.server?.url).toBe(server.url);
    const phone = await openPhone(browser, server, {
      store: RETURNING_GUEST,
      userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36 ${shell.appendUserAgent}`,
    });
    phones.push(phone);
    await topFrame(phone.page, 'first_companey');
    expect(new URL(phone.page.url()).search).toBe('?type=company');
    expect(new Set(phone.requests.map((r) => r.query.get('app')))).toEqual(new Set(['company']));
    expect(phone.errors).toEqual([]);
  });
});
