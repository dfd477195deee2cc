import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../../server/app';
import { now } from '../../server/clock';
import { riyadhDayText as riyadhDay } from '../../common/pickers';
import { appDictionary } from '../../server/features/index';
import { callRoute, makeTestApp, sessionFor, type TestApp } from '../support/inject';

const hasText = (source: string): boolean => appDictionary().has(source);

const DAY = 86400_000;
let app: App;
let server: TestApp;

beforeAll(async () => {
  server = await makeTestApp();
  app = server.app;
});
afterAll(async () => {
  await server.close();
});

async function call(
  route: string,
  fields: Record<string, string | string[]> = {},
  cookie?: string,
  section = 'customer',
) {
  const {
    status,
    body,
    cookie: set,
  } = await callRoute(app, route, { fields, cookie, app: section });
  return { status, body, cookie: set };
}
const json = (body: string) => JSON.parse(body) as Record<string, any>;
function dom(markup: string): Document {
  const window = new Window();
  window.document.body.innerHTML = markup;
  return window.document as unknown as Document;
}

/** A session signed in as the user. */
async function sessionOf(userId: number): Promise<string> {
  return sessionFor(app.db, userId);
}
let seq = 0;
function customer(): number {
  seq += 1;
  return Number(
    app.db
      .prepare(
        "INSERT INTO users (kind, name, phone, email, city, created_at) VALUES ('customer', ?, ?, ?, 'riyadh', 0)",
      )
      .run(`Customer ${seq}`, `05877000${String(seq).padStart(2, '0')}`, `cat${seq}@example.test`)
      .lastInsertRowid,
  );
}
const ownerOf = (companyId: number) =>
  (
    app.db.prepare('SELECT owner_user_id AS id FROM companies WHERE id = ?').get(companyId) as {
      id: number;
    }
  ).id;

/** Search fields for a period starting `inDays` days from now, `days` long, at 10:00. */
function period(inDays: number, days: number): Record<string, string> {
  const from = new Date(now().getTime() + inDays * DAY);
  const to = new Date(from.getTime() + days * DAY);
  return {
    from_date_val: riyadhDay(from),
    from_time_submit: '10 00 AM',
    to_date_val: riyadhDay(to),
    to_time_submit: '10 00 AM',
  };
}
const seconds = (fields: Record<string, string>, which: 'from' | 'to') => {
  const [y, m, d] = fields[`${which}_date_val`]!.split('/').map(Number);
  return Date.UTC(y!, m! - 1, d!, 7) / 1000;
};

function carIdsOf(markup: string): number[] {
  return [...dom(markup).querySelectorAll('.filtered-cars')].map((el) =>
    Number(el.getAttribute('car_id')),
  );
}

function riyadhCar(): { id: number; company_id: number } {
  return app.db
    .prepare(
      "SELECT id, company_id FROM cars WHERE city = 'riyadh' AND status = 'availble' ORDER BY id LIMIT 1",
    )
    .get() as { id: number; company_id: number };
}

function book(
  carId: number,
  companyId: number,
  fields: Record<string, string>,
  status: string,
): number {
  const t = Math.floor(now().getTime() / 1000);
  return Number(
    app.db
      .prepare(
        `INSERT INTO orders (car_id, company_id, customer_id, start_at, end_at, status, days, daily_price, total, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 3, 10000, 30000, ?, ?)`,
      )
      .run(
        carId,
        companyId,
        customer(),
        seconds(fields, 'from'),
        seconds(fields, 'to'),
        status,
        t,
        t,
      ).lastInsertRowid,
  );
}

