// Photos in the company app as a person picks them from the phone's library:
// a field that keeps several takes several at once, and a car keeps several
// photos, shown on its screen in place of its drawing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser } from '../support/browser';
import {
  answer,
  go,
  openPhone,
  shot as picture,
  shown,
  signIn,
  top,
  topFrame,
  type Lang,
} from '../support/phone';
import { startServer, type TestServer } from '../support/server';

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

let server: TestServer;
let browser: Browser;
const folder = mkdtempSync(path.join(tmpdir(), 'zuvo-photos-'));
const COLOURS = ['#1f5fa8', '#a8321f', '#2f8a3c'];
const photos = COLOURS.map((_, i) => path.join(folder, `car-${i + 1}.jpg`));

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  for (const [i, colour] of COLOURS.entries())
    await sharp({ create: { width: 1200, height: 800, channels: 3, background: colour } })
      .jpeg()
      .toFile(photos[i]!);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

const shot = (page: Page, name: string) => picture(page, name, process.env.ZUVO_SHOTS);

async function owner(lang: Lang) {
  const phone = await openPhone(browser, server, { app: 'company', lang });
  await signIn(phone, DEMO_ACCOUNTS.company);
  return phone;
}

const companyOrder = (status: string) =>
  server.app.db
    .prepare(
      'SELECT id FROM orders WHERE status = ? AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1',
    )
    .get(status, DEMO_ACCOUNTS.company.phone) as { id: number };

/** Taps the upload field, then the library, and chooses `files`; whether several could be chosen. */
async function fromLibrary(page: Page, field: string, files: string[]): Promise<boolean> {
  await top(page, field).click();
  await shown(page, '#upload_file_from_files');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#upload_file_from_files').click();
  const opened = await chooser;
  await opened.setFiles(opened.isMultiple() ? files : files.slice(0, 1));
  return opened.isMultiple();
}

describe('photos from the library', () => {
  it('several at once where the field keeps several, one where it keeps one (Arabic)', async () => {
    const phone = await owner('arabic');
    const { page } = phone;
    const order = companyOrder('delivered');
    const cases: [string, () => Promise<void>, string, boolean, number][] = [
      [
        'condition photos at take-back',
        async () => {
          await go(page, 'go_to_order', { id: order.id });
          await topFrame(page, 'go_to_order');
          await top(page, `[start_recive_car="${order.id}"]`).click();
          await shown(page, '.dynamic-pop-downs [up-name="condition_photos"]');
        },
        '.dynamic-pop-downs [up-name="condition_photos"]',
        true,
        3,
      ],
      [
        'the profile picture',
        async () => {
          await go(page, 'profile_edit');
          await topFrame(page, 'profile_edit');
        },
        '.za-avatar-pick',
        false,
        1,
      ],
    ];
    for (const [what, open, field, several, kept] of cases) {
      await open();
      expect(await fromLibrary(page, field, photos), what).toBe(several);
      const holder = top(page, field).locator('xpath=..');
      const values = () =>
        holder
          .locator('.file-content input[type="hidden"]')
          .evaluateAll((all) => all.map((input) => (input as HTMLInputElement).value));
      await expect.poll(async () => (await values()).length, { timeout: 15_000 }).toBe(kept);
      if (several) {
        // in the order chosen: the uploads' names follow the files'
        const names = server.app.db
          .prepare(
            `SELECT name FROM media_files WHERE token IN (${(await values()).map(() => '?').join(',')}) ORDER BY id`,
          )
          .all(...(await values()))
          .map((row) => (row as { name: string }).name);
        expect(names, what).toEqual(photos.map((file) => path.basename(file)));
        await shot(page, 'condition-photos-arabic');
      }
    }
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('a car with several photos', () => {
  it('keeps them from its form, drops the drawing, and shows each on its screen (Arabic)', async () => {
    const phone = await owner('arabic');
    const { page } = phone;
    const car = server.app.db
      .prepare(
        "SELECT id FROM cars WHERE company_id = (SELECT company_id FROM users WHERE phone = ?) AND picture NOT LIKE '/media/%' LIMIT 1",
      )
      .get(DEMO_ACCOUNTS.company.phone) as { id: number };
    await go(page, 'edit_car', { id: car.id });
    await topFrame(page, 'edit_car');
    const art = top(page, '.c-car-art');
    expect(await art.isVisible()).toBe(true);
    expect(await fromLibrary(page, '.c-car-photo .uploader-new', photos.slice(0, 2))).toBe(true);
    await expect
      .poll(() => top(page, '#add_car_form').locator('[name="car_photos[]"]').count(), {
        timeout: 15_000,
      })
      .toBe(2);
    // the drawing stands for a car without photos only
    expect(await art.isVisible()).toBe(false);
    await top(page, '.c-car-photo').scrollIntoViewIfNeeded();
    await shot(page, 'car-form-photos-arabic');
    await top(page, '#start_add_car').click();
    await answer(phone);
    await topFrame(page, 'manage_cars_company');

    await go(page, 'car_details', { id: car.id });
    await topFrame(page, 'car_details');
    const shownPhotos = top(page, '.r-detail-pics').locator('[open_file_viewer] img');
    await expect.poll(() => shownPhotos.count()).toBe(2);
    // each comes into view as the strip is swiped, and shows its picture
    for (let i = 0; i < 2; i++) {
      const photo = shownPhotos.nth(i);
      await photo.scrollIntoViewIfNeeded();
      await expect
        .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth), {
          timeout: 10_000,
        })
        .toBeGreaterThan(0);
    }
    await shownPhotos.first().scrollIntoViewIfNeeded();
    await shot(page, 'car-screen-photos-arabic');
    // the list shows the first as the car's picture
    await go(page, 'manage_cars_company');
    await topFrame(page, 'manage_cars_company');
    expect(await top(page, `.r-fleet-pic[_data="id=${car.id}"] img`).getAttribute('src')).toMatch(
      /^\/media\//,
    );
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
