// A phone with the app open against the stand-in server, and what a person
// does with it: sign in, open a screen, answer a dialog, look at the screen.
// Every wait here is for a condition on the page, never for a span of time.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { latestOutbox } from '../../server/features/accounts/store';
import { phoneContext, settled, started, top, trackErrors, withoutSplash } from './browser';
import type { TestServer } from './server';

export { holdClock, nextFrame, settled, top } from './browser';

export type Lang = 'arabic' | 'english';
export type App = 'customer' | 'company';

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  lang: Lang;
  /** The message of every dialog `answer` answered on it, in order. */
  dialogs: string[];
  /** The routes of the data and screen requests, in the order sent. */
  routes: string[];
}

/** A returning user's store: the language chosen, signed out. */
export function returning(lang: Lang = 'arabic'): Record<string, string> {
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
  app?: App;
  lang?: Lang;
  /** The device locale; by default the one of `lang`. */
  locale?: string;
  /**
   * The local store before the app first starts: entries over a returning
   * user's (`returning(lang)`), or exactly these with `fresh`. The language
   * is English unless `lang` says otherwise.
   */
  store?: Record<string, string>;
  fresh?: boolean;
  /** Runs in every document before the app does (stand-ins, recorders). */
  before?: () => void;
  /** Browser permissions for the server's origin (camera, clipboard, …). */
  permissions?: string[];
  /** The page's timers run on the test's clock (`page.clock`); `holdClock` stops it. */
  clock?: boolean;
  /** Leaves the splash where it is (tests of the start itself). */
  splash?: boolean;
  /** Where to open the app; by default `/?type=<app>`. */
  path?: string;
  /** Plays fades and slides, as most phones do (tests otherwise ask for less motion). */
  motion?: boolean;
  /** The phone's time zone, such as "UTC"; the machine's by default. */
  timezoneId?: string;
}

const ROUTE = /\/index\.php\/api_v2\/([^/?]+)/;

/** A phone-sized page with the given store, the app not opened yet. */
export async function newPhone(
  browser: Browser,
  server: TestServer,
  options: PhoneOptions = {},
): Promise<Phone> {
  const lang = options.lang ?? 'english';
  const context = await phoneContext(
    browser,
    options.locale ?? (lang === 'arabic' ? 'ar-SA' : 'en-US'),
    { motion: options.motion, timezoneId: options.timezoneId },
  );
  if (options.permissions)
    await context.grantPermissions(options.permissions, { origin: server.url });
  await context.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    options.fresh ? (options.store ?? {}) : { ...returning(lang), ...options.store },
  );
  if (!options.splash) await withoutSplash(context);
  if (options.before) await context.addInitScript(options.before);
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  const phone: Phone = { context, page, errors: trackErrors(page), lang, dialogs: [], routes: [] };
  page.on('request', (request) => {
    const match = ROUTE.exec(request.url());
    if (match) phone.routes.push(match[1]!);
  });
  return phone;
}

/** Opens the app on the phone and waits until its start has shown the first screen. */
export async function openApp(
  phone: Phone,
  server: TestServer,
  where: { app?: App; path?: string } = {},
): Promise<void> {
  await phone.page.goto(`${server.url}${where.path ?? `/?type=${where.app ?? 'customer'}`}`);
  await phone.page.waitForFunction(
    () => typeof (window as unknown as { handel_go?: unknown }).handel_go === 'function',
  );
  await started(phone.page);
}

/** A phone with the app open. */
export async function openPhone(
  browser: Browser,
  server: TestServer,
  options: PhoneOptions = {},
): Promise<Phone> {
  const phone = await newPhone(browser, server, options);
  await openApp(phone, server, options);
  return phone;
}

/**
 * Resolves once the request events of every request the page sent so far have
 * come (`phone.routes` holds them): a marker request goes out last, and request
 * events keep the order of sending. What a tap did not send is then known not
 * to have been sent.
 */