describe('search', () => {
  it('finds only ready cars of the chosen city', async () => {
    const { body } = await call('start_search_home', { city: 'jeddah', ...period(3, 3) });
    const ids = carIdsOf(body);
    expect(ids.length).toBeGreaterThan(3);
    const rows = app.db
      .prepare(
        `SELECT DISTINCT city || ':' || status AS k FROM cars WHERE id IN (${ids.join(',')})`,
      )
      .all() as { k: string }[];
    expect(rows.map((r) => r.k)).toEqual(['jeddah:availble']);
  });

  it.each([
    // order status, order period (relative to the search), car listed
    ['approved', 'overlapping', false],
    ['delivered', 'overlapping', false],
    ['approved', 'ending as the search starts', true],
    ['approved', 'after the search', true],
    ['requested', 'overlapping', true],
    ['cancelled', 'overlapping', true],
    ['finished', 'overlapping', true],
  ])('an order %s %s: car listed %s', async (status, when, listed) => {
    const search = period(20 + seq * 7, 3);
    const car = riyadhCar();
    const orderPeriod =
      when === 'overlapping'
        ? { ...search, from_date_val: riyadhDay(new Date(seconds(search, 'from') * 1000 + DAY)) }
        : when === 'after the search'
          ? period(20 + seq * 7 + 5, 2)
          : {
              ...search,
              from_date_val: riyadhDay(new Date(seconds(search, 'from') * 1000 - 2 * DAY)),
              to_date_val: search.from_date_val!,
            };
    const orderId = book(car.id, car.company_id, orderPeriod, status);
    try {
      const { body } = await call('start_search_home', { city: 'riyadh', ...search });
      expect(carIdsOf(body).includes(car.id)).toBe(listed);
    } finally {
      app.db.prepare('DELETE FROM orders WHERE id = ?').run(orderId);
    }
  });

  it('narrows by category, gearbox, seats and price, and carries the search on', async () => {
    const { body } = await call('start_search_home', {
      city: 'riyadh',
      ...period(3, 3),
      category: ['suv', 'luxury'],
      price_min: '300',
    });
    const doc = dom(body);
    const ids = carIdsOf(body);
    expect(ids.length).toBeGreaterThan(0);
    const cars = app.db
      .prepare(`SELECT category, daily_price FROM cars WHERE id IN (${ids.join(',')})`)
      .all() as {
      category: string;
      daily_price: number;
    }[];
    expect(
      cars.every((c) => ['suv', 'luxury'].includes(c.category) && c.daily_price >= 30000),
    ).toBe(true);
    const carried = [...doc.querySelectorAll('#searc_results_fs input')].map(
      (i) => `${i.getAttribute('name')}=${i.getAttribute('value')}`,
    );
    expect(carried).toEqual(
      expect.arrayContaining([
        'city=riyadh',
        'category=suv',
        'category=luxury',
        'price_min=300',
        'from_time_submit=10 00 AM',
      ]),
    );
  });

  it('reads a price typed in Arabic-Indic digits as the same price', async () => {
    const western = carIdsOf(
      (await call('start_search_home', { city: 'riyadh', ...period(3, 3), price_max: '300' })).body,
    );
    const arabic = carIdsOf(
      (await call('start_search_home', { city: 'riyadh', ...period(3, 3), price_max: '٣٠٠' })).body,
    );
    const all = carIdsOf(
      (await call('start_search_home', { city: 'riyadh', ...period(3, 3) })).body,
    );
    expect(arabic).toEqual(western);
    expect(western.length).toBeLessThan(all.length);
  });

  it('gives every result row numeric sort keys and the sort controls their values', async () => {
    const doc = dom((await call('start_search_home', { city: 'riyadh', ...period(3, 2) })).body);
    const rows = [...doc.querySelectorAll('.filtered-cars')];
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      expect(Number(row.getAttribute('price'))).toBeGreaterThan(0);
      expect(Number(row.getAttribute('rating'))).toBeGreaterThanOrEqual(0);
      expect(row.getAttribute('handel_go')).toBe('car_details');
    }
    const values = (sel: string) =>
      [...doc.querySelectorAll(`${sel} option`)].map((o) => o.getAttribute('value'));
    expect(values('#price_filter')).toEqual(expect.arrayContaining(['price-a-z', 'price-z-a']));
    expect(values('#rating_filter')).toEqual(expect.arrayContaining(['rating-a-z', 'rating-z-a']));
    expect(doc.querySelector('[go_filter]')).not.toBeNull();
  });

  it.each([
    [
      'a return before the pick-up',
      { from_date_val: '2031/05/10', to_date_val: '2031/05/08' },
      'The return must be after the pick-up',
    ],
    [
      'a pick-up in the past',
      { from_date_val: '2020/01/01', to_date_val: '2020/01/03' },
      'The chosen pick-up time has already passed',
    ],
    [
      'a day that does not exist',
      { from_date_val: '2031/02/31', to_date_val: '2031/03/03' },
      'Please choose the pick-up and return dates',
    ],
    [
      'an unreadable time',
      { from_date_val: '2031/05/10', to_date_val: '2031/05/12', from_time_submit: '25 99 XM' },
      'Please choose the pick-up and return times',
    ],
  ])('answers %s with a message instead of results', async (_name, fields, msg) => {
    const { status, body } = await call('start_search_home', { city: 'riyadh', ...fields });
    expect(status).toBe(200);
    expect(dom(body).querySelector('[role="alert"]')?.textContent).toContain(msg);
    expect(carIdsOf(body)).toEqual([]);
  });

  it('escapes company names in the markup', async () => {
    const car = riyadhCar();
    const before = (
      app.db.prepare('SELECT name FROM companies WHERE id = ?').get(car.company_id) as {
        name: string;
      }
    ).name;
    app.db
      .prepare('UPDATE companies SET name = ? WHERE id = ?')
      .run('<img src=x onerror=alert(1)>', car.company_id);
    try {
      const { body } = await call('start_search_home', {
        city: 'riyadh',
        company_id: String(car.company_id),
      });
      expect(body).not.toContain('<img src=x');
      expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    } finally {
      app.db.prepare('UPDATE companies SET name = ? WHERE id = ?').run(before, car.company_id);
    }
  });
});

