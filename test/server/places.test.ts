import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../../server/app';
import { configFromEnv } from '../../server/config';
import { randomBytes } from 'node:crypto';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { offset } from '../../server/features/places/gazetteer';

let app: App;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zuvo-places-'));
  app = await buildApp({
    ...configFromEnv({}),
    dbPath: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'no-dist'),
    testHooks: true,
  });
});
afterAll(async () => {
  await app.fastify.close();
  rmSync(dir, { recursive: true, force: true });
});

async function get(url: string): Promise<{ code: number; body: any }> {
  const response = await app.fastify.inject({ method: 'GET', url });
  return { code: response.statusCode, body: JSON.parse(response.body) };
}

const olaya = (): { lat: number; lan: number } => {
  const row = app.db.prepare("SELECT lat, lan FROM places WHERE id = 'riyadh.olaya'").get();
  return row as { lat: number; lan: number };
};

describe('address lookup', () => {
  it('answers the nearest district, its city and the country, most precise first', async () => {
    const at = offset(olaya(), 400, 45);
    const ar = await get(`/maps/geocode?lat=${at.lat}&lng=${at.lan}&language=ar`);
    expect(ar.body).toEqual({
      status: 'OK',
      results: [
        { formatted_address: 'العليا، الرياض، السعودية' },
        { formatted_address: 'الرياض، السعودية' },
        { formatted_address: 'السعودية' },
      ],
    });
    const en = await get(`/maps/geocode?lat=${at.lat}&lng=${at.lan}&language=en`);
    expect(en.body.results[0].formatted_address).toBe('Al Olaya, Riyadh, Saudi Arabia');
  });

  it.each([
    [
      'the desert between cities',
      23.5,
      44.5,
      { status: 'OK', results: [{ formatted_address: 'السعودية' }] },
    ],
    ['the sea off Europe', 45, 10, { status: 'ZERO_RESULTS', results: [] }],
  ])('%s', async (_name, lat, lng, answer) => {
    expect((await get(`/maps/geocode?lat=${lat}&lng=${lng}`)).body).toEqual(answer);
  });

  it.each(['lat=abc&lng=1', 'lat=95&lng=1', 'lng=1', 'lat=1&lng=1e400'])(
    'refuses %s with a clear answer',
    async (query) => {
      const { code, body } = await get(`/maps/geocode?${query}`);
      expect(code).toBe(400);
      expect(body).toEqual({ status: 'INVALID_REQUEST', results: [] });
    },
  );
});

describe('places search', () => {
  it('finds districts by any of their names, with a location and a viewport', async () => {
    const { body } = await get(`/maps/places?q=${encodeURIComponent('olaya')}&language=ar`);
    expect(body.status).toBe('OK');
    expect(body.results[0].name).toBe('العليا، الرياض');
    expect(body.results[0].location.lat).toBeCloseTo(olaya().lat);
    const v = body.results[0].viewport;
    expect(v.south).toBeLessThan(v.north);
    const folded = await get(`/maps/places?q=${encodeURIComponent('الفيصليه')}`);
    expect(folded.body.results.length).toBe(2);
  });

  it('answers nothing for an empty or unknown query', async () => {
    for (const q of ['', 'zzzz', '%25'])
      expect((await get(`/maps/places?q=${q}`)).body).toEqual({
        status: 'ZERO_RESULTS',
        results: [],
      });
  });

  it('draws the base map as outlines of the country, cities, districts and roads', async () => {
    const { body } = await get('/maps/basemap.json');
    const kinds = new Set(body.features.map((f: any) => f.properties.kind));
    expect([...kinds].sort()).toEqual(['city', 'country', 'district', 'road', 'street']);
  });
});

