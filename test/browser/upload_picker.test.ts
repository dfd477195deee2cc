// The upload picker as a person with many earlier photos uses it: its own
// buttons come in their short stagger whatever the list holds, and a picker
// closed and opened again within its fade stays open.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { holdClock, launchBrowser, settled, top } from '../support/browser';
import { go, openPhone, shot, signIn, topFrame, type Phone } from '../support/phone';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

const PHOTOS = 14;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  // Earlier uploads of the customer (the list shows them; their files are not fetched here).
  const db = server.app.db;
  const owner = (
    db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_ACCOUNTS.customer.phone) as {
      id: number;
    }
  ).id;
  const now = Math.floor(Date.now() / 1000);
  const insert = db.prepare(
    `INSERT INTO media_files (token, owner_id, kind, mime, ext, size, name, created_at)
     VALUES (?, ?, 'image', 'image/jpeg', 'jpg', 1000, ?, ?)`,
  );
  for (let i = 0; i < PHOTOS; i++)
    insert.run(`earlier${String(i).padStart(20, '0')}`, owner, `photo ${i}.jpg`, now - i);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const FIELD = '.za-avatar-pick';
const PICKER = '#show-pop-up-new-uploader';
const CLOSE = '#close-main-new-uploader';

/** The customer on the screen with the avatar field, its picker not opened yet. */
async function onProfile(options: { clock?: boolean; motion?: boolean }): Promise<Phone> {
  const p = await openPhone(browser, server, { lang: 'arabic', ...options });
  await signIn(p, DEMO_ACCOUNTS.customer);
  await go(p.page, 'profile_edit');
  await topFrame(p.page, 'profile_edit');
  await top(p.page, FIELD).waitFor();
  return p;
}

/** Whether the picker's Close button is drawn and has begun to show. */
function closeShown(page: Page): Promise<boolean> {
  return page.evaluate((selector) => {
    const close = document.querySelector(selector)!;
    return close.getClientRects().length > 0 && Number(getComputedStyle(close).opacity) > 0.05;
  }, CLOSE);
}

/** Waits until the picker is open with the earlier photos listed. */
async function listed(page: Page): Promise<void> {
  await page.locator(PICKER).waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('#get_uploaded_photos [select_u_img]').count()).toBe(PHOTOS);
}

describe('the upload picker', () => {
  it('shows its own buttons soon, however many earlier photos it lists (Arabic)', async () => {
    const p = await onProfile({ clock: true });
    // From here the stagger's timers move only with the test.
    await holdClock(p.page);
    await top(p.page, FIELD).click();
    await listed(p.page);
    expect(await closeShown(p.page)).toBe(false);
    // 10 ms, the slide, then four buttons 200 ms apart: Close begins near 1 s.
    // Staggering every earlier photo as well would keep it hidden for seconds.
    await p.page.clock.runFor(1_000);
    expect(await closeShown(p.page)).toBe(true);
    await p.page.clock.runFor(2_500);
    await shot(p.page, 'picker-open-ar');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('closed and opened again within its fade, stays open (Arabic)', async () => {
    const p = await onProfile({ motion: true });
    await top(p.page, FIELD).click();
    await listed(p.page);
    await expect.poll(() => closeShown(p.page)).toBe(true);
    await settled(p.page);
    // Held animations: the close's fade is still playing when the field is tapped again.
    const cdp = await p.context.newCDPSession(p.page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await p.page.locator(CLOSE).click();
    const fading = () =>
      p.page.evaluate(
        (selector) => document.querySelector(selector)!.getAnimations().length,
        PICKER,
      );
    expect(await fading()).toBe(1);
    const asked = p.page.waitForResponse((response) =>
      response.url().includes('/get_uploaded_photos'),
    );
    await top(p.page, FIELD).click();
    await asked;
    // The new opening took the picker over from the fade, which no longer plays.
    await expect.poll(fading).toBe(0);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await settled(p.page);
    await expect.poll(() => closeShown(p.page)).toBe(true);
    await settled(p.page);
    expect(await p.page.locator(PICKER).isVisible()).toBe(true);
    expect(await p.page.locator('#upload_file_from_files').isVisible()).toBe(true);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