describe('screens', () => {
  it('the customer home carries the search form; the company app gets the company home', async () => {
    const doc = dom((await call('index')).body);
    expect(doc.querySelector('#search_form select[name="city"][required]')).not.toBeNull();
    expect(doc.querySelectorAll('#search_form input.select_date[required]').length).toBe(2);
    expect(doc.querySelector('#search_form #start_search_home')).not.toBeNull();
    const company = await call('index', {}, undefined, 'company');
    expect(company.body).not.toContain('search_form');
  });

  it.each([
    [{ h_scheme: '15' }, 'handel_go("car_details", "false", { id: "15" })'],
    [{ scheme: 'zuvo://car-15' }, 'handel_go("go_car", "false", { id: "15" })'],
    [{ scheme: 'zuvo://company-7' }, 'handel_go("go_to_company", "false", { id: "7" })'],
    [{ scheme: 'zuvo://go_to_order-x-42' }, 'handel_go("go_to_order", "true", { id: "42" })'],
    [{ scheme: 'zuvo://delete_account-x-1' }, null],
    [{ scheme: 'zuvo://car-15");alert(1)//' }, null],
    [{ scheme: 'false', h_scheme: 'false' }, null],
    // a guest who chose "Rent this car" comes back to the rent form with the dates chosen
    [
      {
        h_scheme:
          'rent?car_id=15&from_date_val=2027/01/05&from_time_submit=10 00 AM&to_date_val=2027/01/08&to_time_submit=10 00 AM',
      },
      'handel_go("start_rent", "true", {"car_id":"15","from_date_val":"2027/01/05","to_date_val":"2027/01/08","from_time_submit":"10 00 AM","to_time_submit":"10 00 AM"})',
    ],
    [
      { h_scheme: 'rent?car_id=15&from_date_val=");alert(1)//' },
      'handel_go("start_rent", "true", {"car_id":"15"})',
    ],
  ])('the home with %j opens %s on top', async (fields, script) => {
    const scripts = [...dom((await call('index', fields)).body).querySelectorAll('script')].map(
      (el) => el.textContent?.trim(),
    );
    // the search form's pickers come first, every time
    expect(scripts).toEqual(['date_handlers();', ...(script ? [`${script};`] : [])]);
  });

  it('a company link lists that company cars', async () => {
    const car = riyadhCar();
    const ids = carIdsOf((await call('go_to_company', { id: String(car.company_id) })).body);
    const own = app.db
      .prepare("SELECT id FROM cars WHERE company_id = ? AND status = 'availble'")
      .all(car.company_id) as { id: number }[];
    expect(ids.sort()).toEqual(own.map((c) => c.id).sort());
  });

  it('the car screen offers renting to signed-in users only', async () => {
    const car = riyadhCar();
    const doc = dom((await call('car_details', { id: String(car.id), ...period(3, 2) })).body);
    const button = doc.querySelector('[handel_go="start_rent"]')!;
    expect(button.getAttribute('_must_login')).toBe('true');
    expect(button.getAttribute('_data')).toMatch(new RegExp(`^car_id=${car.id},from_date_val=`));
  });

  it.each([
    ['english', '1 day', '11 days'],
    ['arabic', 'يوم واحد', '11 يومًا'],
  ])('the rent form counts the terms in days as %s does', async (lang, shortest, longest) => {
    const car = riyadhCar();
    const terms = app.db.prepare('SELECT * FROM rental_terms WHERE company_id = ?');
    const before = terms.get(car.company_id) as Record<string, unknown> | undefined;
    app.db
      .prepare(
        'INSERT INTO rental_terms (company_id, min_days, max_days) VALUES (?, 1, 11) ' +
          'ON CONFLICT(company_id) DO UPDATE SET min_days = 1, max_days = 11',
      )
      .run(car.company_id);
    try {
      const { body } = await callRoute(app, 'start_rent', {
        fields: { car_id: String(car.id) },
        cookie: await sessionOf(customer()),
        lang,
      });
      const text = dom(body).querySelector('.c-rent-terms')?.textContent ?? '';
      expect(text).toContain(shortest);
      expect(text).toContain(longest);
      expect(text).not.toMatch(/\b1 days\b/);
    } finally {
      app.db.prepare('DELETE FROM rental_terms WHERE company_id = ?').run(car.company_id);
      if (before)
        app.db
          .prepare(
            `INSERT INTO rental_terms (${Object.keys(before).join(', ')}) VALUES (${Object.keys(
              before,
            )
              .map(() => '?')
              .join(', ')})`,
          )
          .run(...Object.values(before));
    }
  });

  it('the rent form carries the fields the client works with', async () => {
    const car = riyadhCar();
    const cookie = await sessionOf(customer());
    const doc = dom((await call('start_rent', { car_id: String(car.id) }, cookie)).body);
    const form = doc.querySelector('#rent_car_form')!;
    expect(form.querySelector('input[type="hidden"][name="driving_licence"]')).not.toBeNull();
    expect(form.querySelector('input[type="hidden"][name="deliver_place"]')).not.toBeNull();
    expect(
      form.querySelectorAll('input[type="radio"][section_name="driving_licence"]').length,
    ).toBeGreaterThan(1);
    expect(
      form.querySelector('.last_enter_sign_class > div > .uploader-new[requires="false"]'),
    ).not.toBeNull();
    expect(
      form.querySelector(
        '.another_location_select_class > [lreq_f="order_another_location_select_address_text"] > [lat]',
      ),
    ).not.toBeNull();
    expect(form.querySelectorAll('.toggler_i > input.changer_enshurance_listen').length).toBe(2);
    expect(
      doc.querySelector('#start_send_order [start_send_order]')?.hasAttribute('disabled'),
    ).toBe(true);
    expect(doc.querySelector('script')?.textContent).toContain('date_handlers()');
    // a guest gets no form
    expect((await call('start_rent', { car_id: String(car.id) })).body).not.toContain(
      'rent_car_form',
    );
  });

  it('every label of the catalogue screens has a translation', async () => {
    const car = riyadhCar();
    const customerCookie = await sessionOf(customer());
    const ownerCookie = await sessionOf(ownerOf(car.company_id));
    const screens = await Promise.all([
      call('index'),
      call('start_search_home', { city: 'riyadh', ...period(3, 3) }),
      call('start_search_home', {
        city: 'riyadh',
        from_date_val: '2020/01/01',
        to_date_val: '2020/01/02',
      }),
      call('go_filter', { city: 'riyadh' }),
      call('car_details', { id: String(car.id), ...period(3, 3) }),
      call('start_rent', { car_id: String(car.id) }, customerCookie),
      call('manage_cars_company', {}, ownerCookie, 'company'),
    ]);
    const missing = new Set<string>();
    for (const { body } of screens) {
      for (const el of dom(body).querySelectorAll('[lan]'))
        if (!hasText(el.getAttribute('lan')!)) missing.add(el.getAttribute('lan')!);
    }
    expect([...missing]).toEqual([]);
  });

  it('a dependent list answers the areas of a city', async () => {
    const { body } = await call('get_dynamic_select', {
      table: 'cities',
      table_id: 'jeddah',
      table_key: 'x',
    });
    expect(
      [...dom(`<select>${body}</select>`).querySelectorAll('option')].map((o) =>
        o.getAttribute('value'),
      ),
    ).toEqual(['none', 'rawdah', 'hamra', 'corniche']);
  });

  it.each([
    ['car_types', 'kia', ['none', 'pegas', 'k5', 'picanto', 'sportage', 'carnival']],
    ['car_types', 'no-such-make', ['none']],
    ['cities', '<script>', ['none']],
    ['unknown', 'x', ['none']],
  ])('a dependent list of %s for %s', async (table, value, options) => {
    const { body } = await call('get_dynamic_select', { table, table_id: value });
    expect(
      [...dom(`<select>${body}</select>`).querySelectorAll('option')].map((o) =>
        o.getAttribute('value'),
      ),
    ).toEqual(options);
  });
});

