// The upload picker as a person with many earlier photos uses it: its own
// buttons come in their short stagger whatever the list holds, and a picker
// closed and opened again within its fade stays open.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser, top } from '../support/browser';
import { go, openPhone, shot, signIn, topFrame } from '../support/phone';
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

/** Milliseconds from the tap until the picker's Close button starts to show. */
async function closeShowsAfter(page: Page, field: string): Promise<number> {
  return page.evaluate(async (selector) => {
    const close = document.getElementById('close-main-new-uploader')!;
    const fields = document.querySelectorAll<HTMLElement>(selector);
    const tapped = performance.now();
    fields[fields.length - 1]!.click();
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const shown =
        close.getClientRects().length > 0 && Number(getComputedStyle(close).opacity) > 0.05;
      if (shown) return performance.now() - tapped;
      if (performance.now() - tapped > 10_000) return Infinity;
    }
  }, field);
}

describe('the upload picker', () => {
  it('shows its own buttons soon, however many earlier photos it lists, and reopens within its fade (Arabic)', async () => {
    const p = await openPhone(browser, server, { lang: 'arabic' });
    await signIn(p, DEMO_ACCOUNTS.customer);
    await go(p.page, 'profile_edit');
    await topFrame(p.page, 'profile_edit');
    const field = '.za-avatar-pick';
    await top(p.page, field).waitFor();
    // 10 ms, a 200 ms slide, then four buttons 200 ms apart: Close begins near 1 s.
    expect(await closeShowsAfter(p.page, field)).toBeLessThan(1_800);
    expect(await p.page.locator('#get_uploaded_photos [select_u_img]').count()).toBe(PHOTOS);
    await p.page.waitForTimeout(2_500);
    await shot(p.page, 'picker-open-ar');

    // Closed, and the field tapped again before the 400 ms fade is over.
    await p.page.locator('#close-main-new-uploader').click();
    await p.page.waitForTimeout(150);
    await top(p.page, field).click();
    await p.page.waitForTimeout(1_500);
    expect(await p.page.locator('#show-pop-up-new-uploader').isVisible()).toBe(true);
    expect(await p.page.locator('#upload_file_from_files').isVisible()).toBe(true);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
