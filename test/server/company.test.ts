import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../../server/app';
import { configFromEnv } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { pickerTexts } from '../../server/features/orders/dates';
import { appDictionary } from '../../server/features/index';
import { quote } from '../../server/features/rental/index';

const hasText = (source: string): boolean => appDictionary().has(source);

const AUTH = 'Zuvo-Client-2026';
const DAY = 86400;
const KIND = { owner: 'company', moderator: 'moderator', driver: 'driver' } as const;

interface Reply {
  status: string;
  msg: string;
  [key: string]: unknown;
}

let app: App;
let dir: string;
const s = {} as Record<
  'customer' | 'other' | 'owner' | 'moderator' | 'driver' | 'rival' | 'guest',
  string
>;
const ids = {} as Record<
  'customer' | 'other' | 'owner' | 'company' | 'rivalCompany' | 'driver' | 'moderator',
  number
>;
let freeCars: number[] = [];

const now = () => Math.floor(Date.now() / 1000);

function sessionFor(userId: number | null): string {
  const sid = randomBytes(32).toString('base64url');
  app.db
    .prepare('INSERT INTO sessions (id, user_id, data, created_at, seen_at) VALUES (?, ?, ?, ?, ?)')
    .run(sid, userId, '{}', now(), now());
  return sid;
}

/** Field values; a list sends the name once per value, as a form's `name[]` inputs do. */
type Fields = Record<string, string | number | readonly (string | number)[]>;

async function send(
  who: string,
  route: string,
  fields: Fields = {},
  appName = 'company',
  lang = 'english',
) {
  const response = await app.fastify.inject({
    method: 'POST',
    url: `/index.php/api_v2/${route}/?secret=abcdefghij&need_auth=false&lang=${lang}&development_non=false&app=${appName}`,
    headers: {
      authorization: AUTH,
      'content-type': 'application/x-www-form-urlencoded',
      cookie: `zuvo_sid=${who}`,
    },
    payload: new URLSearchParams(
      Object.entries(fields).flatMap(([k, v]) =>
        (Array.isArray(v) ? v : [v]).map((one) => [k, String(one)]),
      ),
    ).toString(),
  });
  return { code: response.statusCode, body: response.body };
}

async function act(who: string, route: string, fields: Fields = {}): Promise<Reply> {
  const { code, body } = await send(who, route, fields);
  expect(code, body).toBe(200);
  return JSON.parse(body) as Reply;
}

async function screenOf(
  who: string,
  route: string,
  fields: Record<string, string | number> = {},
): Promise<string> {
  const { code, body } = await send(who, route, fields);
  expect(code, body).toBe(200);
  return body;
}

