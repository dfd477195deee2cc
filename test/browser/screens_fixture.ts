// Shared set-up for the screens' browser tests: the built shell from the
// stand-in server, a phone-sized page, and screen routes stubbed by name.
import type { Browser, Page, Route } from 'playwright-core';
import {
  launchBrowser,
  phoneContext,
  started,
  trackErrors,
  withoutSplash,
} from '../support/browser';
import { startServer, type TestServer } from '../support/server';

export interface Rig {
  server: TestServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function startRig(): Promise<Rig> {
  const server = await startServer();
  const browser = await launchBrowser();
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export function options(attrs: Record<string, string>): string {
  const text = Object.entries(attrs)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  return `<div class="main-page-contents"${text}></div>`;
}

/** Answers the screen route `name` with `markup` (after `delayMs`, or when `gate` opens). */
export async function stubScreen(
  page: Page,
  name: string,
  markup: string,
  gate?: Promise<void>,
): Promise<void> {
  await page.route(`**/index.php/api_v2/${name}/**`, async (route: Route) => {
    if (gate) await gate;
    await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: markup });
  });
}

/**
 * A phone page with the shell loaded and the given store. The start-up
 * sequence runs as it would; tests work on top of whatever it opened.
 */
export async function openShell(rig: Rig, store: Record<string, string>, locale = 'ar-SA') {
  const context = await phoneContext(rig.browser, locale);
  await withoutSplash(context);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  const page = await context.newPage();
  const errors = trackErrors(page);
  return { context, page, errors };
}

/** Opens the shell and waits until the start-up sequence has shown its first screen. */
export async function gotoShell(rig: Rig, page: Page): Promise<void> {
  await page.goto(`${rig.server.url}/index.html`);
  await page.waitForFunction(
    () => typeof (window as unknown as { handel_view?: unknown }).handel_view === 'function',
  );
  await started(page);
}

/** Calls a screen-script operation by its global name. */
export function call(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([fn, list]) => {
      const op = (window as unknown as Record<string, (...a: unknown[]) => unknown>)[fn as string];
      op!(...(list as unknown[]));
      return null;
    },
    [name, args] as const,
  );
}

export function frameNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#main-frame > .main-frame-xer')).map((f) =>
      f.getAttribute('data-frame'),
    ),
  );
}

export function translated(page: Page, text: string): Promise<string> {
  return page.evaluate((t) => (window as unknown as { lan: (s: string) => string }).lan(t), text);
}
