// A customer and a company talk about an order in real Chromium at phone
// size: text, a picture, a file and a voice note arrive with the poll and
// turn read; the car is handed over with condition photos and a short video
// that both parties see.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { now } from '../../server/clock';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { chromiumPath } from '../support/browser';
import {
  answer,
  call,
  openPhone,
  shot as picture,
  shown as screen,
  signIn,
  top,
  type Lang,
  type Phone,
} from '../support/phone';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
let files: { photo: string; pdf: string };
const shots = mkdtempSync(path.join(tmpdir(), 'zuvo-chat-shots-'));

beforeAll(async () => {
  server = await startServer();
  // A fake camera and microphone, granted without asking.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-chat-files-'));
  files = { photo: path.join(dir, 'scratch.jpg'), pdf: path.join(dir, 'contract.pdf') };
  await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#c0392b' } })
    .jpeg()
    .toFile(files.photo);
  writeFileSync(
    files.pdf,
    '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  );
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function phone(app: 'customer' | 'company', locale = 'ar-SA', lang: Lang = 'arabic') {
  return openPhone(browser, server, {
    app,
    lang,
    locale,
    permissions: ['microphone', 'camera'],
  });
}

const shot = (page: Page, name: string) => picture(page, name, shots);

/** Lets the recorder on screen run until its timer has counted a second. */
async function recordAMoment(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.m-capture-timer').innerText(), { timeout: 15_000 })
    .toMatch(/^(?!0:00)\d+:\d\d/);
}

/** The message texts of the open conversation, with the side each shows on. */
const conversation = (page: Page) =>
  page.evaluate(() => {
    const holders = document.querySelectorAll('[id="main_chat_holder"]');
    const holder = holders[holders.length - 1];
    return Array.from(holder?.querySelectorAll(':scope > .chat_content') ?? []).map((m) => ({
      side: ['min-message', 'other-message', 'system-message'].find((c) => m.classList.contains(c)),
      text: (m.querySelector('.msg-content-content') as HTMLElement | null)?.innerText.trim() ?? '',
      // Only the reader's own messages show a read mark.
      read: m.classList.contains('min-message')
        ? (m.querySelector('.msg-check')?.classList.contains('readed') ?? false)
        : null,
      kind: m.querySelector('.msg_content_sound')
        ? 'sound'
        : m.querySelector('.msg_content_file')
          ? 'file'
          : 'text',
    }));
  });

async function openOrderChat(p: Phone, orderId: number): Promise<void> {
  await call(p.page, 'go_to_order', orderId);
  await screen(p.page, '[handel_go="start_chat"]');
  await top(p.page, '[handel_go="start_chat"]').click();
  await screen(p.page, '#chat_form_cc_xx');
  await p.page.waitForFunction(() => document.body.getAttribute('current') === 'start_chat');
}

async function say(page: Page, text: string): Promise<void> {
  await top(page, '#message-conttent').fill(text);
  await top(page, '#message-conttent').press('Enter');
}

function orderBetween(status: string): number {
  const db = server.app.db;
  const user = (phone: string) =>
    (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  const company = db
    .prepare('SELECT id FROM companies WHERE owner_user_id = ?')
    .get(user(DEMO_ACCOUNTS.company.phone)) as { id: number };
  return (
    db
      .prepare(
        'SELECT id FROM orders WHERE customer_id = ? AND company_id = ? AND status = ? ORDER BY id LIMIT 1',
      )
      .get(user(DEMO_ACCOUNTS.customer.phone), company.id, status) as { id: number }
  ).id;
}

describe('talking about an order', () => {
  let customer: Phone;
  let company: Phone;
  let orderId: number;

  it('exchanges text both ways; each side sees it arrive with the poll and turn read', async () => {
    orderId = orderBetween('delivered');
    customer = await phone('customer');
    company = await phone('company', 'en-US', 'english');
    await signIn(customer, DEMO_ACCOUNTS.customer);
    await signIn(company, DEMO_ACCOUNTS.company);

    await openOrderChat(customer, orderId);
    // Too short: refused with the bounce, nothing printed.
    await say(customer.page, 'hi');
    await expect
      .poll(() => top(customer.page, '#message-conttent').getAttribute('class'))
      .toContain('back-red');
    expect(await conversation(customer.page)).toEqual([]);

    await say(customer.page, 'Is the car <b>clean</b>? www.zuvo.sa');
    const mine = await conversation(customer.page);
    expect(mine).toEqual([
      {
        side: 'min-message',
        text: 'Is the car <b>clean</b>? www.zuvo.sa',
        read: false,
        kind: 'text',
      },
    ]);
    expect(await top(customer.page, '.open_link_in_chat').getAttribute('open_link')).toBe(
      'www.zuvo.sa',
    );

    await openOrderChat(company, orderId);
    await expect
      .poll(() => conversation(company.page), { timeout: 5_000 })
      .toEqual([
        {
          side: 'other-message',
          text: 'Is the car <b>clean</b>? www.zuvo.sa',
          read: null,
          kind: 'text',
        },
      ]);

    await say(company.page, 'Yes, washed this morning.');
    // The customer's poll brings the answer, and the read mark of the first message.
    await expect
      .poll(() => conversation(customer.page), { timeout: 15_000, interval: 500 })
      .toEqual([
        {
          side: 'min-message',
          text: 'Is the car <b>clean</b>? www.zuvo.sa',
          read: true,
          kind: 'text',
        },
        { side: 'other-message', text: 'Yes, washed this morning.', read: null, kind: 'text' },
      ]);
    await expect
      .poll(async () => (await conversation(company.page))[1]?.read, {
        timeout: 15_000,
        interval: 500,
      })
      .toBe(true);
    await shot(customer.page, 'customer-text');
    await shot(company.page, 'company-text');
  });

  it('sends a picture and a file from the picker and a voice note from the recorder', async () => {
    const { page } = customer;
    // A picture from the photo library.
    await top(page, '#chat_form_cc .uploader-new').click();
    await screen(page, '#upload_file_from_files');
    await shot(page, 'customer-picker');
    const library = page.waitForEvent('filechooser');
    await page.locator('#upload_file_from_files').click();
    await (await library).setFiles(files.photo);
    await expect
      .poll(async () => (await conversation(page)).filter((m) => m.kind === 'file').length, {
        timeout: 15_000,
      })
      .toBe(1);

    // A document through "Docs & Files".
    await top(page, '#chat_form_cc .uploader-new').click();
    await screen(page, '#upload_file_from_files_input');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#upload_file_from_files_input').click();
    await (await chooser).setFiles(files.pdf);
    await expect
      .poll(async () => (await conversation(page)).filter((m) => m.kind === 'file').length, {
        timeout: 15_000,
      })
      .toBe(2);

    // A voice note: the recorder screen, white on dark red, stopped after a moment.
    await top(page, '[send_chat_voice]').click();
    await page.locator('.m-capture-voice').waitFor({ state: 'visible' });
    expect(
      await page.locator('.m-capture-voice').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(133, 47, 47)');
    await recordAMoment(page);
    await shot(page, 'customer-recorder');
    await page.locator('.m-capture-stop').click();
    await expect
      .poll(async () => (await conversation(page)).filter((m) => m.kind === 'sound').length, {
        timeout: 15_000,
      })
      .toBe(1);

    // All three reach the company with its poll, as the server rendered them.
    await expect
      .poll(async () => (await conversation(company.page)).map((m) => `${m.side} ${m.kind}`), {
        timeout: 15_000,
        interval: 500,
      })
      .toEqual([
        'other-message text',
        'min-message text',
        'other-message file',
        'other-message file',
        'other-message sound',
      ]);
    const names = await company.page.locator('[id="main_chat_holder"] .file-name').allInnerTexts();
    expect(names.map((n) => n.trim()).slice(-2)).toEqual([
      expect.stringMatching(/\.jpe?g$/),
      'contract.pdf',
    ]);
    const voice = await company.page
      .locator('[id="main_chat_holder"] audio.chat_voices')
      .last()
      .getAttribute('src');
    const served = await company.page.evaluate(async (src) => {
      const response = await fetch(src!, { credentials: 'include' });
      return [response.status, response.headers.get('content-type')];
    }, voice);
    expect(served[0]).toBe(200);
    expect(served[1]).toMatch(/^audio\//);
    // Both sides see the note's length before playing it, not 0:00.
    for (const side of [page, company.page]) {
      await expect
        .poll(
          () =>
            side
              .locator('[id="main_chat_holder"] audio.chat_voices')
              .last()
              .evaluate(
                (audio: HTMLAudioElement) =>
                  Number.isFinite(audio.duration) &&
                  audio.duration > 0.5 &&
                  audio.currentTime === 0,
              ),
          { timeout: 15_000 },
        )
        .toBe(true);
    }

    // A tap on the picture opens it full screen; back closes the viewer first.
    await company.page.locator('[id="main_chat_holder"] .msg_content_image').last().click();
    await company.page
      .locator('.pswp--open .pswp__img')
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });
    await shot(company.page, 'company-viewer');
    await call(company.page, 'go_back');
    await company.page.locator('.pswp--open').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await company.page.evaluate(() => document.body.getAttribute('current'))).toBe(
      'start_chat',
    );
    await shot(company.page, 'company-media');
    await shot(customer.page, 'customer-media');

    // A hostile record shows as text and runs nothing.
    const hostile = await company.page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown> & {
        handel_message_getter: (m: unknown, c: unknown) => number;
      };
      w.handel_message_getter(
        {
          9: {
            id: 'hostile_000000001',
            user_id: '999',
            user_id_current: '1',
            msg_content:
              '<div class="chat_content min-message" msg_id="hostile_000000001" onclick="window.hit=1"><img src="x" onerror="window.hit=2"><script>window.hit=3</script><div class="msg-content-content">evil <a href="javascript:window.hit=4">x</a></div></div>',
          },
        },
        w._X_chat_id,
      );
      // Shown, and any picture in it loaded or failed, so a handler left on it would have run.
      let shown: Element | null = null;
      while (!(shown = document.querySelector('[msg_id="hostile_000000001"]')))
        await new Promise((resolve) => requestAnimationFrame(resolve));
      await Promise.all(
        Array.from(shown.querySelectorAll('img'), (img) =>
          img.complete || img.loading === 'lazy'
            ? undefined
            : new Promise((resolve) => {
                img.addEventListener('load', resolve, { once: true });
                img.addEventListener('error', resolve, { once: true });
              }),
        ),
      );
      return {
        hit: w.hit ?? null,
        side: shown?.classList.contains('other-message'),
        handlers: shown?.outerHTML.match(/on\w+=|<script|javascript:/g) ?? [],
      };
    });
    expect(hostile).toEqual({ hit: null, side: true, handlers: [] });
    expect(customer.errors).toEqual([]);
    expect(company.errors).toEqual([]);
  });

  it('hands a car over with condition photos and a short video that both parties see', async () => {
    const approved = orderBetween('approved');
    // a car is handed over only around its order's start and while no other order holds it
    const db = server.app.db;
    const start = Math.floor(now().getTime() / 1000) + 3600;
    db.prepare('UPDATE orders SET start_at = ?, end_at = ? WHERE id = ?').run(
      start,
      start + 3 * 86_400,
      approved,
    );
    db.prepare(
      "UPDATE orders SET status = 'returned' WHERE status = 'delivered' AND id <> ? AND car_id = (SELECT car_id FROM orders WHERE id = ?)",
    ).run(approved, approved);
    const { page } = company;
    await call(page, 'go_to_order', approved);
    await screen(page, '[start_delivere_car]');
    await top(page, '[start_delivere_car]').click();
    await screen(page, '.dynamic-pop-downs #start_delivere_car');

    await top(page, '.dynamic-pop-downs .uploader-new[up-name="condition_photos"]').click();
    await screen(page, '#upload_file_from_camera');
    const camera = page.waitForEvent('filechooser');
    await page.locator('#upload_file_from_camera').click();
    await (await camera).setFiles(files.photo);
    await top(page, '.dynamic-pop-downs .files-content-img').waitFor({
      state: 'visible',
      timeout: 15_000,
    });

    await top(page, '.dynamic-pop-downs .upload_vedio_record').click();
    await page.locator('.m-capture-video').waitFor({ state: 'visible' });
    await recordAMoment(page);
    await page.locator('.m-capture-stop').click();
    await expect
      .poll(() => page.locator('.dynamic-pop-downs .files-content-img').count(), {
        timeout: 30_000,
      })
      .toBe(2);
    await shot(page, 'company-handover-media');

    await top(page, '#start_delivere_car [name="kms"]').fill('42000');
    await page.evaluate(() => {
      const all = document.querySelectorAll<HTMLSelectElement>('[id="deliver_fuel"]');
      const select = all[all.length - 1]!;
      select.value = Array.from(select.options)
        .map((o) => o.value)
        .filter((v) => v !== '' && v !== 'none')
        .at(-1)!;
    });
    await expect.poll(() => top(page, '#deliver_fuel').inputValue()).not.toMatch(/^(none)?$/);
    const handed = page.waitForResponse((r) => r.url().includes('/api_v2/start_delivere_car_op/'), {
      timeout: 15_000,
    });
    await top(page, '[start_delivere_car_op]').click();
    expect(await (await handed).json()).toMatchObject({ status: 'yes' });
    await answer(company);

    // The customer's order screen shows the photo and the video.
    await call(customer.page, 'go_to_order', approved);
    await screen(customer.page, '.m-thumbs');
    await expect.poll(() => customer.page.locator('.m-thumbs [open_file_viewer]').count()).toBe(1);
    await expect.poll(() => customer.page.locator('.m-thumbs [play_v]').count()).toBe(1);
    await top(customer.page, '.m-thumbs [play_v]').click();
    await customer.page.locator('.m-player video').waitFor({ state: 'visible', timeout: 10_000 });
    await shot(customer.page, 'customer-condition-video');
    await call(customer.page, 'go_back');
    await customer.page.locator('.m-player').waitFor({ state: 'detached', timeout: 5_000 });

    // While the car is out, the order screen records a clip in the background, with a note.
    await top(customer.page, '.upload_vedio_record_orders').click();
    await customer.page.locator('.m-capture-video').waitFor({ state: 'visible' });
    await recordAMoment(customer.page);
    await customer.page.locator('.m-capture-stop').click();
    await customer.page.locator('#background_prosses .prosses_in').waitFor({ state: 'visible' });
    await shot(customer.page, 'customer-background-note');
    await expect
      .poll(
        () => customer.page.locator('#background_prosses .prosses_in img').getAttribute('src'),
        {
          timeout: 20_000,
        },
      )
      .toBe('new_assets/verified.gif');
    await customer.page
      .locator('#background_prosses .prosses_in')
      .waitFor({ state: 'detached', timeout: 6_000 });
    const videos = server.app.db
      .prepare("SELECT stage FROM media_files WHERE order_id = ? AND kind = 'video' ORDER BY id")
      .all(approved) as { stage: string }[];
    expect(videos.map((v) => v.stage)).toEqual(['deliver', 'return']);

    // A profile picture from the photo library shows on the form at once.
    await call(customer.page, 'handel_go', 'profile_edit');
    await screen(customer.page, '.za-avatar-pick');
    await top(customer.page, '.za-avatar-pick').click();
    await screen(customer.page, '#upload_file_from_files');
    const library = customer.page.waitForEvent('filechooser');
    await customer.page.locator('#upload_file_from_files').click();
    await (await library).setFiles(files.photo);
    await expect
      .poll(() => top(customer.page, '.za-avatar-pick img').getAttribute('src'), {
        timeout: 15_000,
      })
      .toMatch(/\/media\/[a-f0-9]{32}\/preview$/);
    await shot(customer.page, 'customer-profile-picture');

    // Both sides list the conversation with its last message.
    await call(company.page, 'handel_go', 'messages');
    await screen(company.page, '.c-row');
    await shot(company.page, 'company-conversations');
    expect(customer.errors).toEqual([]);
    expect(company.errors).toEqual([]);
  });
});
