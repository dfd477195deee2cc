// The rent form as a renter fills it in on a phone.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser, top } from '../support/browser';
import { go, openPhone, shot, signIn, topFrame, type Phone } from '../support/phone';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let licence: string;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  licence = path.join(mkdtempSync(path.join(tmpdir(), 'zuvo-rent-')), 'licence.jpg');
  // A phone camera's picture: far wider than the field it goes in.
  await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#2980b9' } })
    .jpeg()
    .toFile(licence);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function rentableCar(): number {
  return (
    server.app.db
      .prepare("SELECT id FROM cars WHERE status = 'availble' ORDER BY id LIMIT 1")
      .get() as { id: number }
  ).id;
}

async function rentForm(p: Phone): Promise<void> {
  await signIn(p, DEMO_ACCOUNTS.customer);
  await go(p.page, 'start_rent', { id: rentableCar() });
  await topFrame(p.page, 'start_rent');
}

describe('the rent form', () => {
  it('keeps the licence picture a thumbnail inside its field, beside a readable label (Arabic)', async () => {
    const p = await openPhone(browser, server, { lang: 'arabic' });
    await rentForm(p);
    await top(p.page, 'label:has(input[value="gcc"])').click();
    const field = top(p.page, '.r-upload .uploader-new');
    await field.click();
    await p.page.locator('#upload_file_from_files').waitFor({ state: 'visible' });
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.locator('#upload_file_from_files').click();
    await (await chooser).setFiles(licence);
    const preview = field.locator('img');
    await expect.poll(() => preview.isVisible(), { timeout: 15_000 }).toBe(true);
    await field.scrollIntoViewIfNeeded();
    const box = (await field.boundingBox())!;
    const picture = (await preview.boundingBox())!;
    const words = (await field.locator('span').boundingBox())!;
    const card = (await top(p.page, '.r-upload').boundingBox())!;
    expect(picture.x).toBeGreaterThanOrEqual(box.x);
    expect(picture.x + picture.width).toBeLessThanOrEqual(box.x + box.width);
    expect(picture.y + picture.height).toBeLessThanOrEqual(box.y + box.height);
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 1);
    // The label keeps to a line or two, not a word a line.
    const lineHeight = await field
      .locator('span')
      .evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
    expect(words.height).toBeLessThanOrEqual(lineHeight * 2 + 2);
    await shot(p.page, 'rent-licence-ar');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