export async function requestsSeen(on: Phone | Page): Promise<void> {
  const page = 'page' in on && 'dialogs' in on ? on.page : (on as Page);
  const marker = `/__requests-seen-${Math.random().toString(36).slice(2)}`;
  const seen = page.waitForRequest((request) => request.url().includes(marker));
  await page.evaluate((url) => {
    void fetch(url).catch(() => undefined);
  }, marker);
  await seen;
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

/** Waits for the newest copy of `selector` (a frame's or a sheet's) to show. */
export async function shown(page: Page, selector: string, timeout = 15_000): Promise<Locator> {
  const found = top(page, selector);
  await found.waitFor({ state: 'visible', timeout });
  return found;
}

/** Waits until `name` is the top frame, its markup in, the screen still. */
export async function topFrame(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const frames = document.querySelectorAll('.main-frame-xer');
      const last = frames[frames.length - 1];
      return last?.getAttribute('data-frame') === wanted && (last.textContent ?? '').trim() !== '';
    },
    name,
    { timeout, polling: 50 },
  );
  await settled(page, { timeout });
}

/** The names of the frames, bottom to top. */
export function frameNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.main-frame-xer')).map(
      (frame) => frame.getAttribute('data-frame') ?? '',
    ),
  );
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
  buttons: string[];
}

/** What the open dialog shows; presses its button `press` (1 the first) when given. */
export async function dialog(page: Page, press?: number): Promise<Shown> {
  const open = page.locator('dialog.z-dialog[open]').first();
  await open.waitFor({ state: 'visible', timeout: 15_000 });
  const title = open.locator('.z-dialog-title');
  const seen: Shown = {
    title: (await title.count()) ? (await title.innerText()).trim() : '',
    message: (await open.locator('.z-dialog-message').innerText()).trim(),
    buttons: (await open.locator('.z-dialog-buttons button').allInnerTexts()).map((b) => b.trim()),
  };
  if (press !== undefined) {
    // The next queued dialog opens at once: wait for this one to go, not for any.
    const pressed = await open.elementHandle();
    await open
      .locator('.z-dialog-buttons button')
      .nth(press - 1)
      .click();
    if (pressed)
      await page
        .waitForFunction((el) => !el.isConnected, pressed, { timeout: 5_000 })
        .catch(() => undefined);
  }
  return seen;
}

/** Answers the open dialog with its button `button` (1 the first) and says what it showed. */
export async function answer(on: Phone | Page, button = 1): Promise<Shown> {
  const phone = 'page' in on && 'dialogs' in on ? on : null;
  const seen = await dialog(phone ? phone.page : (on as Page), button);
  phone?.dialogs.push(seen.message);
  return seen;
}

/** Answers the open dialog with its button `button` (1 the first); its message. */
export async function said(on: Phone | Page, button = 1): Promise<string> {
  return (await answer(on, button)).message;
}

export interface Account {
  phone: string;
  password: string;
}

/** Fills the sign-in form on top and sends it; resolves once the app is signed in. */
export async function submitSignIn(page: Page, account: Account): Promise<void> {
  await shown(page, '#login-form [name="phone"]');
  await top(page, '#login-form [name="phone"]').fill(account.phone);
  await top(page, '#login-form [name="password"]').fill(account.password);
  await top(page, '#start_login').click();
  await page.waitForFunction(() => localStorage.getItem('logined') === 'true', undefined, {
    timeout: 15_000,
  });
}

/** Signs in through the sign-in screen and closes the welcome notice. */
export async function signIn(on: Phone | Page, account: Account): Promise<void> {
  const page = 'page' in on && 'dialogs' in on ? on.page : (on as Page);
  await call(page, 'handel_go', 'login');
  await submitSignIn(page, account);
  await answer(on);
}

/** The latest code the outbox holds for `phone`. */
export function latestCode(server: TestServer, phone: string, purpose = 'active'): string | null {
  const row = latestOutbox(server.app.db).find(
    (entry) => entry.phone === phone && entry.purpose === purpose,
  );
  return row?.code ?? null;
}

/** Waits for a code for `phone` in the outbox, one other than `after` when given. */
export async function waitForCode(
  server: TestServer,
  phone: string,
  purpose = 'active',
  after?: string,
): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(
      () => {
        code = latestCode(server, phone, purpose);
        return code !== null && code !== after;
      },
      { timeout: 10_000, message: `a new ${purpose} code for ${phone}` },
    )
    .toBe(true);
  return code!;
}

/**
 * A picture of the screen once it is still, for a person to look at: under
 * `folder`, or under the folder SHOTS names; without either, nothing.
 */
export async function shot(page: Page, name: string, folder = process.env.SHOTS): Promise<void> {
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await settled(page, { timeout: 5_000 }).catch(() => undefined);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}