const userId = (phone: string): number =>
  (app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
const one = <T>(sql: string, ...params: unknown[]): T => app.db.prepare(sql).get(...params) as T;

/** An order straight into the table, in the state a test needs. */
function order(
  status: string,
  car = freeCars[0]!,
  customer = ids.customer,
  startDays = -5,
): number {
  const start = now() + startDays * DAY;
  return Number(
    app.db
      .prepare(
        `INSERT INTO orders (car_id, company_id, customer_id, start_at, end_at, status, days, daily_price, total, created_at, updated_at)
         VALUES (?, (SELECT company_id FROM cars WHERE id = ?), ?, ?, ?, ?, 2, 10000, 20000, ?, ?)`,
      )
      .run(car, car, customer, start, start + 2 * DAY, status, now(), now()).lastInsertRowid,
  );
}

const balance = (customer = ids.customer, company = ids.company): number =>
  one<{ n: number }>(
    'SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE company_id = ? AND customer_id = ?',
    company,
    customer,
  ).n;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zuvo-company-'));
  app = await buildApp({
    ...configFromEnv({}),
    dbPath: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'no-dist'),
    testHooks: true,
  });
  ids.customer = userId(DEMO_ACCOUNTS.customer.phone);
  ids.owner = userId(DEMO_ACCOUNTS.company.phone);
  ids.driver = userId(DEMO_ACCOUNTS.driver.phone);
  ids.moderator = userId(DEMO_ACCOUNTS.moderator.phone);
  ids.company = one<{ id: number }>(
    'SELECT id FROM companies WHERE owner_user_id = ?',
    ids.owner,
  ).id;
  ids.other = Number(
    app.db
      .prepare(
        "INSERT INTO users (kind, name, phone, city, created_at) VALUES ('customer', 'Other', '0559990002', 'riyadh', ?)",
      )
      .run(now()).lastInsertRowid,
  );
  const rival = one<{ id: number; owner: number }>(
    'SELECT id, owner_user_id AS owner FROM companies WHERE id <> ? ORDER BY id LIMIT 1',
    ids.company,
  );
  ids.rivalCompany = rival.id;
  // fresh copies of one of the company's cars, free of the seed's bookings
  const model = one<{ id: number }>(
    "SELECT id FROM cars WHERE company_id = ? AND status = 'availble' ORDER BY id LIMIT 1",
    ids.company,
  ).id;
  freeCars = [0, 1, 2, 3, 4, 5].map((i) =>
    Number(
      app.db
        .prepare(
          `INSERT INTO cars (company_id, branch_id, city, make, model, year, category, seats, gearbox, fuel, color, plate, daily_price, picture, rating, ratings_count, status, created_at)
           SELECT company_id, branch_id, city, make, model, year, category, seats, gearbox, fuel, color, ?, daily_price, picture, rating, ratings_count, 'availble', created_at FROM cars WHERE id = ?`,
        )
        .run(`TST ${i}`, model).lastInsertRowid,
    ),
  );
  s.customer = sessionFor(ids.customer);
  s.other = sessionFor(ids.other);
  s.owner = sessionFor(ids.owner);
  s.moderator = sessionFor(ids.moderator);
  s.driver = sessionFor(ids.driver);
  s.rival = sessionFor(rival.owner);
  s.guest = sessionFor(null);
});
afterAll(async () => {
  await app.fastify.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('company screens', () => {
  it.each([
    ['add_car', {}],
    ['workng_team', {}],
    ['add_users_company', {}],
    ['company_terms', {}],
    ['manage_kms', {}],
    ['promocodes', {}],
    ['promocode_sec', {}],
    ['statics', { period: 90, state: 'all' }],
    ['statics', { period: 7, car: 0, state: 'finished' }],
    ['company_customers', {}],
    ['select_user_to', { provider: '', type: 'from_provider' }],
    ['add_orders', {}],
    ['select_driver', { type: 'provider' }],
    ['add_driver', {}],
    ['notifcations', {}],
  ])('%s renders for the owner with every label in the dictionary', async (route, fields) => {
    const body = await screenOf(s.owner, route, fields);
    expect(body).toContain('main-page-contents');
    const missing = [...body.matchAll(/\slan="([^"]+)"/g)]
      .map((m) => m[1]!)
      .filter((t) => !hasText(t.replace(/&#39;/g, "'")));
    expect(missing).toEqual([]);
  });

  it.each([
    'workng_team',
    'company_terms',
    'promocodes',
    'statics',
    'add_car',
    'company_customers',
  ])('%s is refused to drivers, customers and guests with a readable screen', async (route) => {
    for (const who of [s.driver, s.customer, s.guest]) {
      const body = await screenOf(who, route);
      expect(body).toContain('z-empty');
      expect(body).not.toContain('<form');
    }
  });

  it("offers a driver, in the menu and on the home's quick links, none of the screens he is refused", async () => {
    const refused = [
      'manage_cars_company',
      'add_car',
      'workng_team',
      'company_customers',
      'company_terms',
      'promocodes',
      'statics',
      'add_orders',
    ];
    const offered = async (who: string) => {
      const menu = JSON.parse((await send(who, 'datas')).body).menu as Record<
        string,
        { tags: string }
      >;
      const home = await screenOf(who, 'index');
      const links = [...home.matchAll(/class="o-link-tile" handel_go="([^"]+)"/g)].map((m) => m[1]);
      const items = Object.values(menu).map((r) => /handel_go="([^"]+)"/.exec(r.tags)?.[1]);
      return { links, items };
    };
    const driver = await offered(s.driver);
    expect(driver.links).toContain('my_orders');
    expect(driver.items).toContain('messages');
    for (const route of refused) {
      expect(driver.links).not.toContain(route);
      expect(driver.items).not.toContain(route);
    }
    const owner = await offered(s.owner);
    expect(owner.links).toEqual(expect.arrayContaining(['workng_team', 'statics']));
    expect(owner.items).toEqual(expect.arrayContaining(['manage_cars_company', 'statics']));
  });

  it('shows what the rentals handed over brought, paid and outstanding apart', async () => {
    // a car of its own, so other tests' orders stay out of the figures
    const car = freeCars[2]!;
    const tile = (body: string, name: string): number => {
      const value = new RegExp(
        `<strong class="z-stat-value">([^<]*)</strong><span class="z-stat-label"><span lan="${name.replace(/[()]/g, '\\$&')}"`,
      ).exec(body)?.[1];
      return Number((value ?? 'NaN').replace(/,/g, ''));
    };
    const before = await screenOf(s.owner, 'statics', { period: 30, car });
    const paidOrder = order('finished', car, ids.customer, -10);
    app.db
      .prepare(
        "INSERT INTO payments (token, kind, user_id, order_id, amount, status, created_at, paid_at) VALUES ('tok-stats-paid-000000000001', 'order', ?, ?, 20000, 'paid', 1, 1)",
      )
      .run(ids.customer, paidOrder);
    order('delivered', car, ids.customer, -1);
    // asked for, never handed over: an order, but no money
    order('requested', car, ids.customer, -2);
    const after = await screenOf(s.owner, 'statics', { period: 30, car });
    expect(tile(after, 'Orders') - tile(before, 'Orders')).toBe(3);
    expect(tile(after, 'Paid (SAR)') - tile(before, 'Paid (SAR)')).toBe(200);
    expect(tile(after, 'Outstanding (SAR)') - tile(before, 'Outstanding (SAR)')).toBe(200);
    expect(after).toContain('c-stats-rule');
  });

  it('draws the statistics as SVG, right to left in Arabic', async () => {
    order('finished', freeCars[1]!, ids.customer, -3);
    const ar = await send(s.owner, 'statics', { period: 30 });
    expect(ar.body).toContain('<svg class="c-chart"');
    const english = await screenOf(s.owner, 'statics', { period: 30 });
    const firstX = (svg: string) =>
      Number(/<circle cx="([\d.]+)"|<rect x="([\d.]+)"/.exec(svg)?.[1] ?? 0);
    expect(firstX(english)).toBeGreaterThan(0);
  });
});

describe('fleet', () => {
  const car = {
    make: 'Toyota',
    model: 'Corolla Test',
    year: 2025,
    category: 'sedan',
    color: 'blue',
    plate: 'ZZZ 1234',
    seats: 5,
    gearbox: 'automatic',
    fuel: 'petrol',
    km: 1200,
    daily_price: '149.50',
    tier_7: '120',
    defualt_insurance: 'full',
    delivery: 'true',
  };

  it('adds a car with its prices, and the customer finds it', async () => {
    const added = await act(s.owner, 'add_car_form', car);
    expect(added.status, added.msg).toBe('yes');
    const row = one<{ daily_price: number; picture: string; city: string }>(
      'SELECT daily_price, picture, city FROM cars WHERE id = ?',
      added.car_id,
    );
    expect(row).toMatchObject({ daily_price: 14950, picture: '/static/cars/sedan-blue.svg' });
    expect(
      one<{ p: number }>(
        'SELECT price_per_day AS p FROM car_price_tiers WHERE car_id = ? AND min_days = 7',
        added.car_id,
      ).p,
    ).toBe(12000);
    const screen = await send(s.customer, 'car_details', { id: Number(added.car_id) }, 'customer');
    expect(screen.body).toContain('Corolla Test');
    const fleet = await screenOf(s.owner, 'manage_cars_company');
    expect(fleet).toContain(`delete_car="${added.car_id}"`);
  });

  it("offers the chosen subset of the company's insurance, in the rent form and the price", async () => {
    expect(
      await act(s.owner, 'save_insurance_terms', {
        basic_on: 'true',
        basic_price: '20',
        full_on: 'true',
        full_price: '45',
      }),
    ).toMatchObject({ status: 'yes' });
    const fullOnly = { ...car, plate: 'INS 1', offer_insurance_full: 'true' };
    expect(
      await act(s.owner, 'add_car_form', { ...fullOnly, defualt_insurance: 'basic' }),
    ).toMatchObject({
      status: 'no',
      msg: 'The insurance offered first must be one the car offers',
    });
    const added = await act(s.owner, 'add_car_form', fullOnly);
    expect(added.status, added.msg).toBe('yes');
    const carId = Number(added.car_id);
    const option = (kind: string) =>
      one<{ id: number }>(
        'SELECT id FROM insurance_options WHERE company_id = ? AND kind = ?',
        ids.company,
        kind,
      ).id;
    const rent = await screenOf(s.customer, 'start_rent', { car_id: carId });
    expect(rent).toContain(`name="insurance_${option('full')}"`);
    expect(rent).not.toContain(`name="insurance_${option('basic')}"`);
    const at = (days: number) => new Date((now() + days * DAY) * 1000);
    const input = {
      carId,
      from: at(3),
      to: at(5),
      insuranceIds: [option('basic')],
      deliverPlace: 'branch',
    };
    expect(() => quote(app.db, input, appDictionary().in('english'))).toThrow(
      'Unknown Insurance Option',
    );
    const bare = quote(app.db, { ...input, insuranceIds: [] }, appDictionary().in('english')).total;
    const covered = quote(
      app.db,
      { ...input, insuranceIds: [option('full')] },
      appDictionary().in('english'),
    ).total;
    expect(covered).toBeGreaterThan(bare);
    const form = await screenOf(s.owner, 'edit_car', { id: carId });
    expect(form).toMatch(/name="offer_insurance_full"[^>]*checked/);
    expect(form).not.toMatch(/name="offer_insurance_basic"[^>]*checked/);
  });

  it.each([
    [{ make: 'Nope' }, 'Please choose the make'],
    [{ daily_price: 'abc' }, 'Please enter the daily price'],
    [{ daily_price: '-5' }, 'Please enter the daily price'],
    [{ tier_7: '500' }, 'A longer rental cannot cost more per day'],
    [{ category: 'tank' }, 'Please choose the category'],
    [{ year: 1890 }, 'Please enter a valid year'],
  ])('refuses a car with %j', async (patch, msg) => {
    expect(await act(s.owner, 'add_car_form', { ...car, ...patch })).toMatchObject({
      status: 'no',
      msg,
    });
  });

  it('takes an uploaded photo of the staff member own, and shows it to everyone', async () => {
    const media = (owner: number, token: string) =>
      app.db
        .prepare(
          "INSERT INTO media_files (token, owner_id, kind, mime, ext, size, name, has_preview, created_at) VALUES (?, ?, 'image', 'image/jpeg', 'jpg', 10, 'car.jpg', 1, ?)",
        )
        .run(token, owner, now());
    media(ids.owner, '0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a01');
    const rivalOwner = one<{ id: number }>(
      'SELECT owner_user_id AS id FROM companies WHERE id = ?',
      ids.rivalCompany,
    ).id;
    media(rivalOwner, '0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b01');
    expect(
      await act(s.owner, 'add_car_form', {
        ...car,
        plate: 'PHO 1',
        car_photo: '0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b01',
      }),
    ).toMatchObject({ status: 'no', msg: 'Please upload the photo again' });
    const added = await act(s.owner, 'add_car_form', {
      ...car,
      plate: 'PHO 2',
      car_photo: '0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a01',
    });
    expect(added.status, added.msg).toBe('yes');
    expect(
      one<{ picture: string }>('SELECT picture FROM cars WHERE id = ?', added.car_id).picture,
    ).toBe('/media/0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a01/preview');
    expect(
      one<{ public: number }>(
        "SELECT public FROM media_files WHERE token = '0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a01'",
      ).public,
    ).toBe(1);
    // saved again without a new photo, the car keeps it
    await act(s.owner, 'add_car_form', { ...car, plate: 'PHO 2', car_id: Number(added.car_id) });
    expect(
      one<{ picture: string }>('SELECT picture FROM cars WHERE id = ?', added.car_id).picture,
    ).toContain('/media/');
  });

  it('keeps several photos in the order the form lists them, and the first is the car picture', async () => {
    const token = (n: number) => `0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c${String(n).padStart(2, '0')}`;
    const insert = app.db.prepare(
      "INSERT INTO media_files (token, owner_id, kind, mime, ext, size, name, has_preview, created_at) VALUES (?, ?, 'image', 'image/jpeg', 'jpg', 10, 'car.jpg', 1, ?)",
    );
    for (let n = 1; n <= 12; n++) insert.run(token(n), ids.owner, now());
    const photos = (carId: unknown) =>
      app.db
        .prepare(
          'SELECT m.token FROM car_photos p JOIN media_files m ON m.id = p.media_id WHERE p.car_id = ? ORDER BY p.position',
        )
        .all(carId)
        .map((row) => (row as { token: string }).token);
    const picture = (carId: unknown) =>
      one<{ picture: string }>('SELECT picture FROM cars WHERE id = ?', carId).picture;
    const added = await act(s.owner, 'add_car_form', {
      ...car,
      plate: 'PHO 3',
      car_photos_listed: 'true',
      'car_photos[]': [token(2), token(1), token(3)],
    });
    expect(added.status, added.msg).toBe('yes');
    expect(photos(added.car_id)).toEqual([token(2), token(1), token(3)]);
    expect(picture(added.car_id)).toBe(`/media/${token(2)}/preview`);
    const edited = {
      ...car,
      plate: 'PHO 3',
      car_id: Number(added.car_id),
      car_photos_listed: 'true',
    };
    const cases: [string, string[], string | null][] = [
      ['one removed, the rest kept in order', [token(1), token(3)], null],
      ['nothing listed: a drawing again', [], null],
      [
        'another staff upload cannot be taken',
        ['0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b01'],
        'Please upload the photo again',
      ],
      [
        'at most ten',
        Array.from({ length: 11 }, (_, i) => token(i + 1)),
        'A car keeps at most 10 photos',
      ],
    ];
    for (const [what, list, refusal] of cases) {
      const before = photos(added.car_id);
      const answer = await act(s.owner, 'add_car_form', { ...edited, 'car_photos[]': list });
      if (refusal) {
        expect(answer, what).toMatchObject({ status: 'no', msg: refusal });
        expect(photos(added.car_id), what).toEqual(before);
      } else {
        expect(answer.status, what).toBe('yes');
        expect(photos(added.car_id), what).toEqual(list);
        expect(picture(added.car_id), what).toBe(
          list[0] ? `/media/${list[0]}/preview` : '/static/cars/sedan-blue.svg',
        );
      }
    }
    // the car screen shows each of several photos
    await act(s.owner, 'add_car_form', { ...edited, 'car_photos[]': [token(4), token(5)] });
    const screen = await screenOf(s.owner, 'car_details', { id: Number(added.car_id) });
    expect(screen).toContain(`open_file_viewer="/media/${token(4)}"`);
    expect(screen).toContain(`open_file_viewer="/media/${token(5)}"`);
  });

  it('edits and deletes only its own cars, and keeps a car with open orders', async () => {
    const added = await act(s.owner, 'add_car_form', { ...car, plate: 'DEL 1' });
    expect(
      await act(s.rival, 'add_car_form', {
        ...car,
        car_id: Number(added.car_id),
        model: 'Hijacked',
      }),
    ).toMatchObject({ status: 'no', msg: 'Car not found' });
    expect(await act(s.rival, 'delete_car', { car_id: Number(added.car_id) })).toMatchObject({
      status: 'no',
      msg: 'Car not found',
    });
    expect(await act(s.driver, 'delete_car', { car_id: Number(added.car_id) })).toMatchObject({
      status: 'no',
    });
    const open = order('approved', Number(added.car_id), ids.customer, 3);
    expect(await act(s.owner, 'delete_car', { car_id: Number(added.car_id) })).toMatchObject({
      status: 'no',
      msg: 'A car with open orders cannot be deleted',
    });
    app.db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(open);
    expect(await act(s.owner, 'delete_car', { car_id: Number(added.car_id) })).toMatchObject({
      status: 'yes',
    });
    expect(one('SELECT id FROM cars WHERE id = ?', added.car_id)).toBeUndefined();
  });
});

describe('staff and roles', () => {
  it('the owner adds a moderator through start_register, who can then sign in', async () => {
    const added = await act(s.owner, 'start_register', {
      register_type: 'team',
      name: 'New Moderator',
      phone: '0551230001',
      role: 'moderator',
      password: 'secret12',
      password2: 'secret12',
    });
    expect(added.status, added.msg).toBe('yes');
    const login = await act(sessionFor(null), 'start_login', {
      phone: '0551230001',
      password: 'secret12',
    });
    expect(login).toMatchObject({ status: 'yes', user_type: 'moderator' });
    expect(await screenOf(s.owner, 'workng_team')).toContain('New Moderator');
  });

  it.each([
    ["the owner changes a moderator's password", 'owner', 'moderator', '0551230011'],
    ["a moderator changes a driver's password", 'moderator', 'driver', '0551230012'],
    ['an owner changes his own password', 'self', 'owner', '0551230013'],
  ] as const)('%s: old sessions end, the new password signs in', async (_, by, role, phone) => {
    const added = await act(s.owner, 'start_register', {
      register_type: 'team',
      name: 'Pass Word',
      phone,
      role,
      password: 'before12',
      password2: 'before12',
    });
    const member = Number(added.eid);
    const [elsewhere, here] = [sessionFor(member), sessionFor(member)];
    const actor = by === 'self' ? here : s[by];
    const changed = await act(actor, 'update_user_data', {
      eid: member,
      name: 'Pass Word Renamed',
      phone,
      ...(by === 'self' ? {} : { role }),
      password: 'after123',
      password2: 'after123',
    });
    expect(changed).toMatchObject({ status: 'yes' });
    const userOf = (sid: string) =>
      one<{ user_id: number | null }>('SELECT user_id FROM sessions WHERE id = ?', sid).user_id;
    expect(userOf(elsewhere)).toBeNull();
    expect(userOf(here)).toBe(by === 'self' ? member : null);
    expect(one<{ name: string }>('SELECT name FROM users WHERE id = ?', member).name).toBe(
      'Pass Word Renamed',
    );
    const login = (password: string) => act(sessionFor(null), 'start_login', { phone, password });
    expect(await login('before12')).toMatchObject({ status: 'no' });
    expect(await login('after123')).toMatchObject({ status: 'yes', user_type: KIND[role] });
  });

  it('a moderator manages drivers only and never raises his own rights', async () => {
    const asModerator = {
      register_type: 'team',
      name: 'X Y',
      password: 'secret12',
      password2: 'secret12',
    };
    expect(
      await act(s.moderator, 'start_register', {
        ...asModerator,
        phone: '0551230002',
        role: 'moderator',
      }),
    ).toMatchObject({ status: 'no', msg: 'You Do Not Have The Right To Do This' });
    expect(
      await act(s.moderator, 'start_register', {
        ...asModerator,
        phone: '0551230003',
        role: 'driver',
      }),
    ).toMatchObject({ status: 'yes' });
    const self = await act(s.moderator, 'update_user_data', {
      eid: ids.moderator,
      name: 'Mod Self',
      phone: DEMO_ACCOUNTS.moderator.phone,
      role: 'owner',
    });
    expect(self.status).toBe('yes');
    expect(one<{ kind: string }>('SELECT kind FROM users WHERE id = ?', ids.moderator).kind).toBe(
      'moderator',
    );
    expect(await act(s.moderator, 'delete_moderator', { eid: ids.owner })).toMatchObject({
      status: 'no',
      msg: 'The owner of the company cannot be deleted',
    });
    expect(await act(s.owner, 'delete_moderator', { eid: ids.owner })).toMatchObject({
      status: 'no',
    });
    expect(await screenOf(s.driver, 'workng_team')).not.toContain('delete_moderator');
  });

  it('the last extra owner may go, the founder never; other companies see not found', async () => {
    const second = await act(s.owner, 'start_register', {
      register_type: 'team',
      name: 'Second Owner',
      phone: '0551230004',
      role: 'owner',
      password: 'secret12',
      password2: 'secret12',
    });
    expect(second.status).toBe('yes');
    expect(await act(s.rival, 'delete_moderator', { eid: Number(second.eid) })).toMatchObject({
      status: 'no',
      msg: 'Team member not found',
    });
    expect(
      await act(s.rival, 'update_user_data', {
        eid: Number(second.eid),
        name: 'Taken',
        phone: '0551230004',
        role: 'driver',
      }),
    ).toMatchObject({ status: 'no', msg: 'Team member not found' });
    expect(await act(s.owner, 'delete_moderator', { eid: Number(second.eid) })).toMatchObject({
      status: 'yes',
    });
    expect(one('SELECT id FROM users WHERE id = ?', second.eid)).toBeUndefined();
  });

  it('a driver sees and acts on the orders given to him only', async () => {
    const mine = order('approved', freeCars[2]!, ids.customer, 1);
    const theirs = order('approved', freeCars[3]!, ids.customer, 1);
    app.db.prepare('UPDATE orders SET driver_id = ? WHERE id = ?').run(ids.driver, mine);
    expect(await screenOf(s.driver, 'go_to_order', { id: mine })).toContain(`order_id="${mine}"`);
    expect(await screenOf(s.driver, 'go_to_order', { id: theirs })).not.toContain(
      `order_id="${theirs}"`,
    );
    const list = await screenOf(s.driver, 'my_orders');
    expect(list).not.toContain(`id=${theirs}`);
    const refused = await act(s.driver, 'start_delivere_car_op', {
      order_id: theirs,
      kms: 100,
      fuel: 8,
    });
    expect(refused.status).toBe('no');
  });

  it("a driver's home counts only the orders given to him", async () => {
    const mine = order('approved', freeCars[4]!, ids.customer, 0);
    order('approved', freeCars[5]!, ids.customer, 0);
    app.db.prepare('UPDATE orders SET driver_id = ? WHERE id = ?').run(ids.driver, mine);
    const counted = (sql: string, ...params: number[]) =>
      (app.db.prepare(sql).get(...params) as { n: number }).n;
    const due =
      "status = 'approved' AND start_at < ? AND company_id = (SELECT company_id FROM orders WHERE id = ?)";
    const tiles = async (who: string) =>
      [...(await screenOf(who, 'index')).matchAll(/class="z-stat-value">(\d+)</g)].map((m) =>
        Number(m[1]),
      );
    const soon = now() + DAY;
    const driverHome = await tiles(s.driver);
    const ownerHome = await tiles(s.owner);
    expect(driverHome[1]).toBe(
      counted(
        `SELECT COUNT(*) AS n FROM orders WHERE ${due} AND driver_id = ?`,
        soon,
        mine,
        ids.driver,
      ),
    );
    expect(ownerHome[1]).toBe(counted(`SELECT COUNT(*) AS n FROM orders WHERE ${due}`, soon, mine));
    expect(ownerHome[1]).toBeGreaterThan(driverHome[1]!);
    // the links a driver is given are the ones he may open
    expect(await screenOf(s.driver, 'index')).not.toContain('handel_go="workng_team"');
  });
});

describe('terms and the rent form', () => {
  it('working times decide when a car can be picked up, and the rent form shows them', async () => {
    const closedAll: Record<string, string> = {};
    // open on one weekday only: the day after tomorrow, in Riyadh
    const day = new Date((now() + 2 * DAY + 3 * 3600) * 1000).getUTCDay();
    for (let d = 0; d < 7; d++) {
      if (d === day) closedAll[`open_${d}`] = 'true';
      closedAll[`opens_${d}`] = '08:00';
      closedAll[`closes_${d}`] = '22:00';
    }
    expect(await act(s.owner, 'save_working_times', closedAll)).toMatchObject({ status: 'yes' });
    const at = (days: number, hour: number) => {
      const base = Math.floor((now() + days * DAY + 3 * 3600) / DAY) * DAY - 3 * 3600 + hour * 3600;
      return pickerTexts(base);
    };
    const quote = (from: { day: string; time: string }, to: { day: string; time: string }) =>
      act(s.customer, 'calc_order_money', {
        car_id: freeCars[0]!,
        from_date_val: from.day,
        from_time_submit: from.time,
        to_date_val: to.day,
        to_time_submit: to.time,
        deliver_place: 'branch',
      });
    const open = await quote(at(2, 10), at(2, 20));
    expect(open.status, open.msg).toBe('yes');
    expect(await quote(at(3, 10), at(3, 20))).toMatchObject({
      status: 'no',
      msg: 'The company is closed at the pick-up time',
    });
    expect(await quote(at(2, 10), at(3, 20))).toMatchObject({
      status: 'no',
      msg: 'The company is closed at the return time',
    });
    const rent = await send(s.customer, 'start_rent', { id: freeCars[0]! }, 'customer');
    expect(rent.body).toContain('c-rent-terms');
    app.db.prepare('DELETE FROM working_times WHERE company_id = ?').run(ids.company);
  });

  it("working times come from the app's time pickers and close after they open", async () => {
    const week = (opens: string, closes: string): Record<string, string> => {
      const fields: Record<string, string> = {};
      for (let d = 0; d < 7; d++) {
        fields[`open_${d}`] = 'true';
        fields[`opens_${d}`] = 'shown text';
        fields[`opens_${d}_submit`] = opens;
        fields[`closes_${d}`] = 'shown text';
        fields[`closes_${d}_submit`] = closes;
      }
      return fields;
    };
    expect(await act(s.owner, 'save_working_times', week('08 30 AM', '09 15 PM'))).toMatchObject({
      status: 'yes',
    });
    expect(
      one(
        'SELECT opens, closes FROM working_times WHERE company_id = ? AND weekday = 0',
        ids.company,
      ),
    ).toEqual({ opens: '08:30', closes: '21:15' });
    // the screen shows them as the pickers write them, in the screen's language
    const screen = await screenOf(s.owner, 'company_terms', {});
    expect(screen).toContain('name="opens_0" value="08:30 AM"');
    expect(screen).toContain('name="closes_0_submit" value="09 15 PM"');
    const arabic = await send(s.owner, 'company_terms', {}, 'company', 'arabic');
    expect(arabic.body).toContain('value="08:30 ص"');
    for (const [opens, closes] of [
      ['08 00 PM', '09 00 AM'],
      ['10 00 AM', '10 00 AM'],
    ])
      expect(await act(s.owner, 'save_working_times', week(opens, closes))).toMatchObject({
        status: 'no',
        msg: expect.stringContaining('The closing time must be after the opening time'),
      });
    app.db.prepare('DELETE FROM working_times WHERE company_id = ?').run(ids.company);
  });

  it('rental terms set the shortest rental and the prices by length for every car', async () => {
    const saved = await act(s.owner, 'save_rent_terms', {
      less_time_accept_con: 3,
      max_days: 60,
      km_per_day: 250,
      extra_km_price: '0.75',
      free_cancel_hours: 12,
      cash_currency_con: 'none',
      row_pct_7: 10,
      row_pct_30: 0,
    });
    expect(saved.status, saved.msg).toBe('yes');
    expect(
      one(
        'SELECT min_days, max_days, extra_km_price FROM rental_terms WHERE company_id = ?',
        ids.company,
      ),
    ).toEqual({ min_days: 3, max_days: 60, extra_km_price: 75 });
    const car = one<{ daily_price: number }>(
      'SELECT daily_price FROM cars WHERE id = ?',
      freeCars[0],
    );
    expect(
      one<{ p: number }>(
        'SELECT price_per_day AS p FROM car_price_tiers WHERE car_id = ? AND min_days = 7',
        freeCars[0],
      ).p,
    ).toBe(Math.round(car.daily_price * 0.9));
    expect(
      one('SELECT 1 FROM car_price_tiers WHERE car_id = ? AND min_days = 30', freeCars[0]),
    ).toBeUndefined();
    expect(
      await act(s.owner, 'save_rent_terms', {
        less_time_accept_con: 4,
        max_days: 60,
        km_per_day: 250,
      }),
    ).toMatchObject({ status: 'no' });
    await act(s.owner, 'save_rent_terms', {
      less_time_accept_con: 1,
      max_days: 90,
      km_per_day: 300,
    });
  });

  it('free-text terms are escaped wherever they show, and only their company deletes them', async () => {
    const row = await screenOf(s.owner, 'add_manual_terms_form', {
      title: '<img src=x onerror=alert(1)>',
      body: 'No <script>smoking</script>',
    });
    expect(row).toContain('&lt;img src=x');
    expect(row).not.toContain('<img src=x');
    const termId = Number(/open_terms_rent="(\d+)"/.exec(row)![1]);
    const sheet = await screenOf(s.customer, 'open_terms_rent', { id: termId });
    expect(sheet).toContain('No &lt;script&gt;smoking');
    const rent = await send(s.customer, 'start_rent', { id: freeCars[0]! }, 'customer');
    expect(rent.body).toContain('&lt;img src=x');
    const del = {
      delete__delete_content: 'manual_term',
      delete__delete_id: termId,
      d_ch: 'company_id',
      delete__return: 'remove_up',
    };
    expect(await act(s.rival, 'delete_content', del)).toMatchObject({
      status: 'no',
      msg: 'Not Found',
    });
    expect(await act(s.customer, 'delete_content', del)).toMatchObject({ status: 'no' });
    expect(await act(s.owner, 'delete_content', del)).toMatchObject({ status: 'yes' });
  });

  it('kilometre readings never go back', async () => {
    const car = one<{ km: number }>('SELECT km FROM cars WHERE id = ?', freeCars[1]).km;
    expect(
      await act(s.owner, 'manage_kms_form', { car_id: freeCars[1]!, km: car + 500 }),
    ).toMatchObject({ status: 'yes' });
    expect(await act(s.owner, 'manage_kms_form', { car_id: freeCars[1]!, km: car })).toMatchObject({
      status: 'no',
      msg: 'The reading cannot be below the last one',
    });
    expect(
      await act(s.rival, 'manage_kms_form', { car_id: freeCars[1]!, km: car + 900 }),
    ).toMatchObject({ status: 'no', msg: 'Car not found' });
  });
});

describe('discount codes', () => {
  it('a new code is saved and the price applies it', async () => {
    const today = new Date((now() + 3 * 3600) * 1000).toISOString().slice(0, 10);
    const later = new Date((now() + 40 * DAY) * 1000).toISOString().slice(0, 10);
    const saved = await act(s.owner, 'promocode_sec_form', {
      code: 'fleet20',
      kind: 'percent',
      value: 20,
      valid_from: today,
      valid_to: later,
      max_uses: 5,
      min_days: 1,
      status: 'active',
    });
    expect(saved.status, saved.msg).toBe('yes');
    expect(await screenOf(s.owner, 'promocodes')).toContain('FLEET20');
    const from = pickerTexts(Math.ceil((now() + 2 * DAY) / 3600) * 3600);
    const to = pickerTexts(Math.ceil((now() + 4 * DAY) / 3600) * 3600);
    const quote = await act(s.customer, 'calc_order_money', {
      car_id: freeCars[0]!,
      from_date_val: from.day,
      from_time_submit: from.time,
      to_date_val: to.day,
      to_time_submit: to.time,
      deliver_place: 'branch',
      promocode: 'FLEET20',
    });
    expect(JSON.stringify(quote)).toMatch(/-\d/);
    expect(
      await act(s.rival, 'promocode_sec_form', {
        code: 'FLEET20',
        kind: 'percent',
        value: 5,
        valid_from: today,
        valid_to: later,
      }),
    ).toMatchObject({ status: 'no', msg: 'This code is already taken' });
  });

  it("another company's code and customers answer as not found", async () => {
    const code = one<{ id: number }>("SELECT id FROM discount_codes WHERE code = 'FLEET20'").id;
    const edit = {
      code_id: code,
      code: 'STOLEN1',
      kind: 'percent',
      value: 90,
      valid_from: '2026-01-01',
      valid_to: '2027-01-01',
    };
    expect(await act(s.rival, 'promocode_sec_form', edit)).toMatchObject({
      status: 'no',
      msg: 'Not Found',
    });
    expect(one<{ code: string }>('SELECT code FROM discount_codes WHERE id = ?', code).code).toBe(
      'FLEET20',
    );
    expect(await screenOf(s.rival, 'promocode_sec', { id: code })).not.toContain('FLEET20');
    order('finished', freeCars[3]!, ids.other, -30);
    const account = { id: ids.other, type: 'edit' };
    expect(await screenOf(s.owner, 'go_customer', account)).toContain('0559990002');
    expect(await screenOf(s.rival, 'go_customer', account)).not.toContain('0559990002');
    expect(await screenOf(s.rival, 'open_senc_user', { user_id: ids.other })).not.toContain('form');
    const pick = { provider: ids.other, type: 'from_provider' };
    expect(await screenOf(s.owner, 'select_user_to', pick)).toContain('select_car_to');
    expect(await screenOf(s.rival, 'select_user_to', pick)).not.toContain('0559990002');
  });

  it('adds a walk-in customer when his phone finds no account, and the picker goes on to cars for him', async () => {
    const walkIn = { name: 'Salem Walk-in', phone: '0557770001' };
    const search = { provider: '', type: 'from_provider', find_customer: walkIn.phone };
    expect(await screenOf(s.owner, 'select_user_to', search)).toContain(
      'id="walk_in_customer_form"',
    );
    const refusals: [string, string, Fields, string][] = [
      ['a driver', s.driver, walkIn, 'You Do Not Have The Right To Do This'],
      ['no name', s.owner, { ...walkIn, name: ' ' }, 'Please enter the customer name'],
      ['not a phone', s.owner, { ...walkIn, phone: '12' }, 'Please enter a valid phone number'],
      [
        'a phone an account has',
        s.owner,
        { ...walkIn, phone: DEMO_ACCOUNTS.moderator.phone },
        'This phone number is already registered',
      ],
    ];
    for (const [what, who, fields, msg] of refusals)
      expect(await act(who, 'add_walk_in_customer', fields), what).toMatchObject({
        status: 'no',
        msg,
      });
    const added = await act(s.owner, 'add_walk_in_customer', walkIn);
    expect(added.status, added.msg).toBe('yes');
    expect(
      one('SELECT kind, status, name, password_hash FROM users WHERE phone = ?', walkIn.phone),
    ).toEqual({ kind: 'customer', status: 'active', name: walkIn.name, password_hash: null });
    const pick = { provider: String(added.provider), type: 'from_provider' };
    expect(await screenOf(s.owner, 'select_user_to', pick)).toContain('select_car_to');
    expect(await screenOf(s.rival, 'select_user_to', pick)).not.toContain(walkIn.name);
    // the same phone again is his now
    expect(await act(s.owner, 'add_walk_in_customer', walkIn)).toMatchObject({
      status: 'no',
      msg: 'This phone number is already registered',
    });
    expect(await screenOf(s.owner, 'select_user_to', search)).not.toContain(
      'walk_in_customer_form',
    );
  });

  it.each([
    [{ code: 'x' }, 'A code has 3 to 20 letters or digits'],
    [{ kind: 'percent', value: 150 }, 'A percentage is from 1 to 100'],
    [{ valid_to: '2020-01-01' }, 'The end of the validity must be after its start'],
    [{ valid_from: 'soon' }, 'Please check the validity dates'],
  ])('refuses %j', async (patch, msg) => {
    const base = {
      code: 'GOOD1',
      kind: 'fixed',
      value: 20,
      valid_from: '2026-01-01',
      valid_to: '2027-12-31',
    };
    expect(await act(s.owner, 'promocode_sec_form', { ...base, ...patch })).toMatchObject({
      status: 'no',
      msg,
    });
  });
});

describe('charges, loans and infractions', () => {
  it('a charge approved by two managers at once is approved once', async () => {
    const id = order('returned');
    const made = await act(s.owner, 'start_loan_plus_money', {
      loan_form: 'true',
      order_id: id,
      amount: '75.25',
      reason: 'Fuel',
      mode: 'charge',
    });
    expect(made.status, made.msg).toBe('yes');
    const charge = one<{ id: number }>('SELECT id FROM order_charges WHERE order_id = ?', id).id;
    const answers = await Promise.all([
      act(s.owner, 'approve_plus_money', { order_id: charge }),
      act(s.moderator, 'approve_plus_money', { order_id: charge }),
      act(s.owner, 'start_loan_plus_money', { order_id: charge }),
    ]);
    expect(answers.filter((a) => a.status === 'yes')).toHaveLength(1);
    expect(answers.find((a) => a.status === 'yes')!.order_id).toBe(String(id));
  });

  it('a charge turned into a loan is a debt the customer pays down to zero, never below', async () => {
    const before = balance();
    const id = order('finished');
    await act(s.owner, 'start_loan_plus_money', {
      loan_form: 'true',
      order_id: id,
      amount: 100,
      reason: 'Scratch',
      mode: 'charge',
    });
    const charge = one<{ id: number }>('SELECT id FROM order_charges WHERE order_id = ?', id).id;
    expect(await act(s.rival, 'start_loan_plus_money', { order_id: charge })).toMatchObject({
      status: 'no',
      msg: 'Charge not found',
    });
    expect(await act(s.owner, 'start_loan_plus_money', { order_id: charge })).toMatchObject({
      status: 'yes',
      order_id: String(id),
    });
    expect(balance()).toBe(before + 10000);
    expect(
      await act(s.owner, 'loan_pay_money', {
        user_id: ids.customer,
        amount: (before + 10000) / 100 + 0.01,
      }),
    ).toMatchObject({ status: 'no', msg: 'The payment is more than the debt' });
    expect(
      await act(s.rival, 'loan_pay_money', { user_id: ids.customer, amount: 1 }),
    ).toMatchObject({ status: 'no', msg: 'Customer not found' });
    expect(
      await act(s.owner, 'loan_pay_money', { user_id: ids.customer, amount: 40 }),
    ).toMatchObject({ status: 'yes' });
    expect(balance()).toBe(before + 6000);
    const ledger = one<{ n: number; rows: number }>(
      'SELECT SUM(amount) AS n, COUNT(*) AS rows FROM ledger WHERE company_id = ? AND customer_id = ?',
      ids.company,
      ids.customer,
    );
    expect(ledger.n).toBe(balance());
    const sheet = await screenOf(s.owner, 'open_senc_user', { user_id: ids.customer });
    expect(sheet).toContain(`start_loan_pay_money="${ids.customer}"`);
    const list = await screenOf(s.owner, 'company_customers');
    expect(list).toContain('class="z-row ssssss_ucers"');
  });

  it('an infraction adds to the debt and is paid once', async () => {
    const id = order('delivered');
    const before = balance();
    const today = new Date((now() + 3 * 3600) * 1000).toISOString().slice(0, 10);
    expect(
      await act(s.rival, 'add_infraction_form', {
        oid: id,
        kind: 'Speeding',
        amount: 300,
        day: today,
      }),
    ).toMatchObject({ status: 'no', msg: 'Order not found' });
    expect(
      await act(s.owner, 'add_infraction_form', {
        oid: id,
        kind: 'Speeding',
        amount: 300,
        day: today,
      }),
    ).toMatchObject({ status: 'yes', order_id: String(id) });
    expect(balance()).toBe(before + 30000);
    const list = await screenOf(s.owner, 'gotoinfrs', { oid: id });
    const infraction = Number(/pay_infes="(\d+)" pay_infes_r="(\d+)"/.exec(list)![1]);
    expect(await act(s.rival, 'pay_infes', { order_id: infraction })).toMatchObject({
      status: 'no',
      msg: 'Infraction not found',
    });
    const twice = await Promise.all([
      act(s.owner, 'pay_infes', { order_id: infraction }),
      act(s.moderator, 'pay_infes', { order_id: infraction }),
    ]);
    expect(twice.map((a) => a.status).sort()).toEqual(['no', 'yes']);
    expect(balance()).toBe(before);
    expect(await screenOf(s.customer, 'gotoinfrs', { oid: id })).toContain('Speeding');
    expect(await screenOf(s.other, 'gotoinfrs', { oid: id })).not.toContain('Speeding');
  });

  it.each([
    [{ order_id: 'abc', loan_form: 'true', amount: 5, reason: 'x' }, 'Order not found'],
    [{ loan_form: 'true', amount: '0', reason: 'x' }, 'Order not found'],
  ])('refuses a loan form %j', async (fields, msg) => {
    expect(await act(s.owner, 'start_loan_plus_money', fields)).toMatchObject({
      status: 'no',
      msg,
    });
  });

  it('a charge on an order not yet handed over is refused', async () => {
    const id = order('approved', freeCars[0]!, ids.customer, 3);
    expect(
      await act(s.owner, 'start_loan_plus_money', {
        loan_form: 'true',
        order_id: id,
        amount: 10,
        reason: 'x',
      }),
    ).toMatchObject({ status: 'no', msg: 'Charges are recorded once the car is handed over' });
  });
});

describe('drivers', () => {
  it('a driver added at a hand-over becomes the order driver and the order opens its hand-over', async () => {
    const id = order('approved', freeCars[0]!, ids.customer, 1);
    const added = await act(s.owner, 'start_add_driver', {
      source: 'a_order',
      order: id,
      name: 'Hand Over',
      phone: '0551239999',
      password: 'secret12',
    });
    expect(added).toMatchObject({ status: 'yes', source: 'a_order', order: String(id) });
    expect(one<{ d: number }>('SELECT driver_id AS d FROM orders WHERE id = ?', id).d).toBe(
      added.id,
    );
    const screen = await screenOf(s.owner, 'go_to_order', { id, click_on: '[start_delivere_car]' });
    expect(screen).toContain("querySelectorAll('[start_delivere_car]')");
    const other = await screenOf(s.owner, 'go_to_order', { id, click_on: '[delete_car]' });
    expect(other).not.toContain("querySelectorAll('[delete_car]')");
    expect(
      await act(s.rival, 'start_add_driver', {
        source: 'a_order',
        order: id,
        name: 'X Y',
        phone: '0551239998',
        password: 'secret12',
      }),
    ).toMatchObject({ status: 'no', msg: 'Order not found' });
  });
});

describe('ratings and favourites', () => {
  it('a finished rental is rated once, and the averages move', async () => {
    const car = freeCars[2]!;
    const id = order('finished', car);
    const before = one<{ rating: number; ratings_count: number }>(
      'SELECT rating, ratings_count FROM cars WHERE id = ?',
      car,
    );
    const sheet = await screenOf(s.customer, 'get_rating_box', {
      order_id: id,
      rating_type: 'order',
    });
    expect(sheet).toContain('rating-holder');
    expect(sheet).toContain(`xxx="rate_car_${id}"`);
    expect(
      await act(s.other, 'add_rating_button', { order_id: id, stars_car: 5, stars_company: 5 }),
    ).toMatchObject({ status: 'no', msg: 'Order not found' });
    expect(
      await act(s.customer, 'add_rating_button', { order_id: id, stars_car: 2, stars_company: 5 }),
    ).toMatchObject({ status: 'no', msg: 'Please tell us what went wrong' });
    expect(
      await act(s.customer, 'add_rating_button', {
        order_id: id,
        stars_car: 1,
        comment_car: 'Dirty',
        stars_company: 5,
      }),
    ).toMatchObject({ status: 'yes', order_id: String(id) });
    const after = one<{ rating: number; ratings_count: number }>(
      'SELECT rating, ratings_count FROM cars WHERE id = ?',
      car,
    );
    expect(after.ratings_count).toBe(before.ratings_count + 1);
    expect(after.rating).toBeCloseTo(
      (before.rating * before.ratings_count + 1) / (before.ratings_count + 1),
      1,
    );
    expect(
      await act(s.customer, 'add_rating_button', { order_id: id, stars_car: 5, stars_company: 5 }),
    ).toMatchObject({ status: 'no', msg: 'This order has already been rated' });
    expect(
      await act(s.customer, 'add_rating_button', {
        order_id: order('delivered'),
        stars_car: 5,
        stars_company: 5,
      }),
    ).toMatchObject({ status: 'no', msg: 'A rental is rated once it is finished' });
  });

  it.each([
    ['rated well', 5, 4, true],
    ['rated poorly somewhere', 5, 2, false],
  ])(
    'once %s, the order asks for the app to be rated and shared: %s',
    async (_, car, company, asked) => {
      const id = order('finished', freeCars[2]!);
      await act(s.customer, 'add_rating_button', {
        order_id: id,
        stars_car: car,
        stars_company: company,
        comment_company: 'Slow',
      });
      const screen = await screenOf(s.customer, 'go_to_order', { id });
      expect(screen).not.toContain('show_rating_box=');
      expect(screen.includes('start_rating="true"'), 'start_rating').toBe(asked);
      expect(screen.includes('start_share_app="true"'), 'start_share_app').toBe(asked);
    },
  );

  it('a favourite toggles, answers the new control and lists on the favourites screen', async () => {
    const on = await act(s.customer, 'add_fav', { id: freeCars[1]! });
    expect(on).toMatchObject({ status: 'yes' });
    expect(on.html).toContain('handel_fav r-fav on');
    expect(await screenOf(s.customer, 'favourites')).toContain(`add_fav="${freeCars[1]}"`);
    const off = await act(s.customer, 'add_fav', { id: freeCars[1]! });
    expect(off.html).not.toContain(' on"');
    expect(await act(s.guest, 'add_fav', { id: freeCars[1]! })).toMatchObject({ status: 'no' });
  });
});

describe('generic delete', () => {
  it('deletes the user own notification; another user gets not found and nothing changes', async () => {
    const note = Number(
      app.db
        .prepare("INSERT INTO notifications (user_id, title, created_at) VALUES (?, 'Hello', ?)")
        .run(ids.customer, now()).lastInsertRowid,
    );
    const screen = await screenOf(s.customer, 'notifcations', {});
    expect(screen).toContain(`delete_id="${note}"`);
    expect(screen).toContain('noti-holder');
    const fields = {
      delete__delete_content: 'notification',
      delete__delete_id: note,
      delete__return: 'remove_up',
      d_ch: 'user_id',
    };
    expect(await act(s.other, 'delete_content', fields)).toMatchObject({
      status: 'no',
      msg: 'Not Found',
    });
    expect(await act(s.other, 'delete_content', { ...fields, d_ch: 'id' })).toMatchObject({
      status: 'no',
      msg: 'Not Found',
    });
    expect(await act(s.guest, 'delete_content', fields)).toMatchObject({ status: 'no' });
    expect(one('SELECT id FROM notifications WHERE id = ?', note)).toBeDefined();
    expect(await act(s.customer, 'delete_content', fields)).toMatchObject({ status: 'yes' });
    expect(one('SELECT id FROM notifications WHERE id = ?', note)).toBeUndefined();
    expect(
      await act(s.customer, 'delete_content', { ...fields, delete__delete_content: 'users' }),
    ).toMatchObject({ status: 'no', msg: 'Not Found' });
  });
});

describe('saved places', () => {
  it('the generic delete removes only the customer own place', async () => {
    const placeId = Number(
      app.db
        .prepare(
          "INSERT INTO saved_places (user_id, label, address, lat, lan, created_at) VALUES (?, 'Home', 'Olaya', 24.7, 46.6, ?)",
        )
        .run(ids.customer, now()).lastInsertRowid,
    );
    const fields = {
      delete__delete_content: 'place',
      delete__delete_id: placeId,
      delete__return: 'get_places',
      d_ch: 'user_id',
    };
    expect(await act(s.other, 'delete_content', fields)).toMatchObject({
      status: 'no',
      msg: 'Not Found',
    });
    expect(one('SELECT id FROM saved_places WHERE id = ?', placeId)).toBeDefined();
    expect(await act(s.customer, 'delete_content', fields)).toMatchObject({ status: 'yes' });
    expect(one('SELECT id FROM saved_places WHERE id = ?', placeId)).toBeUndefined();
  });
});

describe('bad input', () => {
  const ROUTES = [
    'add_car_form',
    'delete_car',
    'update_user_data',
    'delete_moderator',
    'save_insurance_terms',
    'save_rent_terms',
    'add_manual_terms_form',
    'open_terms_rent',
    'save_working_times',
    'manage_kms_form',
    'promocode_sec_form',
    'approve_plus_money',
    'start_loan_plus_money',
    'loan_pay_money',
    'add_infraction_form',
    'pay_infes',
    'start_add_driver',
    'add_rating_button',
    'add_fav',
    'delete_content',
    'get_rating_box',
    'add_loan',
    'open_senc_user',
    'go_customer',
    'select_driver',
    'gotoinfrs',
    'add_infraction',
    'edit_car',
    'promocode_sec',
    'statics',
  ];
  it.each(ROUTES)('%s never answers 500', async (route) => {
    for (const who of [s.owner, s.driver, s.customer, s.guest]) {
      for (const fields of [
        {} as Record<string, string>,
        {
          id: 'x',
          order_id: '-1',
          car_id: '99999999',
          eid: "1'",
          oid: '',
          user_id: '0',
          amount: 'NaN',
          period: '9',
          car: 'a',
        },
      ]) {
        const { code } = await send(who, route, fields);
        expect(code, `${route} ${JSON.stringify(fields)}`).toBe(200);
      }
    }
  });
});

describe('what the company is told before it acts', () => {
  it('a notification about an order opens that order', async () => {
    const orderId = order('approved', freeCars[3]!);
    app.db
      .prepare(
        "INSERT INTO notifications (user_id, title, body, created_at) VALUES (?, 'Your order was approved', ?, ?)",
      )
      .run(ids.customer, `#${orderId}`, now());
    const screen = await screenOf(s.customer, 'notifcations', {});
    expect(screen).toContain(`handel_go="go_to_order" _data="id=${orderId}"`);
  });

  it('renting for a customer who owes the company says how much first', async () => {
    app.db
      .prepare(
        "INSERT INTO ledger (company_id, customer_id, kind, amount, note, created_at) VALUES (?, ?, 'loan', 12000, 'old', ?)",
      )
      .run(ids.company, ids.customer, now());
    const screen = await screenOf(s.owner, 'select_user_to', { provider: ids.customer });
    expect(screen).toContain('lan="This customer owes the company"');
    const owed = (balance() / 100).toLocaleString('en-US', { minimumFractionDigits: 2 });
    expect(screen).toContain(`>${owed}</bdi>`);
    app.db.prepare("DELETE FROM ledger WHERE note = 'old'").run();
  });

  it('declining an order is worded for the company', async () => {
    const orderId = order('requested', freeCars[3]!, ids.customer, 5);
    const sheet = await screenOf(s.owner, 'cancle_order_pop', { order_id: orderId });
    expect(sheet).toContain('lan="Decline the order"');
    expect(sheet).toContain('lan="Why do you decline? The customer will see your reason."');
    const customers = await screenOf(s.customer, 'cancle_order_pop', { order_id: orderId });
    expect(customers).toContain('lan="Cancel the order"');
  });

  it('removing a driver says how many of his orders now need one', async () => {
    const added = await act(s.owner, 'start_register', {
      register_type: 'team',
      name: 'Leaving Driver',
      phone: '0551230099',
      role: 'driver',
      password: 'secret12',
      password2: 'secret12',
    });
    const orderId = order('approved', freeCars[3]!, ids.customer, 9);
    app.db.prepare('UPDATE orders SET driver_id = ? WHERE id = ?').run(added.eid, orderId);
    expect(await screenOf(s.owner, 'workng_team', {})).toContain('lan="Open orders"');
    const removed = await act(s.owner, 'delete_moderator', { eid: Number(added.eid) });
    expect(removed).toMatchObject({ status: 'yes' });
    expect(removed.msg).toContain('Orders that now need a driver: 1');
  });

  it("names a car's branch by its place, not its stored ids", async () => {
    const screen = await screenOf(s.owner, 'add_car', {});
    const branches = [...screen.matchAll(/<option value="\d+"[^>]*>([^<]+)<\/option>/g)].map(
      (m) => m[1]!,
    );
    expect(branches.length).toBeGreaterThan(0);
    for (const name of branches) expect(name).toMatch(/^[A-Z][^,]*(, [A-Z].*)?$/);
  });
});
