// Conversations and uploads through the server's own routes: who is in a
// conversation, what the poll hands over, and what a stored file is.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../../server/app';
import { configFromEnv } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { pickerTexts } from '../../server/features/orders/dates';
import { pictureBomb } from '../support/pictures';

const AUTH = 'Zuvo-Client-2026';
const QUERY = '?secret=abcdefghij&need_auth=true&lang=english';

let app: App;
let dir: string;
const who = {} as Record<
  'customer' | 'owner' | 'moderator' | 'driver' | 'stranger' | 'rival',
  string
>;
const ids = {} as Record<keyof typeof who, number>;
let orderId: number;
let approvedOrder: number;
let jpeg: Buffer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zuvo-chat-'));
  app = await buildApp({
    ...configFromEnv({}),
    dbPath: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'no-dist'),
    testHooks: true,
  });
  const db = app.db;
  const now = Math.floor(Date.now() / 1000);
  const session = (id: number): string => {
    const sid = randomBytes(32).toString('base64url');
    db.prepare(
      'INSERT INTO sessions (id, user_id, data, created_at, seen_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sid, id, '{}', now, now);
    return sid;
  };
  const byPhone = (phone: string): number =>
    (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  ids.customer = byPhone(DEMO_ACCOUNTS.customer.phone);
  ids.owner = byPhone(DEMO_ACCOUNTS.company.phone);
  ids.moderator = byPhone('0550000003');
  ids.driver = byPhone('0550000004');
  ids.stranger = Number(
    db
      .prepare(
        "INSERT INTO users (kind, name, phone, city, created_at) VALUES ('customer', 'Stranger', '0559990009', 'riyadh', ?)",
      )
      .run(now).lastInsertRowid,
  );
  const company = (
    db.prepare('SELECT id FROM companies WHERE owner_user_id = ?').get(ids.owner) as { id: number }
  ).id;
  ids.rival = (
    db.prepare('SELECT owner_user_id AS id FROM companies WHERE id <> ? LIMIT 1').get(company) as {
      id: number;
    }
  ).id;
  for (const key of Object.keys(ids) as (keyof typeof ids)[]) who[key] = session(ids[key]);
  const order = (status: string): number =>
    (
      db
        .prepare(
          'SELECT id FROM orders WHERE customer_id = ? AND company_id = ? AND status = ? ORDER BY id LIMIT 1',
        )
        .get(ids.customer, company, status) as { id: number }
    ).id;
  orderId = order('delivered');
  approvedOrder = order('approved');
  jpeg = await sharp({
    create: { width: 1200, height: 900, channels: 3, background: '#3a7bd5' },
  })
    .jpeg()
    .toBuffer();
});

afterAll(async () => {
  await app?.fastify.close();
  rmSync(dir, { recursive: true, force: true });
});