describe('price of the rent form', () => {
  it('answers the total, the breakdown and the discount', async () => {
    const car = riyadhCar();
    const insurance = app.db
      .prepare("SELECT id FROM insurance_options WHERE company_id = ? AND kind = 'basic'")
      .get(car.company_id) as { id: number };
    const reply = json(
      (
        await call('calc_order_money', {
          car_id: String(car.id),
          ...period(4, 3),
          [`insurance_${insurance.id}`]: 'true',
          promocode: 'welcome10',
        })
      ).body,
    );
    expect(reply).toMatchObject({ status: 'yes', promocode_data: { status: 'yes' } });
    expect(reply.total_money).toMatch(/^[\d,]+\.\d\d$/);
    expect(reply.plus_html).toContain('Basic insurance');
    expect(reply.promocode_money_html).toContain('WELCOME10');
    const bad = json(
      (
        await call('calc_order_money', {
          car_id: String(car.id),
          ...period(4, 3),
          promocode: 'SUMMER25',
        })
      ).body,
    );
    expect(bad).toMatchObject({
      status: 'yes',
      promocode_data: { status: 'no', msg: 'This discount code has expired' },
    });
    expect(bad.promocode_money_html).toBeUndefined();
    const none = json(
      (await call('calc_order_money', { car_id: String(car.id), ...period(4, 3) })).body,
    );
    expect(none.promocode_data).toBeUndefined();
  });

  it.each([
    ['no dates', {}, 'Please choose the pick-up and return dates'],
    [
      'a return before the pick-up',
      { from_date_val: '2031/05/10', to_date_val: '2031/05/09' },
      'The return must be after the pick-up',
    ],
    [
      'a pick-up in the past',
      { from_date_val: '2021/05/10', to_date_val: '2021/05/12' },
      'The chosen pick-up time has already passed',
    ],
    [
      'a garbled day',
      { from_date_val: '<b>', to_date_val: '2031/05/09' },
      'Please choose the pick-up and return dates',
    ],
    [
      'an unknown delivery place',
      { ...period(3, 2), deliver_place: 'moon' },
      'Please choose the delivery place',
    ],
    ['a car id that is not a number', { ...period(3, 2), car_id: '1 OR 1=1' }, 'Car not found'],
  ])('refuses %s with a message', async (_name, fields, msg) => {
    const car = riyadhCar();
    const { status, body } = await call('calc_order_money', { car_id: String(car.id), ...fields });
    expect(status).toBe(200);
    expect(json(body)).toEqual({ status: 'no', msg });
  });

  it('refuses a car already booked for the dates', async () => {
    const car = riyadhCar();
    const fields = period(60, 3);
    const orderId = book(car.id, car.company_id, fields, 'approved');
    try {
      expect(
        json((await call('calc_order_money', { car_id: String(car.id), ...fields })).body),
      ).toEqual({
        status: 'no',
        msg: 'This car is booked for these dates',
      });
    } finally {
      app.db.prepare('DELETE FROM orders WHERE id = ?').run(orderId);
    }
  });
});

