import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

/** Debian's chromium, from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const PHONE = { width: 390, height: 844 } as const;

/**
 * A fresh phone-sized context (its own store and cookies), asking for less
 * motion so nothing waits on an animation, unless `motion` asks for the
 * fades and slides most phones play. `userAgent` stands in for a web view's;
 * `timezoneId` sets the phone's zone (the machine's otherwise).
 */
export async function phoneContext(
  browser: Browser,
  locale = 'ar-SA',
  options: { motion?: boolean; userAgent?: string; timezoneId?: string } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    reducedMotion: options.motion ? 'no-preference' : 'reduce',
  });
}

/** Collects uncaught page errors so a test can assert there were none. */
export function trackErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** The last match: a screen opened again sits on top of its older copy. */
export function top(page: Page, selector: string): Locator {
  return page.locator(selector).last();
}

/**
 * Keeps the splash out of the way of clicks and screenshots in every document
 * of the context, reloads included, for tests that are not about the splash.
 */
export async function withoutSplash(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = '.new_splash { display: none !important; }';
    if (document.documentElement) document.documentElement.append(style);
    else document.addEventListener('DOMContentLoaded', () => document.head.append(style));
  });
}

/** Takes the splash out of the way of clicks and screenshots. */
export async function hideSplash(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.new_splash'))
      el.style.display = 'none';
  });
}

/**
 * Waits until the screen is still: no loader showing (unless `loaders` is
 * false) and no fade, slide or other finite animation running on anything
 * that is drawn (spinners, which never end, do not count).
 */
export async function settled(
  page: Page,
  { timeout = 15_000, loaders = true }: { timeout?: number; loaders?: boolean } = {},
): Promise<void> {
  await page.waitForFunction(
    (withLoaders) => {
      const drawn = (el: Element | null | undefined): boolean =>
        !!el && el.isConnected && el.checkVisibility();
      if (
        withLoaders &&
        ['loader-cc', 'loader-cc2'].some((id) => drawn(document.getElementById(id)))
      )
        return false;
      return document.getAnimations().every((animation) => {
        if (animation.playState !== 'running' && !animation.pending) return true;
        const effect = animation.effect;
        if (!effect || effect.getComputedTiming().endTime === Infinity) return true;
        return !drawn((effect as KeyframeEffect).target);
      });
    },
    loaders,
    // Polled on an interval: a page whose clock the test holds draws no frames.
    { timeout, polling: 50 },
  );
}

/**
 * Stops the page's clock (installed with `page.clock.install()`) where it stands: from then
 * on its timers move only when the test runs them. The clock runs on while the page is
 * asked its time, so a pause aimed at that time can land in the past; the failed attempt
 * has stopped the clock all the same, so asking again gives a time that holds.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/** Resolves once the page has drawn a frame and run the tasks queued before it. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * Waits until the start-up sequence has put its first screen in a frame and
 * the screen is still: a test that opens a screen before then would see the
 * first screen land on top of its own. Both waits outlive a reload (a start
 * may sign a stored user out and load the page again).
 */
export async function started(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('#main-frame > .main-frame-xer')).some(
        (frame) => (frame.textContent ?? '').trim() !== '',
      ),
    undefined,
    { timeout, polling: 50 },
  );
  await settled(page, { timeout });
}
