// Pictures, videos, voice notes and previews on the phone app, through the
// native plugins as the rig stands in for them, against the stand-in server.
import type { Browser, Request } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { now } from '../../server/clock';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser, top } from '../support/browser';
import { isoMedia, jpeg, pdf } from '../support/native/files';
import { openPhone, type Phone } from '../support/native/phone';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
const phones: Phone[] = [];

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.close();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const GUEST = {
  lang: 'arabic',
  rtl: 'true',
  started: 'true',
  logined: 'guest',
  user_id: 'guest',
  user_type: 'guest',
  user_data: 'guest',
};

async function signedIn(app: 'customer' | 'company'): Promise<Phone> {
  const phone = await openPhone(browser, server, {
    store: GUEST,
    query: app === 'company' ? '?type=company' : '',
  });
  phones.push(phone);
  await phone.signIn(app === 'company' ? DEMO_ACCOUNTS.company : DEMO_ACCOUNTS.customer);
  return phone;
}

const db = () => server.app.db;
const userId = (phone: string): number =>
  (db().prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;

/** An approved order of the demo customer with the demo company, due to be handed over now. */
function approvedOrder(): number {
  const company = db()
    .prepare('SELECT id FROM companies WHERE owner_user_id = ?')
    .get(userId(DEMO_ACCOUNTS.company.phone)) as { id: number };
  const { id } = db()
    .prepare(
      "SELECT id FROM orders WHERE customer_id = ? AND company_id = ? AND status = 'approved' ORDER BY id LIMIT 1",
    )
    .get(userId(DEMO_ACCOUNTS.customer.phone), company.id) as { id: number };
  const start = Math.floor(now().getTime() / 1000) + 3600;
  db()
    .prepare('UPDATE orders SET start_at = ?, end_at = ? WHERE id = ?')
    .run(start, start + 3 * 86_400, id);
  db()
    .prepare(
      "UPDATE orders SET status = 'returned' WHERE status = 'delivered' AND id <> ? AND car_id = (SELECT car_id FROM orders WHERE id = ?)",
    )
    .run(id, id);
  return id;
}

interface MediaRow {
  kind: string;
  mime: string;
  name: string;
  size: number;
  order_id: number | null;
  stage: string | null;
}

const lastMedia = (owner: string): MediaRow =>
  db()
    .prepare('SELECT * FROM media_files WHERE owner_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId(owner)) as MediaRow;

/** The upload as the server got it: its address's query keys, its form fields and its file part. */
async function sent(request: Request) {
  const form = await new Response(new Uint8Array(request.postDataBuffer() ?? Buffer.alloc(0)), {
    headers: { 'content-type': (await request.allHeaders())['content-type'] ?? '' },
  }).formData();
  const fields: Record<string, string> = {};
  let file: File | null = null;
  for (const [name, value] of form.entries())
    if (typeof value === 'string') fields[name] = value;
    else file = value;
  return {
    query: [...new URL(request.url()).searchParams.keys()],
    fields,
    file: file
      ? { name: file.name, type: file.type, bytes: Buffer.from(await file.arrayBuffer()) }
      : null,
  };
}

const upload = (phone: Phone, route: string) =>
  phone.page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(`/${route}/`), {
    timeout: 20_000,
  });

describe('pictures on the phone', () => {
  it('a camera picture goes as taken and a large library picture resized, each with its form fields in the body', async () => {
    const phone = await signedIn('customer');
    const customer = DEMO_ACCOUNTS.customer.phone;
    const small = await jpeg(900, 1100);
    const large = await jpeg(2600, 2000, true);
    expect(large.length).toBeGreaterThanOrEqual(2_007_200);

    await phone.call('handel_go', 'profile_edit');
    await phone.screen('.za-avatar-pick');

    // Camera: under the limit, sent unchanged.
    phone.photos.push({ name: 'IMG_20261227_101500.jpg', bytes: small });
    await top(phone.page, '.za-avatar-pick').click();
    await phone.screen('#upload_file_from_camera');
    const camera = upload(phone, 'upload_photo_w_ajax_order');
    await phone.page.locator('#upload_file_from_camera').click();
    const first = await sent(await camera);
    expect((await phone.waitForCall('Camera', 'takePhoto')).options).toEqual({
      quality: 80,
      targetWidth: 1000,
      targetHeight: 1250,
      correctOrientation: true,
      editable: 'no',
      saveToGallery: false,
    });
    expect(first.query.sort()).toEqual(['lang', 'need_auth', 'secret']);
    expect(first.fields).toEqual({
      m_type: 'image',
      upload: 'single',
      show_img: 'true',
      show_check: 'false',
      up_name: 'avatar',
      path: 'profile_picture',
      did: '',
      required: 'false',
      need_login: 'true',
      is_logined: 'true',
    });
    expect(first.file).toMatchObject({ name: 'IMG_20261227_101500.jpg', type: 'image/jpeg' });
    expect(first.file!.bytes.equals(small)).toBe(true);
    // The server read `path` from the body: the picture became the user's avatar.
    await expect
      .poll(
        () =>
          (
            db().prepare('SELECT avatar FROM users WHERE id = ?').get(userId(customer)) as {
              avatar: string;
            }
          ).avatar,
        // a preview is drawn before the answer: on a busy machine that takes a while
        { timeout: 15_000 },
      )
      .toMatch(/^media\/[0-9a-f]{32}/);
    expect(lastMedia(customer)).toMatchObject({
      kind: 'image',
      size: small.length,
      name: 'IMG_20261227_101500.jpg',
    });
    await top(phone.page, '.za-avatar-pick img[src*="/media/"]').waitFor({ state: 'visible' });

    // Library: over the limit, resized to fit 1000 × 1250 first, named as the rule says.
    phone.photos.push({ name: 'IMG_20261227_101800.jpg', bytes: large });
    await top(phone.page, '.za-avatar-pick').click();
    await phone.screen('#upload_file_from_files');
    const library = upload(phone, 'upload_photo_w_ajax_order');
    await phone.page.locator('#upload_file_from_files').click();
    const second = await sent(await library);
    expect((await phone.waitForCall('Camera', 'chooseFromGallery')).options).toMatchObject({
      mediaType: 0,
      allowMultipleSelection: false,
      targetWidth: 1000,
      targetHeight: 1250,
    });
    expect(
      phone.callsOf('Filesystem', 'stat').map((c) => (c.options as { path: string }).path),
    ).toEqual([
      expect.stringMatching(/^file:\/\/.*\/cache\/IMG_20261227_101500\.jpg$/),
      expect.stringMatching(/^file:\/\/.*\/cache\/IMG_20261227_101800\.jpg$/),
    ]);
    expect(second.fields).toMatchObject({ m_type: 'image', path: 'profile_picture' });
    expect(second.file!.name).toBe('IMG_20261227_101800_resized.jpg');
    const size = await sharp(second.file!.bytes).metadata();
    expect(size.width! <= 1000 && size.height! <= 1250).toBe(true);
    expect(size.width).toBe(1000);
    await expect
      .poll(() => lastMedia(customer).name, { timeout: 15_000 })
      .toBe('IMG_20261227_101800_resized.jpg');
    await phone.shot('picture-resized');
    expect(phone.unexpected).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

describe('videos on the phone', () => {
  it('condition photos come several at once from the library, in the order chosen; a single field still takes one', async () => {
    const phone = await signedIn('company');
    const { id: order } = db()
      .prepare(
        "SELECT id FROM orders WHERE status = 'delivered' AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1",
      )
      .get(DEMO_ACCOUNTS.company.phone) as { id: number };
    const names = ['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg'];
    for (const name of names) phone.photos.push({ name, bytes: await jpeg(800, 600) });
    await phone.call('go_to_order', order);
    await top(phone.page, `[start_recive_car="${order}"]`).click();
    const field = top(phone.page, '.dynamic-pop-downs [up-name="condition_photos"]');
    await field.waitFor();
    await field.click();
    await phone.screen('#upload_file_from_files');
    await phone.page.locator('#upload_file_from_files').click();
    expect((await phone.waitForCall('Camera', 'chooseFromGallery')).options).toMatchObject({
      allowMultipleSelection: true,
      limit: 10,
    });
    const kept = () =>
      field
        .locator('xpath=..')
        .locator('.file-content input[type="hidden"]')
        .evaluateAll((all) => all.map((input) => (input as HTMLInputElement).value));
    await expect.poll(async () => (await kept()).length, { timeout: 30_000 }).toBe(3);
    const tokens = await kept();
    const stored = db()
      .prepare(
        `SELECT name FROM media_files WHERE token IN (${tokens.map(() => '?').join(',')}) ORDER BY id`,
      )
      .all(...tokens)
      .map((row) => (row as { name: string }).name);
    expect(stored).toEqual(names);

    // The profile picture keeps one: the library is asked for one.
    phone.photos.push({ name: 'IMG_4.jpg', bytes: await jpeg(800, 600) });
    await phone.call('handel_go', 'profile_edit');
    await phone.screen('.za-avatar-pick');
    await top(phone.page, '.za-avatar-pick').click();
    await phone.screen('#upload_file_from_files');
    const seen = phone.callsOf('Camera', 'chooseFromGallery').length;
    await phone.page.locator('#upload_file_from_files').click();
    await expect.poll(() => phone.callsOf('Camera', 'chooseFromGallery').length).toBe(seen + 1);
    expect(phone.callsOf('Camera', 'chooseFromGallery').at(-1)!.options).toMatchObject({
      allowMultipleSelection: false,
    });
    expect(phone.errors).toEqual([]);
  });

  it('a hand-over video goes as recorded with its type; a clip over ten seconds is refused aloud', async () => {
    const order = approvedOrder();
    const phone = await signedIn('company');
    const company = DEMO_ACCOUNTS.company.phone;
    await phone.call('go_to_order', order);
    await phone.screen('[start_delivere_car]');
    await top(phone.page, '[start_delivere_car]').click();
    await phone.screen('.dynamic-pop-downs .upload_vedio_record');

    // Too long: nothing is sent and the user is told why.
    const before = lastMedia(company);
    const seen = phone.notices().length;
    phone.clips.push({
      name: 'VID_20261227_101900.mp4',
      bytes: isoMedia('isom'),
      metadata: { duration: 14.2, format: 'mp4' },
    });
    await top(phone.page, '.dynamic-pop-downs .upload_vedio_record').click();
    await expect.poll(() => phone.notices().length).toBe(seen + 1);
    expect(phone.notices().slice(seen)).toEqual([
      ['Zuvo', 'مدة الفيديو 10 ثوانٍ كحد أقصى. سجّل فيديو أقصر من فضلك.'],
    ]);
    expect(lastMedia(company)).toEqual(before);

    // Within the limit: the clip as recorded, its type from the plugin's format.
    const clip = isoMedia('isom', 20_000);
    phone.clips.push({
      name: 'VID_20261227_102000.mp4',
      bytes: clip,
      metadata: { duration: 9.8, format: 'mp4' },
    });
    const video = upload(phone, 'upload_video_w_ajax_order');
    await top(phone.page, '.dynamic-pop-downs .upload_vedio_record').click();
    const got = await sent(await video);
    expect(phone.callsOf('Camera', 'recordVideo').map((c) => c.options)).toEqual([
      { saveToGallery: false, isPersistent: false, includeMetadata: true },
      { saveToGallery: false, isPersistent: false, includeMetadata: true },
    ]);
    expect(got.file).toMatchObject({ name: 'VID_20261227_102000.mp4', type: 'video/mp4' });
    expect(got.file!.bytes.equals(clip)).toBe(true);
    expect(got.fields).toMatchObject({
      m_type: 'video',
      path: 'order_condition_form',
      did: String(order),
      up_name: 'condition_video',
    });
    // the form's clip is the order's only once the hand-over is accepted
    await expect
      .poll(() => lastMedia(company))
      .toMatchObject({ kind: 'video', order_id: null, stage: null, mime: 'video/mp4' });
    await top(phone.page, '.dynamic-pop-downs .files-content-img').waitFor({ state: 'visible' });
    await phone.shot('handover-video');
    expect(phone.unexpected).toEqual([]);
  });

  it('an order video records in the background and reaches the order shown', async () => {
    const order = approvedOrder();
    const phone = await signedIn('customer');
    await phone.call('go_to_order', order);
    await phone.screen('.upload_vedio_record_orders');
    const clip = isoMedia('qt  ', 12_000);
    phone.clips.push({
      name: 'IMG_0042.MOV',
      bytes: clip,
      metadata: { duration: 6, format: 'mov' },
    });
    const video = upload(phone, 'upload_video_w_ajax_order');
    await top(phone.page, '.upload_vedio_record_orders').click();
    const got = await sent(await video);
    expect(got.fields).toMatchObject({ m_type: 'video', order_id: String(order), upload: 'multi' });
    expect(got.file).toMatchObject({ name: 'IMG_0042.MOV', type: 'video/quicktime' });
    await expect
      .poll(
        () =>
          phone.page
            .locator('#background_prosses .prosses_in img')
            .getAttribute('src')
            .catch(() => null),
        { timeout: 15_000 },
      )
      .toBe('new_assets/verified.gif');
    expect(lastMedia(DEMO_ACCOUNTS.customer.phone)).toMatchObject({
      kind: 'video',
      order_id: order,
      stage: 'deliver',
    });
    expect(phone.unexpected).toEqual([]);
  });

  it('plays a clip on the phone in the phone’s player, and a server video in the page', async () => {
    const phone = await openPhone(browser, server, { store: GUEST });
    phones.push(phone);
    await phone.topFrame('index');
    const clip = phone.files.write(phone.files.pathIn('CACHE', 'VID_1.mp4'), isoMedia('isom'));
    await phone.call('play_v', clip);
    expect((await phone.waitForCall('Camera', 'playVideo')).options).toEqual({ uri: clip });
    const video = `${server.url}/media/${'0'.repeat(32)}`;
    const fetched = phone.page.waitForRequest(video);
    await phone.call('play_v', video);
    await fetched;
    expect(phone.callsOf('Camera', 'playVideo')).toHaveLength(1);
  });
});

describe('voice notes on the phone', () => {
  it('records with the plugin behind the app’s recorder screen and sends the recording', async () => {
    const phone = await signedIn('customer');
    const order = approvedOrder();
    await phone.call('go_to_order', order);
    await phone.screen('[handel_go="start_chat"]');
    await top(phone.page, '[handel_go="start_chat"]').click();
    await phone.screen('[send_chat_voice]');
    const note = isoMedia('M4A ', 6000);
    phone.recordings.push({ name: 'recording_1766830000.m4a', bytes: note });
    await top(phone.page, '[send_chat_voice]').click();
    await phone.page.locator('.m-capture-voice').waitFor({ state: 'visible' });
    await phone.waitForCall('CapacitorAudioRecorder', 'startRecording');
    await phone.shot('voice-recorder');
    const voice = upload(phone, 'upload_voice_w_ajax_order');
    await phone.page.locator('.m-capture-stop').click();
    const got = await sent(await voice);
    expect(got.fields).toMatchObject({ m_type: 'voice', is_logined: 'true' });
    expect(got.file!.bytes.equals(note)).toBe(true);
    await expect.poll(() => lastMedia(DEMO_ACCOUNTS.customer.phone).kind).toBe('voice');
    expect(phone.unexpected).toEqual([]);
  });
});

describe('previews on the phone', () => {
  /** Uploads a file as the signed-in user and shows an element that previews it. */
  async function serverFile(
    phone: Phone,
    name: string,
    bytes: Buffer,
    type: string,
    oname: string | null,
  ) {
    const address = await phone.page.evaluate(
      async ({ name, data, type }) => {
        const form = new FormData();
        form.append(
          'files[]',
          new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type }),
          name,
        );
        const lang = localStorage.getItem('lang');
        const reply = await fetch(
          `/index.php/upload/upload_photo_w_ajax_files/?secret=abcdefghij&need_auth=false&lang=${lang}&app=customer`,
          {
            method: 'POST',
            body: form,
            headers: { Authorization: 'Zuvo-Client-2026' },
            credentials: 'include',
          },
        );
        return ((await reply.json()) as { imgs: { file_url: string }[] }).imgs[0]!.file_url;
      },
      { name, data: bytes.toString('base64'), type },
    );
    await phone.page.evaluate(
      ({ address, oname }) => {
        const frames = document.querySelectorAll('.main-frame-xer');
        const button = document.createElement('button');
        button.className = 'rig-preview';
        button.textContent = 'preview';
        button.setAttribute('open_file_viewer', address);
        if (oname !== null) button.setAttribute('oname', oname);
        frames[frames.length - 1]!.prepend(button);
      },
      { address, oname },
    );
    return address;
  }

  it('downloads a server file to the cache under its display name, then opens it', async () => {
    const phone = await signedIn('customer');
    const file = pdf();
    const address = await serverFile(
      phone,
      'upload.pdf',
      file,
      'application/pdf',
      'عقد الإيجار.pdf',
    );
    const seen = phone.notices().length;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/[0-9a-f]{32}$/);
    await top(phone.page, '.rig-preview').click();
    const opened = await phone.waitForCall('FileOpener', 'openFile');
    const { path, mimeType } = opened.options as { path: string; mimeType: string };
    expect(path).toMatch(
      /^file:\/\/\/data\/user\/0\/app\.zuvo\.customer\/cache\/previews\/[^/]+\/عقد الإيجار\.pdf$/,
    );
    expect(mimeType).toBe('application/pdf');
    expect(phone.files.size(path)).toBe(file.length);
    await phone.page.locator('#loader-cc').waitFor({ state: 'hidden' });
    expect(phone.notices().slice(seen)).toEqual([]);
    expect(phone.windows).toEqual([]);
    expect(phone.unexpected).toEqual([]);
  });

  it('a format no app opens gives the notice, and then the browser', async () => {
    const phone = await signedIn('customer');
    phone.noAppFor.add('application/pdf');
    const address = await serverFile(phone, 'upload.pdf', pdf(), 'application/pdf', null);
    const seen = phone.notices().length;
    await top(phone.page, '.rig-preview').click();
    await expect.poll(() => phone.notices().length).toBe(seen + 1);
    expect(phone.notices().slice(seen)).toEqual([
      ['خطا', 'لم يتم العثور على تطبيق لفتح الصيغة سيتم فتح الملف في المتصفح'],
    ]);
    expect(phone.callsOf('Dialog', 'alert').at(-1)!.options).toMatchObject({
      buttonTitle: 'موافق',
    });
    // Without a display name the file keeps the server's name for it, with its extension.
    const { path } = phone.callsOf('FileOpener', 'openFile')[0]!.options as { path: string };
    expect(path).toMatch(/\/previews\/[^/]+\/[0-9a-f]{32}\.pdf$/);
    await expect
      .poll(() => phone.windows.map((w) => [w.target, w.url]))
      .toEqual([['_system', address]]);
    const order = phone.calls.map((c) => `${c.plugin}.${c.method}`);
    expect(order.lastIndexOf('Dialog.alert')).toBeLessThan(order.indexOf('InAppBrowser.open'));
  });
});
