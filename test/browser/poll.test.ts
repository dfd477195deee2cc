// The live refresh in a real browser: counters, the connecting banner, the
// home hand-over of a signed-in start, and one chain only.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { holdClock, launchBrowser, phoneContext, settled, trackErrors } from '../support/browser';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type PollReply = { json?: unknown; refuse?: boolean };

/**
 * A shell whose polls are answered, in turn, by `replies` (the last one
 * repeats). With `clock` the page's timers stand still until the test runs them.
 */
async function open(store: Record<string, string>, replies: PollReply[], clock = false) {
  const context = await phoneContext(browser, 'ar-SA');
  contexts.push(context);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  // The page's own record of the routes it asked for, in the order it asked:
  // the browser's request events can arrive after the frame is already shown.
  await context.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { __asked: string[] }).__asked = asked;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      const match = /\/index\.php\/api_v2\/([^/?]+)/.exec(url);
      if (match) asked.push(match[1]!);
      return send(input, init);
    };
  });
  const page = await context.newPage();
  if (clock) {
    await page.addInitScript(() => {
      const w = window as unknown as { __polls: number };
      w.__polls = 0;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes('/auto_reload/'))
          w.__polls++;
        return send(input, init);
      };
    });
    await page.clock.install();
    await holdClock(page);
  }
  const errors = trackErrors(page);
  const polls: { at: number; body: URLSearchParams }[] = [];
  const routes: string[] = [];
  page.on('request', (request) => {
    const match = /\/index\.php\/api_v2\/([^/?]+)/.exec(request.url());
    if (match) routes.push(match[1]!);
  });
  await page.route('**/index.php/api_v2/auto_reload/**', async (route: Route) => {
    polls.push({ at: Date.now(), body: new URLSearchParams(route.request().postData() ?? '') });
    const reply = replies[Math.min(polls.length - 1, replies.length - 1)] ?? {};
    if (reply.refuse) return route.abort('connectionrefused');
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(reply.json ?? {}),
    });
  });
  await page.goto(`${server.url}/index.html`);
  return { page, errors, polls, routes };
}

const GUEST = {
  lang: 'arabic',
  started: 'true',
  logined: 'guest',
  user_id: 'guest',
  user_type: 'guest',
  user_data: 'guest',
};

const bannerShown = (page: Page) =>
  page.evaluate(() => {
    const banner = document.querySelector<HTMLElement>('.connecting');
    return !!banner && getComputedStyle(banner).display !== 'none';
  });

describe('live refresh in a real browser', () => {
  it('updates the unread and notification counters from the answer', async () => {
    const { page, errors, polls } = await open(GUEST, [
      { json: { messages: '4', notifcations: '3' } },
    ]);
    await page.waitForFunction(
      () => document.getElementById('messages-counter')?.textContent === '4',
      null,
      { timeout: 10000 },
    );
    expect(polls[0]!.body.get('_non_lang')).toBe('{}');
    expect(polls[0]!.body.get('c_lat')).toBe('28.4347178');
    expect(polls[0]!.body.has('logined')).toBe(false);
    expect(errors).toEqual([]);
  });

  it('shows the connecting banner after a failed poll and hides it at the next success, 6000 ms on', async () => {
    const { page, errors, polls } = await open(
      GUEST,
      [{ refuse: true }, { json: { messages: '1' } }],
      true,
    );
    await page.waitForFunction(
      () => {
        const banner = document.querySelector<HTMLElement>('.connecting');
        return !!banner && getComputedStyle(banner).display !== 'none';
      },
      null,
      { timeout: 10000, polling: 50 },
    );
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.new_splash'))
        el.style.display = 'none';
    });
    await settled(page);
    await page.screenshot({ path: '/tmp/core1-connecting.png' });
    // The next poll goes 6000 ms after the failed one, on the page's clock
    // (counted in the page as it is sent).
    const sent = () => page.evaluate(() => (window as unknown as { __polls: number }).__polls);
    await page.clock.runFor(5999);
    expect(await sent()).toBe(1);
    await page.clock.runFor(1);
    expect(await sent()).toBe(2);
    await page.waitForFunction(
      () => document.getElementById('messages-counter')?.textContent === '1',
      null,
      { timeout: 12000, polling: 50 },
    );
    await expect.poll(() => bannerShown(page)).toBe(false);
    expect(polls.length).toBe(2);
    expect(errors).toEqual([]);
  });

  it('a signed-in start opens the home screen only after the first poll, with the stored record fresh', async () => {
    const signedIn = {
      lang: 'arabic',
      started: 'true',
      logined: 'true',
      user_id: '42',
      user_type: 'customer',
      user_data: '{"id":42}',
    };
    const { page, errors, polls } = await open(signedIn, [
      {
        json: {
          user_data: { id: 42, name: 'سارة', r_code: '9911' },
          user_type: 'customer',
          profile: '',
          city: 'الرياض',
        },
      },
      { json: {} },
    ]);
    await page.waitForFunction(
      () => document.querySelector('.main-frame-xer[data-frame="index"]'),
      null,
      { timeout: 10000 },
    );
    const asked = await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked);
    expect(asked).toContain('index');
    expect(asked.indexOf('auto_reload')).toBeLessThan(asked.indexOf('index'));
    expect(polls[0]!.body.get('logined')).toBe('true');
    expect(polls[0]!.body.get('user_id')).toBe('42');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user_data')))!)).toEqual({
      id: 42,
      name: 'سارة',
    });
    expect(errors).toEqual([]);
  });

  it('runs one chain only, whatever calls it, one poll 6000 ms after each answer', async () => {
    const replies = [1, 2, 3].map((n) => ({ json: { messages: String(n) } }));
    const { page, polls } = await open(GUEST, replies, true);
    const answered = (n: number) =>
      page.waitForFunction(
        (text) => document.getElementById('messages-counter')?.textContent === text,
        String(n),
        { timeout: 10000, polling: 50 },
      );
    await answered(1);
    for (let i = 0; i < 5; i++)
      await page.evaluate(() =>
        (window as unknown as { all_resourses: (m?: string) => void }).all_resourses(),
      );
    // counted in the page as they are sent, so a poll fired by a timer is seen at once
    const sent = () => page.evaluate(() => (window as unknown as { __polls: number }).__polls);
    for (const n of [2, 3]) {
      await page.clock.runFor(5999);
      expect(await sent()).toBe(n - 1);
      await page.clock.runFor(1);
      expect(await sent()).toBe(n);
      await answered(n);
    }
    expect(polls).toHaveLength(3);
  });
});
