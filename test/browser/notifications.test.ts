// Notifications as a thumb swipes them: a row opens towards the end of the
// line (right in English, left in Arabic) from the first swipe, as soon as
// the screen is there; deleting the last row leaves the empty state.
import type { CDPSession, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser } from '../support/browser';
import { answer, go, openPhone, shot, signIn, type Phone } from '../support/phone';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function notify(phone: string, count: number): void {
  const db = server.app.db;
  const user = (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  db.prepare('DELETE FROM notifications WHERE user_id = ?').run(user);
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < count; i++)
    db.prepare(
      "INSERT INTO notifications (user_id, title, body, created_at) VALUES (?, 'Order approved', 'swipe me', ?)",
    ).run(user, now - i);
}

/** A finger's horizontal swipe across most of the row. */
async function swipe(touch: CDPSession, row: Locator, towards: 'left' | 'right'): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    towards === 'left'
      ? [box.x + box.width - 30, box.x + 40]
      : [box.x + 30, box.x + box.width - 40];
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  for (let i = 1; i <= 6; i++)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 6, y }],
    });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openList(p: Phone): Promise<Locator> {
  await go(p.page, 'notifcations');
  // As soon as the rows are in: a thumb does not wait for the screen to settle.
  await p.page.waitForFunction(
    () => {
      const frames = document.querySelectorAll('.main-frame-xer');
      const last = frames[frames.length - 1];
      return (
        last?.getAttribute('data-frame') === 'notifcations' && !!last.querySelector('.noti-holder')
      );
    },
    undefined,
    { timeout: 15_000, polling: 'raf' },
  );
  return p.page.locator('[data-frame="notifcations"] .noti-holder');
}

describe('notifications', () => {
  it.each([
    ['english', 'right', 'left'],
    ['arabic', 'left', 'right'],
  ] as const)(
    'in %s a swipe to the %s opens a row at once, one to the %s closes it',
    async (lang, opens, closes) => {
      notify(DEMO_ACCOUNTS.customer.phone, 2);
      const p = await openPhone(browser, server, { lang, motion: true });
      await signIn(p, DEMO_ACCOUNTS.customer);
      const touch = await p.context.newCDPSession(p.page);
      // The first swipe, right as the list is there (the loader is still fading).
      const rows = await openList(p);
      await swipe(touch, rows.first(), opens);
      await expect.poll(() => rows.first().getAttribute('class')).toContain('acc');
      await shot(p.page, `notification-open-${lang}`);
      await swipe(touch, rows.first(), closes);
      await expect.poll(() => rows.first().getAttribute('class')).not.toContain('acc');
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );

  it('deleting the last row leaves the empty state, not the swipe hint (English)', async () => {
    notify(DEMO_ACCOUNTS.customer.phone, 1);
    const p = await openPhone(browser, server, { lang: 'english' });
    await signIn(p, DEMO_ACCOUNTS.customer);
    const touch = await p.context.newCDPSession(p.page);
    const rows = await openList(p);
    await swipe(touch, rows.first(), 'right');
    await rows.first().locator('.noti-delete').click();
    await answer(p.page); // are you sure?
    await answer(p.page); // deleted
    const frame = p.page.locator('[data-frame="notifcations"]');
    await expect
      .poll(() => frame.innerText(), { timeout: 8_000 })
      .toContain('No notifications yet');
    expect(await frame.locator('.c-hint').count()).toBe(0);
    await shot(p.page, 'notifications-empty-en');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
