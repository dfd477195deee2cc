// A phone with the app open against the stand-in server, and what a person
// does with it: sign in, open a screen, answer a dialog, look at the screen.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hideSplash, phoneContext, top, trackErrors } from './browser';
import type { TestServer } from './server';

export type Lang = 'arabic' | 'english';

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  lang: Lang;
}

/** A returning user's store: the language chosen, signed out. */
function returning(lang: Lang): Record<string, string> {
  return {
    lang,
    rtl: lang === 'arabic' ? 'true' : 'false',
    started: 'true',
    logined: 'guest',
    user_id: 'guest',
    user_type: 'guest',
    user_data: 'guest',
  };
}

export interface PhoneOptions {
  app?: 'customer' | 'company';
  lang?: Lang;
  /** Extra local-store entries before the app starts. */
  store?: Record<string, string>;
  /** Runs in the page before the app does (stand-ins for native parts). */
  before?: () => void;
}

export async function openPhone(
  browser: Browser,
  server: TestServer,
  { app = 'customer', lang = 'english', store = {}, before }: PhoneOptions = {},
): Promise<Phone> {
  const context = await phoneContext(browser, lang === 'arabic' ? 'ar-SA' : 'en-US');
  await context.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { ...returning(lang), ...store },
  );
  if (before) await context.addInitScript(before);
  const page = await context.newPage();
  const phone: Phone = { context, page, errors: trackErrors(page), lang };
  await page.goto(`${server.url}/?type=${app}`);
  await page.waitForFunction(
    () => typeof (window as unknown as { handel_go?: unknown }).handel_go === 'function',
  );
  await hideSplash(page);
  return phone;
}

/** Calls a global operation of the screen-script interface. */
export function call(page: Page, name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([fn, list]) => {
      void (window as unknown as Record<string, (...a: unknown[]) => unknown>)[fn as string]!(
        ...(list as unknown[]),
      );
    },
    [name, args] as const,
  );
}

/** Opens a server screen the way a tap on a `handel_go` element does. */
export function go(page: Page, route: string, data: Record<string, string | number> = {}) {
  const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
  return call(page, 'handel_go', route, 'false', fields);
}

/** Waits until `name` is the top frame and its fade is over. */
export async function topFrame(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const frames = document.querySelectorAll('.main-frame-xer');
      return frames[frames.length - 1]?.getAttribute('data-frame') === n;
    },
    name,
    { timeout: 15_000 },
  );
  await page.waitForTimeout(350);
  await hideSplash(page);
}

/** The text of the top frame. */
export function topText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLElement>('.main-frame-xer')).at(-1)?.innerText ?? '',
  );
}

export interface Shown {
  title: string;
  message: string;
}

/** Answers the open dialog with its button `button` (1 the first) and says what it showed. */
export async function answer(page: Page, button = 1): Promise<Shown> {
  const dialog = page.locator('dialog.z-dialog[open]').first();
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  const title = (await dialog.locator('.z-dialog-title').count())
    ? (await dialog.locator('.z-dialog-title').innerText()).trim()
    : '';
  const message = (await dialog.locator('.z-dialog-message').innerText()).trim();
  // The next queued dialog opens at once: wait for this one, not for any.
  const shown = await dialog.elementHandle();
  await dialog
    .locator('.z-dialog-buttons button')
    .nth(button - 1)
    .click();
  if (shown)
    await page
      .waitForFunction((el) => !el.isConnected, shown, { timeout: 5_000 })
      .catch(() => undefined);
  return { title, message };
}

export async function signIn(p: Phone, account: { phone: string; password: string }) {
  await call(p.page, 'handel_go', 'login');
  await top(p.page, '#login-form [name="phone"]').waitFor({ state: 'visible', timeout: 15_000 });
  await hideSplash(p.page);
  await top(p.page, '#login-form [name="phone"]').fill(account.phone);
  await top(p.page, '#login-form [name="password"]').fill(account.password);
  await top(p.page, '#start_login').click();
  await p.page.waitForFunction(() => localStorage.getItem('logined') === 'true', undefined, {
    timeout: 15_000,
  });
  await answer(p.page);
}

/**
 * With SHOTS set to a folder, keeps a picture of the screen there for people
 * to look at; without it, does nothing.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.SHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page
    .locator('#loader-cc')
    .waitFor({ state: 'hidden', timeout: 5_000 })
    .catch(() => undefined);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}