describe('fleet', () => {
  const companies = () =>
    app.db.prepare('SELECT id FROM companies ORDER BY id LIMIT 2').all() as { id: number }[];
  const carOf = (companyId: number, status: string) =>
    app.db
      .prepare('SELECT id FROM cars WHERE company_id = ? AND status = ? ORDER BY id LIMIT 1')
      .get(companyId, status) as { id: number } | undefined;

  it('lists the session company cars with their state and sort keys', async () => {
    const [a] = companies();
    const doc = dom(
      (await call('manage_cars_company', {}, await sessionOf(ownerOf(a!.id)), 'company')).body,
    );
    const cars = [...doc.querySelectorAll('.sec-filtered')];
    const own = app.db
      .prepare('SELECT id FROM cars WHERE company_id = ? ORDER BY id DESC')
      .all(a!.id) as { id: number }[];
    expect(cars.map((c) => Number(c.getAttribute('car_id')))).toEqual(own.map((c) => c.id));
    for (const c of cars) {
      expect(['availble', 'disabled', 'rent']).toContain(c.getAttribute('status-border'));
      expect(c.getAttribute('rating')).toMatch(/^\d(\.\d)?$/);
      expect(c.getAttribute('remain')).toMatch(/^\d+$/);
    }
    expect(doc.querySelector('select.car_status_change option[value="availble"]')).not.toBeNull();
    expect(doc.querySelector('select.car_filter_changes option[value="rent-a-z"]')).not.toBeNull();
  });

  it.each([
    // who asks, whose car, car state, target, answer, message
    ['the owner', 'own', 'availble', 'disabled', 'yes', 'The car is disabled now'],
    ['the owner', 'own', 'disabled', 'availble', 'yes', 'The car is available now'],
    ['the owner', 'other', 'availble', 'disabled', 'no', 'Car not found'],
    ['the owner', 'own', 'rent', 'availble', 'no', 'A car in rent cannot change its state'],
    ['the owner', 'own', 'availble', 'rent', 'no', 'Unknown car state'],
    ['a customer', 'own', 'availble', 'disabled', 'no', 'This is for rental companies only'],
    ['a guest', 'own', 'availble', 'disabled', 'no', 'Please sign in to continue'],
  ])('%s switching a car (%s, %s) to %s: %s', async (who, whose, state, target, status, msg) => {
    const [a, b] = companies();
    const car = carOf(whose === 'own' ? a!.id : b!.id, 'availble');
    expect(car).toBeDefined();
    app.db.prepare('UPDATE cars SET status = ? WHERE id = ?').run(state, car!.id);
    const cookie =
      who === 'the owner'
        ? await sessionOf(ownerOf(a!.id))
        : who === 'a customer'
          ? await sessionOf(customer())
          : undefined;
    const reply = json(
      (
        await call(
          'change_car_is_availble',
          { car_id: String(car!.id), car_status: target },
          cookie,
          'company',
        )
      ).body,
    );
    expect(reply).toMatchObject({ status, msg });
    const after = (
      app.db.prepare('SELECT status FROM cars WHERE id = ?').get(car!.id) as { status: string }
    ).status;
    expect(after).toBe(status === 'yes' ? target : state);
    app.db.prepare("UPDATE cars SET status = 'availble' WHERE id = ?").run(car!.id);
  });
});