describe('map picker screen', () => {
  async function picker(fields: Record<string, string>): Promise<string> {
    const response = await app.fastify.inject({
      method: 'POST',
      url: '/index.php/api_v2/map_selector/?secret=abcdefghij&need_auth=false&lang=english&app=customer',
      headers: {
        authorization: 'Zuvo-Client-2026',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams(fields).toString(),
    });
    expect(response.statusCode).toBe(200);
    return response.body;
  }

  it('carries every element of its map id and builds the map from its script', async () => {
    const body = await picker({ map_id: 'another_location_select', lat: '24.7', lan: '46.6' });
    for (const id of [
      'mapg',
      'gllpLatitude',
      'gllpLongitude',
      'gllpZoom',
      'map_input',
      'map_contents',
      'map_inputs',
      'current-l',
    ])
      expect(body).toContain(`id="${id}_another_location_select"`);
    expect(body).toContain('accept_map_select="another_location_select"');
    expect(body).toContain('value="24.7"');
    expect(body).toContain('cc_mmap("another_location_select"');
  });

  // The phone's stand-in position before its first fix is Tabuk's; it never decides where the map opens.
  const standIn = { lat: '28.4347178', lan: '36.5371508' };
  it.each<[string, Record<string, string>, [string, string, string]]>([
    ['no fix, no city: Riyadh', standIn, ['24.7136', '46.6753', '12']],
    ["no fix, the form's city", { ...standIn, city: 'jeddah' }, ['21.5433', '39.1728', '12']],
    [
      "a fix, the form's city first",
      { lat: '24.7', lan: '46.6', city: 'dammam' },
      ['26.4207', '50.0888', '12'],
    ],
    ['a fix, no city', { lat: '24.7', lan: '46.6' }, ['24.7', '46.6', '14']],
    [
      'an unknown city counts as none',
      { ...standIn, city: 'atlantis' },
      ['24.7136', '46.6753', '12'],
    ],
    [
      'a point picked before, over the city',
      { lat: '21.6', lan: '39.2', picked: 'true', city: 'dammam' },
      ['21.6', '39.2', '14'],
    ],
  ])('opens on %s', async (_case, fields, [lat, lan, zoom]) => {
    const body = await picker({ map_id: 'm1', ...fields });
    expect(body).toContain(`id="gllpLatitude_m1" value="${lat}"`);
    expect(body).toContain(`id="gllpLongitude_m1" value="${lan}"`);
    expect(body).toContain(`id="gllpZoom_m1" value="${zoom}"`);
  });

  it('opens at the default centre for a missing or bad position and refuses a bad map id', async () => {
    expect(await picker({ map_id: '', lat: 'x', lan: '1' })).toContain(
      'id="gllpLatitude" value="0"',
    );
    const bad = JSON.parse(await picker({ map_id: '"><script>' }));
    expect(bad.status).not.toBe('yes');
  });
});

describe('saved places', () => {
  function session(phone: string): string {
    const user = app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as {
      id: number;
    };
    const sid = randomBytes(32).toString('base64url');
    app.db
      .prepare(
        'INSERT INTO sessions (id, user_id, data, created_at, seen_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sid, user.id, '{}', Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000));
    return sid;
  }
  async function call(
    who: string,
    route: string,
    fields: Record<string, string> = {},
    appName = 'customer',
    lang = 'english',
  ) {
    const response = await app.fastify.inject({
      method: 'POST',
      url: `/index.php/api_v2/${route}/?secret=abcdefghij&need_auth=false&lang=${lang}&app=${appName}`,
      headers: {
        authorization: 'Zuvo-Client-2026',
        'content-type': 'application/x-www-form-urlencoded',
        cookie: `zuvo_sid=${who}`,
      },
      payload: new URLSearchParams(fields).toString(),
    });
    expect(response.statusCode).toBe(200);
    return response.body;
  }
  const place = {
    place_label: 'Home',
    saved_place_lat: '24.75',
    saved_place_lan: '46.67',
    saved_place_address: 'العليا، الرياض، السعودية',
  };

  it('keeps a picked place for its customer only', async () => {
    const customer = session(DEMO_ACCOUNTS.customer.phone);
    const owner = session(DEMO_ACCOUNTS.company.phone);
    for (const bad of [
      { ...place, saved_place_lat: '0' },
      { ...place, saved_place_address: '' },
      { ...place, place_label: '' },
      { ...place, saved_place_lan: '999' },
    ])
      expect(JSON.parse(await call(customer, 'save_place', bad)).status).toBe('no');
    expect(JSON.parse(await call(customer, 'save_place', place)).status).toBe('yes');
    expect(JSON.parse(await call(owner, 'save_place', place)).status).toBe('no');
    const screen = await call(customer, 'my_places');
    expect(screen).toContain('العليا، الرياض، السعودية');
    expect(screen).toContain('send_selected_location x="saved_place"');
    // The row's delete control is the generic delete's, and the list comes back through get_places.
    const id = /delete_content="place" delete_id="(\d+)" return="get_places"/.exec(screen)![1]!;
    const remove = {
      delete__delete_content: 'place',
      delete__delete_id: id,
      delete__return: 'get_places',
      d_ch: 'user_id',
    };
    expect(JSON.parse(await call(owner, 'delete_content', remove)).status).toBe('no');
    expect(JSON.parse(await call(customer, 'delete_content', remove)).status).toBe('yes');
    expect(await call(customer, 'my_places')).not.toContain('delete_content="place"');
  });

  it("places a branch of the session's own company inside its city", async () => {
    const owner = session(DEMO_ACCOUNTS.company.phone);
    const branch = app.db
      .prepare(
        `SELECT b.id, b.lat, b.lan FROM company_branches b JOIN companies c ON c.id = b.company_id
         JOIN users u ON u.id = c.owner_user_id WHERE u.phone = ? ORDER BY b.id LIMIT 1`,
      )
      .get(DEMO_ACCOUNTS.company.phone) as { id: number; lat: number; lan: number };
    const map = `branch_location_${branch.id}`;
    const at = offset(olaya(), 300, 90);
    const fields = (over: Record<string, string> = {}) => ({
      branch_id: String(branch.id),
      [`${map}_lat`]: String(at.lat),
      [`${map}_lan`]: String(at.lan),
      [`${map}_address`]: 'Al Olaya, Riyadh, Saudi Arabia',
      ...over,
    });
    const save = async (who: string, over: Record<string, string> = {}) =>
      JSON.parse(await call(who, 'save_branch_location', fields(over), 'company')) as {
        status: string;
        msg: string;
      };
    const screen = await call(owner, 'company_branch', {}, 'company');
    expect(screen).toContain(`send_selected_location x="${map}"`);
    expect(screen).toContain(`name="${map}_lat" value="${branch.lat}"`);

    const refusals: [string, Record<string, string>, string][] = [
      [
        owner,
        { [`${map}_lat`]: '21.54', [`${map}_lan`]: '39.17' },
        'The branch must be inside its city',
      ],
      [owner, { [`${map}_lat`]: '0' }, 'Please pick the place on the map'],
      [owner, { [`${map}_lan`]: 'east' }, 'Please pick the place on the map'],
      [owner, { branch_id: '999999' }, 'This branch is not one of yours'],
      [session('0550100001'), {}, 'This branch is not one of yours'],
      [session(DEMO_ACCOUNTS.customer.phone), {}, 'You Do Not Have The Right To Do This'],
      [session(DEMO_ACCOUNTS.driver.phone), {}, 'You Do Not Have The Right To Do This'],
    ];
    for (const [who, over, msg] of refusals)
      expect(await save(who, over)).toMatchObject({ status: 'no', msg });
    expect(app.db.prepare('SELECT lat FROM company_branches WHERE id = ?').get(branch.id)).toEqual({
      lat: branch.lat,
    });

    expect((await save(owner)).status).toBe('yes');
    expect(
      app.db.prepare('SELECT lat, lan, address FROM company_branches WHERE id = ?').get(branch.id),
    ).toEqual({ lat: at.lat, lan: at.lan, address: 'Al Olaya, Riyadh, Saudi Arabia' });
  });

  it("shows a moved branch by its new district, in the reader's language", async () => {
    const owner = session(DEMO_ACCOUNTS.company.phone);
    const customer = session(DEMO_ACCOUNTS.customer.phone);
    const branch = app.db
      .prepare(
        `SELECT b.id, b.area FROM company_branches b JOIN companies c ON c.id = b.company_id
         JOIN users u ON u.id = c.owner_user_id WHERE u.phone = ? ORDER BY b.id LIMIT 1`,
      )
      .get(DEMO_ACCOUNTS.company.phone) as { id: number; area: string };
    // another district of the city than the branch's
    const district = app.db
      .prepare(
        "SELECT id, lat, lan, name_ar, name_en FROM places WHERE kind = 'district' AND city_id = 'riyadh' AND id <> ? LIMIT 1",
      )
      .get(`riyadh.${branch.area}`) as {
      id: string;
      lat: number;
      lan: number;
      name_ar: string;
      name_en: string;
    };
    const map = `branch_location_${branch.id}`;
    // picked on an English screen: the stored address is English
    const saved = JSON.parse(
      await call(
        owner,
        'save_branch_location',
        {
          branch_id: String(branch.id),
          [`${map}_lat`]: String(district.lat),
          [`${map}_lan`]: String(district.lan),
          [`${map}_address`]: `${district.name_en}, Riyadh, Saudi Arabia`,
        },
        'company',
      ),
    ) as { status: string };
    expect(saved.status).toBe('yes');
    const car = app.db
      .prepare('SELECT id FROM cars WHERE branch_id = ? LIMIT 1')
      .get(branch.id) as {
      id: number;
    };
    for (const [lang, name] of [
      ['arabic', district.name_ar],
      ['english', district.name_en],
    ] as const) {
      const form = await call(customer, 'start_rent', { car_id: String(car.id) }, 'customer', lang);
      expect(form, lang).toContain(name);
    }
    expect(await call(owner, 'company_branch', {}, 'company', 'arabic')).toContain(
      district.name_ar,
    );
  });
});