async function post(
  sid: string,
  route: string,
  fields: Record<string, string | number> = {},
): Promise<{ code: number; body: string }> {
  const response = await app.fastify.inject({
    method: 'POST',
    url: `/index.php/api_v2/${route}/${QUERY}`,
    headers: {
      authorization: AUTH,
      'content-type': 'application/x-www-form-urlencoded',
      cookie: `zuvo_sid=${sid}`,
    },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return { code: response.statusCode, body: response.body };
}

async function act(sid: string, route: string, fields: Record<string, string | number> = {}) {
  const { code, body } = await post(sid, route, fields);
  expect(code, body).toBe(200);
  return JSON.parse(body) as Record<string, unknown>;
}

interface Part {
  name: string;
  value?: string;
  file?: { name: string; type: string; data: Buffer };
}

async function upload(sid: string, route: string, parts: Part[]) {
  const boundary = `----zuvo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (part.file) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.file.name}"\r\nContent-Type: ${part.file.type}\r\n\r\n`,
        ),
        part.file.data,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const response = await app.fastify.inject({
    method: 'POST',
    url: `/index.php/upload//${route}/${QUERY}`,
    headers: {
      authorization: AUTH,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      cookie: `zuvo_sid=${sid}`,
    },
    payload: Buffer.concat(chunks),
  });
  expect(response.statusCode, response.body).toBe(200);
  return JSON.parse(response.body) as Record<string, string> & { imgs?: Record<string, string>[] };
}

const settings = (extra: Record<string, string> = {}): Part[] =>
  Object.entries({
    m_type: 'image',
    upload: 'single',
    show_img: 'true',
    show_check: 'false',
    up_name: 'avatar',
    path: '',
    did: '',
    required: 'false',
    need_login: 'true',
    is_logined: 'true',
    ...extra,
  }).map(([name, value]) => ({ name, value }));

async function fetchFile(sid: string | null, url: string) {
  return app.fastify.inject({
    method: 'GET',
    url: new URL(url).pathname,
    headers: sid ? { cookie: `zuvo_sid=${sid}` } : {},
  });
}

async function chatIdFor(sid: string, order: number): Promise<string> {
  const { body } = await post(sid, 'start_chat', { order_id: order });
  const match = /id="main_chat_holder" dd="(\d+)"/.exec(body);
  expect(match, body.slice(0, 400)).not.toBeNull();
  return match![1]!;
}

const message = (chat: string, msgId: string, content: string, extra = {}) => ({
  chat_id: chat,
  msg_id: msgId,
  Mesages_xc: content,
  caht_from: '',
  caht_to: '',
  order_id: '',
  offer_id: '',
  mesages_type: 'text',
  msg_content: '<div onclick="alert(1)">forged</div>',
  date: '',
  content,
  ...extra,
});

type Records = Record<
  string,
  { id: string; msg_content: string; user_id: string; all_seen: string }
>;

describe('conversations', () => {
  it('is one conversation per order for its customer and every member of its company', async () => {
    const chat = await chatIdFor(who.customer, orderId);
    for (const member of [who.owner, who.moderator, who.driver])
      expect(await chatIdFor(member, orderId)).toBe(chat);
    // Outsiders get their own list, not the conversation.
    for (const outsider of [who.stranger, who.rival]) {
      const { body } = await post(outsider, 'start_chat', { order_id: orderId });
      expect(body).not.toContain('main_chat_holder');
      const { body: byId } = await post(outsider, 'start_chat', { chat_id: chat });
      expect(byId).not.toContain('main_chat_holder');
    }
  });

  it('stores a message once per id, from the session, and refuses forged conversations', async () => {
    const chat = await chatIdFor(who.customer, orderId);
    const first = await act(
      who.customer,
      'send_new_message',
      message(chat, 'AbCdE_0123456789', 'hello there'),
    );
    const again = await act(
      who.customer,
      'send_new_message',
      message(chat, 'AbCdE_0123456789', 'hello there'),
    );
    expect([first.status, again.status]).toEqual(['yes', 'yes']);
    const rows = app.db
      .prepare('SELECT sender_id, body FROM chat_messages WHERE msg_id = ?')
      .all('AbCdE_0123456789');
    expect(rows).toEqual([{ sender_id: ids.customer, body: 'hello there' }]);

    const refusals: [string, Record<string, string>][] = [
      [who.stranger, message(chat, 'ZZZZZ_0000000001', 'sneaking in')],
      [who.customer, message('999999', 'ZZZZZ_0000000002', 'nowhere')],
      [who.customer, message('abc', 'ZZZZZ_0000000003', 'bad id')],
      [who.customer, message(chat, 'bad id!', 'bad msg id')],
      [who.customer, message(chat, 'ZZZZZ_0000000004', '')],
      [
        who.customer,
        message(chat, 'ZZZZZ_0000000005', 'x', { mesages_type: 'image', content: 'nope' }),
      ],
      [who.owner, message(chat, 'AbCdE_0123456789', 'steal the id')],
    ];
    for (const [sid, fields] of refusals) {
      const answer = await act(sid, 'send_new_message', fields);
      expect(answer.status, JSON.stringify(fields)).toBe('no');
      expect(String(answer.msg)).not.toBe('');
    }
    const stored = app.db
      .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE msg_id LIKE 'ZZZZZ%'")
      .get() as { n: number };
    expect(stored.n).toBe(0);
  });

  it('hands new messages to the other party with the poll, escaped, then reports them read', async () => {
    const chat = await chatIdFor(who.owner, orderId);
    await chatIdFor(who.customer, orderId);
    const hostile = '<img src=x onerror=alert(1)> see https://zuvo.sa/help.';
    await act(who.customer, 'send_new_message', message(chat, 'Hostl_0000000001', hostile));

    const before = await act(who.customer, 'auto_reload', { logined: 'true' });
    expect(before.messages).toBe(0);

    const poll = await act(who.owner, 'auto_reload', { current_chat: chat, logined: 'true' });
    expect(poll.current_chat).toBe(chat);
    const records = Object.values(poll.messages as Records);
    const record = records.find((item) => item.id === 'Hostl_0000000001')!;
    expect(record.user_id).toBe(String(ids.customer));
    expect(record.msg_content).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(record.msg_content).not.toMatch(/<img src=x/);
    expect(record.msg_content).toContain(
      '<button class="open_link_in_chat" open_link="https://zuvo.sa/help">https://zuvo.sa/help</button>.',
    );
    expect(record.msg_content).not.toContain('forged');

    // Handed over once: the next poll has nothing new for this session.
    const next = await act(who.owner, 'auto_reload', { current_chat: chat, logined: 'true' });
    expect(typeof next.messages).toBe('number');

    // The owner had the chat open, so the customer's next poll in the chat reports it read.
    const seen = await act(who.customer, 'auto_reload', { current_chat: chat, logined: 'true' });
    const mark = Object.values(seen.messages as Records).find(
      (item) => item.id === 'Hostl_0000000001',
    );
    expect(mark?.all_seen).toBe('true');
  });

  it('counts unread messages and lists conversations with the other party', async () => {
    const chat = await chatIdFor(who.customer, orderId);
    await act(who.owner, 'send_new_message', message(chat, 'Count_0000000001', 'one'));
    await act(who.moderator, 'send_new_message', message(chat, 'Count_0000000002', 'two'));
    const poll = await act(who.customer, 'auto_reload', { logined: 'true' });
    expect(poll.messages).toBe(2);
    const { body } = await post(who.customer, 'messages');
    expect(body).toContain('c-row-count');
    expect(body).toContain('>two<');
    // Opening the conversation reads it.
    await chatIdFor(who.customer, orderId);
    expect((await act(who.customer, 'auto_reload', { logined: 'true' })).messages).toBe(0);
  });

  it('opens with the latest 50 messages and gives the older ones on asking', async () => {
    const { body } = await post(who.stranger, 'start_chat', { support: 'true' });
    const chat = /dd="(\d+)"/.exec(body)![1]!;
    for (let i = 0; i < 60; i++)
      await act(
        who.stranger,
        'send_new_message',
        message(chat, `Many${String(i).padStart(2, '0')}_0000000000`, `number ${i}`),
      );
    const { body: screen } = await post(who.stranger, 'start_chat', { chat_id: chat });
    expect(screen.match(/class="chat_content /g)?.length).toBe(50);
    const before = /load_earlier_chat="\d+" before="(\d+)"/.exec(screen)![1]!;
    const { body: older } = await post(who.stranger, 'chat_earlier', { chat_id: chat, before });
    // 60 sent, the greeting and the first answer: 62 in all, 12 older.
    expect(older.match(/class="chat_content /g)?.length).toBe(12);
    expect(older).not.toContain('load_earlier_chat');
    expect(older).toContain('system-message');
  });
});

describe('uploads', () => {
  it('keeps a picture under a random name with a preview, served with its true type', async () => {
    const reply = await upload(who.customer, 'upload_photo_w_ajax_order', [
      ...settings(),
      { name: 'file', file: { name: '../../evil.html', type: 'text/html', data: jpeg } },
    ]);
    expect(reply.status).toBe('yes');
    expect(reply.img).toMatch(/^[a-f0-9]{32}$/);
    expect(reply.img_name).toBe('evil.html');
    const files = readdirSync(path.join(dir, 'uploads', 'media'));
    // Named by the token and the extension of the real type, never the client's.
    expect(files.sort()).toEqual([`${reply.img}.jpg`, `${reply.img}.preview`].sort());
    expect(readdirSync(path.join(dir, 'uploads')).filter((f) => f !== 'media')).toEqual([]);

    const own = await fetchFile(who.customer, reply.file_url!);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/jpeg');
    expect(own.headers['x-content-type-options']).toBe('nosniff');
    const preview = await fetchFile(who.customer, reply.img_file!);
    expect(preview.headers['content-type']).toBe('image/webp');
    expect((await sharp(preview.rawPayload).metadata()).width).toBeLessThanOrEqual(480);
    for (const sid of [who.stranger, null])
      expect((await fetchFile(sid, reply.file_url!)).statusCode).toBe(404);
    // Players ask for parts of a file.
    const part = await app.fastify.inject({
      method: 'GET',
      url: new URL(reply.file_url!).pathname,
      headers: { cookie: `zuvo_sid=${who.customer}`, range: 'bytes=2-11' },
    });
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([
      206,
      `bytes 2-11/${jpeg.length}`,
      10,
    ]);
    expect(part.rawPayload.equals(jpeg.subarray(2, 12))).toBe(true);
    const beyond = await app.fastify.inject({
      method: 'GET',
      url: new URL(reply.file_url!).pathname,
      headers: { cookie: `zuvo_sid=${who.customer}`, range: `bytes=${jpeg.length + 5}-` },
    });
    expect(beyond.statusCode).toBe(416);
    // Not reachable through the public uploads folder either.
    expect((await fetchFile(null, `http://x/uploads/media/${reply.img}`)).statusCode).toBe(404);
  });

  it('refuses what is not of the route kind, empty, too large or able to run in a page', async () => {
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    const page = Buffer.from('<!doctype html><script>alert(1)</script>');
    const cases: [string, string, Buffer, string][] = [
      ['upload_photo_w_ajax_order', 'file', svg, 'picture'],
      ['upload_photo_w_ajax_order', 'file', Buffer.alloc(0), 'empty'],
      [
        'upload_photo_w_ajax_order',
        'file',
        Buffer.concat([jpeg, Buffer.alloc(11 * 1024 * 1024)]),
        '10 MB',
      ],
      ['upload_photo_w_ajax_order', 'file', pictureBomb(8900, 8900), '40 megapixels'],
      ['upload_photo_w_ajax_files', 'files[]', page, 'cannot be uploaded'],
      ['upload_photo_w_ajax_files', 'files[]', svg, 'cannot be uploaded'],
      ['upload_video_w_ajax_order', 'file', jpeg, 'video'],
      ['upload_voice_w_ajax_order', 'voice.m4a', jpeg, 'voice'],
    ];
    for (const [route, field, data, words] of cases) {
      const reply = await upload(who.customer, route, [
        ...settings(),
        { name: field, file: { name: 'x.jpg', type: 'image/jpeg', data } },
      ]);
      expect(reply.status, `${route} ${words}`).toBe('no');
      expect(reply.msg).toMatch(new RegExp(words.replace('.', '\\.'), 'i'));
    }
    const guest = await upload('nobody', 'upload_photo_w_ajax_order', [
      ...settings(),
      { name: 'file', file: { name: 'a.jpg', type: 'image/jpeg', data: jpeg } },
    ]);
    expect(guest.status).toBe('no');
    expect(readdirSync(path.join(dir, 'uploads')).filter((f) => f !== 'media')).toEqual([]);
  });

  it('lets the parties of an order see its condition media, and nobody else', async () => {
    const photo = await upload(who.driver, 'upload_photo_w_ajax_order', [
      ...settings({
        path: 'order_condition',
        did: String(approvedOrder),
        upload: 'multi',
        up_name: 'condition_photos',
      }),
      { name: 'file', file: { name: 'front.jpg', type: 'image/jpeg', data: jpeg } },
    ]);
    expect(photo.status).toBe('yes');
    const webm = Buffer.from([
      0x1a,
      0x45,
      0xdf,
      0xa3,
      0x9f,
      0x42,
      0x86,
      0x81,
      0x01,
      0x42,
      0xf7,
      0x81,
      0x01,
      0x42,
      0xf2,
      0x81,
      0x04,
      0x42,
      0xf3,
      0x81,
      0x08,
      0x42,
      0x82,
      0x84,
      0x77,
      0x65,
      0x62,
      0x6d,
      0x42,
      0x87,
      0x81,
      0x04,
      0x42,
      0x85,
      0x81,
      0x02,
      ...Array<number>(256).fill(0),
    ]);
    const video = await upload(who.owner, 'upload_video_w_ajax_order', [
      ...settings({ m_type: 'video', order_id: String(orderId) }),
      { name: 'file', file: { name: 'walkaround.webm', type: 'video/quicktime', data: webm } },
    ]);
    expect(video.status).toBe('yes');
    const forged = await upload(who.rival, 'upload_video_w_ajax_order', [
      ...settings({ m_type: 'video', order_id: String(orderId) }),
      { name: 'file', file: { name: 'x.webm', type: 'video/webm', data: webm } },
    ]);
    expect(forged.status).toBe('no');

    expect((await fetchFile(who.customer, photo.file_url!)).statusCode).toBe(200);
    const served = await fetchFile(who.customer, video.file_url!);
    expect(served.headers['content-type']).toBe('video/webm');
    expect((await fetchFile(who.stranger, photo.file_url!)).statusCode).toBe(404);
    const { body } = await post(who.customer, 'go_to_order', { id: orderId });
    expect(body).toContain(`play_v="${video.file_url}"`);
    const { body: approved } = await post(who.customer, 'go_to_order', { id: approvedOrder });
    expect(approved).toContain(`open_file_viewer="${photo.file_url}"`);
  });

  it('keeps nothing of a hand-over refused as too early, and says so before the form', async () => {
    const db = app.db;
    const at = db
      .prepare('SELECT start_at, end_at FROM orders WHERE id = ?')
      .get(approvedOrder) as {
      start_at: number;
      end_at: number;
    };
    const start = Math.floor(Date.now() / 1000) + 3 * 86_400;
    db.prepare('UPDATE orders SET start_at = ?, end_at = ? WHERE id = ?').run(
      start,
      start + 2 * 86_400,
      approvedOrder,
    );
    try {
      const sheet = (await post(who.owner, 'start_delivere_car', { order_id: approvedOrder })).body;
      expect(sheet).toContain('The car can be handed over from');
      expect(sheet).not.toContain('<form');
      // a form's photo stays its uploader's own until the hand-over is accepted
      const photo = await upload(who.owner, 'upload_photo_w_ajax_order', [
        ...settings({
          path: 'order_condition_form',
          did: String(approvedOrder),
          upload: 'multi',
          up_name: 'condition_photos',
        }),
        { name: 'file', file: { name: 'early.jpg', type: 'image/jpeg', data: jpeg } },
      ]);
      expect(photo.status).toBe('yes');
      const refused = await act(who.owner, 'start_delivere_car_op', {
        order_id: approvedOrder,
        kms: 1000,
        fuel: 8,
        'condition_photos[]': photo.img!,
      });
      expect(refused.status).toBe('no');
      const row = db
        .prepare('SELECT order_id, stage FROM media_files WHERE token = ?')
        .get(photo.img);
      expect(row).toEqual({ order_id: null, stage: null });
      const { body } = await post(who.customer, 'go_to_order', { id: approvedOrder });
      expect(body).not.toContain(photo.file_url);
    } finally {
      db.prepare('UPDATE orders SET start_at = ?, end_at = ? WHERE id = ?').run(
        at.start_at,
        at.end_at,
        approvedOrder,
      );
    }
  });

  it('sends a picture into a conversation, which its members can open', async () => {
    const chat = await chatIdFor(who.customer, orderId);
    const photo = await upload(who.customer, 'upload_photo_w_ajax_files', [
      ...settings({ up_name: 'chat_image_file' }),
      { name: 'files[]', file: { name: 'scratch.jpg', type: 'image/jpeg', data: jpeg } },
    ]);
    expect(photo.tt).toBe('multi');
    const token = photo.imgs![0]!.img!;
    const sent = await act(
      who.customer,
      'send_new_message',
      message(chat, 'Photo_0000000001', '', { mesages_type: 'image', content: token }),
    );
    expect(sent.status).toBe('yes');
    // Someone else's file cannot be sent as one's own.
    const stolen = await act(
      who.owner,
      'send_new_message',
      message(chat, 'Photo_0000000002', '', { mesages_type: 'image', content: token }),
    );
    expect(stolen.status).toBe('no');
    await chatIdFor(who.owner, orderId);
    const { body } = await post(who.owner, 'start_chat', { chat_id: chat });
    expect(body).toContain(`open_file_viewer="${photo.imgs![0]!.file_url}"`);
    expect((await fetchFile(who.moderator, photo.imgs![0]!.file_url!)).statusCode).toBe(200);
    expect((await fetchFile(who.stranger, photo.imgs![0]!.file_url!)).statusCode).toBe(404);
  });

  it('makes a profile picture the user’s at once, visible to those they talk to', async () => {
    const reply = await upload(who.stranger, 'upload_photo_w_ajax_order', [
      ...settings({ path: 'profile_picture' }),
      { name: 'file', file: { name: 'me.jpg', type: 'image/jpeg', data: jpeg } },
    ]);
    const avatar = app.db.prepare('SELECT avatar FROM users WHERE id = ?').get(ids.stranger) as {
      avatar: string;
    };
    expect(avatar.avatar).toBe(`media/${reply.img}/preview`);
    expect((await fetchFile(who.customer, reply.img_file!)).statusCode).toBe(200);
    const poll = await act(who.stranger, 'auto_reload', { logined: 'true' });
    expect(poll.profile).toMatch(new RegExp(`/media/${reply.img}/preview$`));
  });

  it('keeps the licence photo with the order it was sent with, and asks for one when needed', async () => {
    const car = (
      app.db
        .prepare(
          "SELECT id FROM cars WHERE status <> 'disabled' AND id NOT IN (SELECT car_id FROM orders) ORDER BY id LIMIT 1",
        )
        .get() as { id: number }
    ).id;
    const start = Math.ceil((Date.now() / 1000 + 96 * 3600) / 3600) * 3600;
    const from = pickerTexts(start);
    const to = pickerTexts(start + 72 * 3600);
    const form = {
      car_id: car,
      from_date: from.day,
      from_date_val: from.day,
      from_time_submit: from.time,
      to_date_val: to.day,
      to_time_submit: to.time,
      deliver_place: 'branch',
      driving_licence: 'international',
    };
    const without = await act(who.stranger, 'start_send_order', form);
    expect(without.status).toBe('no');
    expect(String(without.msg)).toMatch(/licence/i);
    const others = await upload(who.customer, 'upload_photo_w_ajax_order', [
      ...settings({ up_name: 'licence_document' }),
      { name: 'file', file: { name: 'theirs.jpg', type: 'image/jpeg', data: jpeg } },
    ]);
    const stolen = await act(who.stranger, 'start_send_order', {
      ...form,
      licence_document: others.img!,
    });
    expect(stolen.status).toBe('no');
    const mine = await upload(who.stranger, 'upload_photo_w_ajax_order', [
      ...settings({ up_name: 'licence_document' }),
      { name: 'file', file: { name: 'licence.jpg', type: 'image/jpeg', data: jpeg } },
    ]);
    const placed = await act(who.stranger, 'start_send_order', {
      ...form,
      licence_document: mine.img!,
    });
    expect(placed.status, String(placed.msg)).toBe('yes');
    const kept = app.db
      .prepare('SELECT order_id FROM media_files WHERE token = ?')
      .get(mine.img) as {
      order_id: number;
    };
    expect(kept.order_id).toBe(Number(placed.order_id));
    const company = app.db
      .prepare(
        'SELECT c.owner_user_id AS id FROM orders o JOIN companies c ON c.id = o.company_id WHERE o.id = ?',
      )
      .get(kept.order_id) as { id: number };
    const owner = randomBytes(32).toString('base64url');
    app.db
      .prepare(
        'INSERT INTO sessions (id, user_id, data, created_at, seen_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(owner, company.id, '{}', Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000));
    const { body } = await post(owner, 'go_to_order', { id: kept.order_id });
    expect(body).toContain(`open_file_viewer="${mine.file_url}"`);
    expect((await fetchFile(owner, mine.file_url!)).statusCode).toBe(200);
  });
});
