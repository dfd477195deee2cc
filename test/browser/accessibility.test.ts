// The main screens of both apps, in Arabic and in English, as a screen reader
// and a keyboard meet them: axe-core finds no serious or critical fault, the
// document names its language and direction, and a sheet takes the focus and
// gives it back.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { seriousViolations, type Violation } from '../support/axe';
import { launchBrowser } from '../support/browser';
import {
  answer,
  call,
  newPhone,
  openApp,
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

type App = 'customer' | 'company';

interface A11yPhone extends Phone {
  /** Script policy refusals the page reported. */
  refused: string[];
}

async function phone(app: App, lang: Lang): Promise<A11yPhone> {
  const p = await newPhone(browser, server, { app, lang });
  const refused: string[] = [];
  p.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await openApp(p, server, { app });
  return { ...p, refused };
}

// The screen is in and nothing on it moves (a fade would read as faint colours).
const settle = topFrame;

async function closeDialog(page: Page): Promise<void> {
  await answer(page);
}

const anyOrder = (app: App): number => {
  const phoneNo = app === 'customer' ? DEMO_ACCOUNTS.customer.phone : DEMO_ACCOUNTS.company.phone;
  const column = app === 'customer' ? 'customer_id' : 'company_id';
  const who =
    app === 'customer'
      ? `(SELECT id FROM users WHERE phone = '${phoneNo}')`
      : `(SELECT company_id FROM users WHERE phone = '${phoneNo}')`;
  return (
    server.app.db.prepare(`SELECT id FROM orders WHERE ${column} = ${who} LIMIT 1`).get() as {
      id: number;
    }
  ).id;
};

const describeFound = (found: Violation[]): string =>
  found.map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.targets.join(' | ')}`).join('\n');

describe.each([
  ['customer', 'arabic'],
  ['customer', 'english'],
  ['company', 'arabic'],
  ['company', 'english'],
] as const)('the %s app in %s', (app, lang) => {
  it('has no serious or critical accessibility faults on its main screens', async () => {
    const p = await phone(app, lang);
    const { page } = p;
    const findings: string[] = [];
    const check = async (name: string): Promise<void> => {
      const found = await seriousViolations(page);
      if (found.length) findings.push(`${name}:\n${describeFound(found)}`);
      if (found.length) console.log(`A11Y ${app} ${lang} ${name}:\n${describeFound(found)}`);
      await page.screenshot({ path: `/tmp/a11y-${app}-${lang}-${name}.png` });
    };

    await call(page, 'handel_go', 'login');
    await settle(page, 'login');
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(lang === 'arabic' ? ['ar', 'rtl'] : ['en', 'ltr']);
    await check('sign-in');
    await signIn(p, app === 'customer' ? DEMO_ACCOUNTS.customer : DEMO_ACCOUNTS.company);

    await call(page, 'handel_go', 'index');
    await settle(page, 'index');
    await check('home');
    if (app === 'customer') {
      await call(page, 'handel_go', 'start_search_home', 'false', { city: 'riyadh' });
      await settle(page, 'start_search_home');
      await check('search-results');
      const car = await page.evaluate(
        () =>
          document.querySelector('.main-frame-xer:last-child [car_id]')?.getAttribute('car_id') ??
          '',
      );
      await call(page, 'handel_go', 'car_details', 'false', { car_id: car });
      await settle(page, 'car_details');
      await check('car');
      await call(page, 'handel_go', 'start_rent', 'false', { car_id: car });
      await settle(page, 'start_rent');
      await check('rent-form');
    }
    await call(page, 'go_to_order', String(anyOrder(app)));
    await settle(page, 'go_to_order');
    await check('order');

    expect(findings.join('\n\n')).toBe('');
    expect(p.refused).toEqual([]);
    expect(p.errors).toEqual([]);
    await page.context().close();
  });
});

describe('focus', () => {
  it('moves into a sheet, a popup and a dialog as they open, and back as they close', async () => {
    const p = await phone('customer', 'english');
    const { page } = p;
    await call(page, 'handel_go', 'login');
    await settle(page, 'login');
    const opener = top(page, '#start_login');
    const focusIn = (selector: string) =>
      page.evaluate((s) => !!document.querySelector(s)?.contains(document.activeElement), selector);
    const openerHasFocus = () => page.evaluate(() => document.activeElement?.id === 'start_login');

    for (const [open, close, region] of [
      ['show_new_popdown', 'hide_bottom_pop_down', '.dynamic-pop-downs'],
      ['show_new_popup', 'hide_new_popup', '.dynamic-pop-ups'],
    ] as const) {
      await opener.focus();
      await call(page, open, 'Title', '<p>Text</p>');
      await expect.poll(() => focusIn(region)).toBe(true);
      expect(await page.getAttribute(region, 'role')).toBe('dialog');
      await call(page, close);
      await expect.poll(openerHasFocus).toBe(true);
    }

    await opener.focus();
    await call(page, 'conferm', 'Are You Sure ?');
    await expect.poll(() => focusIn('dialog.z-dialog[open]')).toBe(true);
    await closeDialog(page);
    await expect.poll(openerHasFocus).toBe(true);
    expect(p.errors).toEqual([]);
    await page.context().close();
  });
});