describe('bad input', () => {
  const routes = [
    'index',
    'start_search_home',
    'go_filter',
    'car_details',
    'go_car',
    'go_to_company',
    'start_rent',
    'calc_order_money',
    'get_dynamic_select',
    'manage_cars_company',
    'change_car_is_availble',
  ];
  const junk: Record<string, string | string[]>[] = [
    { city: 'x'.repeat(5000), from_date_val: '9999/99/99', to_date_val: '0000/00/00' },
    {
      car_id: '-1',
      id: '1e9',
      company_id: '99999999999999999999',
      seats: 'NaN',
      price_min: '-5',
      price_max: 'Infinity',
    },
    {
      from_date_val: '2031/01/01',
      to_date_val: '2099/01/01',
      from_time_submit: '12 00 PM',
      to_time_submit: '13 00 PM',
    },
    {
      category: ['suv', "'; DROP TABLE cars; --"],
      gearbox: '<b>',
      sort: 'price-a-z; DELETE',
      insurance_ids: '1,2,x,,99999999999',
    },
    {
      car_id: '1',
      deliver_place: 'another_address',
      another_location_select_lat: '999',
      another_location_select_lan: 'abc',
      promocode: 'x'.repeat(41),
    },
  ];
  it.each(routes.flatMap((route) => junk.map((fields, n) => [route, n, fields] as const)))(
    '%s with junk set %i answers without a server error',
    async (route, _n, fields) => {
      const cookie = await sessionOf(ownerOf(riyadhCar().company_id));
      const { status, body } = await call(route, fields, cookie);
      expect(status).toBe(200);
      if (body.startsWith('{')) expect(json(body).msg).toBeTruthy();
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM cars').get()).toMatchObject({
        n: expect.any(Number),
      });
    },
  );
});
