// A thousand polls in Chromium under a fake clock: the chain must leave no
// growth in pending timers or event listeners behind it.
import { builtClient } from './support';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../test/support/browser';
import { startServer } from '../test/support/server';

const POLLS = 1000;
const INTERVAL_MS = 6000;

interface Counts {
  timers: number;
  listeners: number;
  polls: number;
}

/** Counts pending timers and live listeners from the first line of the page on. */
function countResources(): void {
  const w = window as unknown as { __counts: { timers: Set<unknown>; listeners: number } };
  const counts = { timers: new Set<unknown>(), listeners: 0 };
  w.__counts = counts;
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: unknown = set(
      (...args: unknown[]) => {
        counts.timers.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    counts.timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    counts.timers.delete(id);
    clear(id);
  }) as typeof window.clearTimeout;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const live = new WeakMap<object, Set<unknown>>();
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: unknown,
    options?: unknown,
  ) {
    const once =
      typeof options === 'object' &&
      options !== null &&
      (options as { once?: boolean }).once === true;
    if (listener && !once) {
      let set = live.get(this);
      if (!set) live.set(this, (set = new Set()));
      if (
        ![...set].some(
          (entry) => (entry as unknown[])[0] === type && (entry as unknown[])[1] === listener,
        )
      ) {
        set.add([type, listener]);
        counts.listeners++;
      }
    }
    return add.call(this, type, listener as EventListener, options as AddEventListenerOptions);
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: unknown,
    options?: unknown,
  ) {
    const set = live.get(this);
    const entry =
      set && [...set].find((e) => (e as unknown[])[0] === type && (e as unknown[])[1] === listener);
    if (set && entry) {
      set.delete(entry);
      counts.listeners--;
    }
    return remove.call(this, type, listener as EventListener, options as EventListenerOptions);
  };
}

async function counts(page: Page, polls: number): Promise<Counts> {
  const { timers, listeners } = await page.evaluate(() => {
    const c = (window as unknown as { __counts: { timers: Set<unknown>; listeners: number } })
      .__counts;
    return { timers: c.timers.size, listeners: c.listeners };
  });
  return { timers, listeners, polls };
}

export async function run(): Promise<void> {
  const dist = builtClient();
  const server = await startServer({ distDir: dist.dir });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      localStorage.setItem('lang', 'arabic');
      localStorage.setItem('started', 'true');
      localStorage.setItem('logined', 'guest');
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.addInitScript(countResources);
    let polls = 0;
    await page.route('**/index.php/api_v2/auto_reload/**', (route) => {
      polls++;
      // Every tenth answer fails, so the failure path is driven as well.
      if (polls % 10 === 0) return route.abort('connectionrefused');
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ messages: String(polls % 7), notifcations: '1' }),
      });
    });
    await page.goto(`${server.url}/index.html`);
    // Let the start (splash marks, first screen) play out, then take the baseline between two polls.
    await page.clock.runFor(10_000);
    await page.waitForTimeout(300);
    await page.clock.runFor(INTERVAL_MS);
    await page.waitForTimeout(100);
    const before = await counts(page, polls);
    const started = Date.now();
    for (let tick = 0; tick < POLLS * 2 && polls < before.polls + POLLS; tick++) {
      const due = polls + 1;
      await page.clock.runFor(INTERVAL_MS);
      const waitUntil = Date.now() + 2000;
      while (polls < due && Date.now() < waitUntil)
        await new Promise((resolve) => setTimeout(resolve, 2));
      // Let the answer's handlers run before the next tick.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    await page.waitForTimeout(200);
    const after = await counts(page, polls);
    console.log(
      `polls driven: ${after.polls - before.polls} in ${((Date.now() - started) / 1000).toFixed(1)} s (fake clock, one failure in ten)`,
    );
    console.log(
      `pending timers: before ${before.timers}, after ${after.timers} (growth ${after.timers - before.timers})`,
    );
    console.log(
      `event listeners: before ${before.listeners}, after ${after.listeners} (growth ${after.listeners - before.listeners})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
