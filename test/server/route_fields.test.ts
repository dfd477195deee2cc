// Routes that declare their fields: each field read off the form the way
// screens send it (URL-encoded or multipart), checked by its schema, refused
// in the request's language with its own message, and handed over typed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Feature } from '../../server/features/types';
import { routerOf } from '../../server/http/api';
import * as F from '../../server/http/fields';
import { BadInput, json, type RouteContext } from '../../server/http/router';
import { formBody, type FieldValues } from '../support/inject';
import { startServer, type TestServer } from '../support/server';

const AUTH = 'Zuvo-Client-2026';
const BOUNDARY = 'zuvofields';

const PROBE = F.fields({
  name: F.requiredText('Please enter your name', 20),
  note: F.text(30),
  password: F.rawText(12),
  days: F.whole('Please enter the daily price', 1, 30, 1),
  price: F.amount(),
  deposit: F.optionalAmount('Please enter the amount'),
  is_open: F.toggle(),
  car_id: F.rowId(),
  kind: F.oneOf(['car', 'van'] as const, 'Bad Request'),
  colours: F.choices((value) => /^[a-z]+$/.test(value), { commas: true }),
  nick: F.ifSent(F.text(10)),
});

// What the handler got, with the types it got them as.
function echo(ctx: RouteContext<F.FieldsOf<typeof PROBE>>) {
  const input = ctx.input();
  const types = Object.fromEntries(
    Object.entries(input).map(([name, value]) => [
      name,
      Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value,
    ]),
  );
  return json({ status: 'yes', input, types });
}

const probe: Feature = {
  name: 'fields_probe',
  routes: async (fastify, options) => {
    const router = routerOf(fastify, options);
    router.api('test_fields', { fields: PROBE }, echo);
    router.upload('test_fields', { fields: PROBE }, echo);
    // A guard that answers before the fields do, as a route's session check does.
    router.api('test_guarded_fields', { fields: PROBE }, (ctx) => {
      if (!ctx.session.user) throw new BadInput('You Must Be Logedin To Prosses');
      return echo(ctx);
    });
    // A route that reads the price first, then checks a rule of its own, then the name.
    router.api('test_read_order', { fields: PROBE }, (ctx) => {
      const input = ctx.input();
      const price = input.price;
      if (price > 100_00) throw new BadInput('The payment is more than the debt');
      return json({ status: 'yes', price, name: input.name });
    });
  },
};

let server: TestServer;
beforeAll(async () => {
  server = await startServer({}, [probe]);
});
afterAll(() => server.close());

function multipart(fields: FieldValues): Buffer {
  const chunks: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    for (const one of Array.isArray(value) ? value : [value]) {
      chunks.push(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(one)}\r\n`,
      );
    }
  }
  chunks.push(`--${BOUNDARY}--\r\n`);
  return Buffer.from(chunks.join(''));
}

type Shape = 'urlencoded' | 'multipart';

async function post(
  fields: FieldValues,
  { lang = 'english', shape = 'urlencoded' as Shape, route = 'test_fields' } = {},
) {
  const base = shape === 'multipart' ? 'upload' : 'api_v2';
  const response = await server.app.fastify.inject({
    method: 'POST',
    url: `/index.php/${base}/${route}/?app=customer&lang=${lang}`,
    headers: {
      authorization: AUTH,
      'content-type':
        shape === 'multipart'
          ? `multipart/form-data; boundary=${BOUNDARY}`
          : 'application/x-www-form-urlencoded',
    },
    payload: shape === 'multipart' ? multipart(fields) : formBody(fields),
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

const GOOD: FieldValues = { name: 'Sara', price: '120', kind: 'car' };

describe('route fields', () => {
  it.each<[string, FieldValues, string, string]>([
    [
      'a missing required text',
      { price: '1', kind: 'car' },
      'Please enter your name',
      'يرجى إدخال الاسم',
    ],
    [
      'a required text of spaces',
      { ...GOOD, name: '   ' },
      'Please enter your name',
      'يرجى إدخال الاسم',
    ],
    [
      'a text past its length',
      { ...GOOD, note: 'x'.repeat(31) },
      'The text is too long',
      'النص المدخل طويل جداً',
    ],
    [
      'a raw text past its length',
      { ...GOOD, password: 'p'.repeat(13) },
      'The text is too long',
      'النص المدخل طويل جداً',
    ],
    [
      'a whole number out of range',
      { ...GOOD, days: '31' },
      'Please enter the daily price',
      'أدخل السعر اليومي',
    ],
    [
      'a whole number with a fraction',
      { ...GOOD, days: '2.5' },
      'Please enter the daily price',
      'أدخل السعر اليومي',
    ],
    ['a missing amount', { name: 'Sara', kind: 'car' }, 'Please enter the amount', 'أدخل المبلغ'],
    ['a zero amount', { ...GOOD, price: '0' }, 'Please enter the amount', 'أدخل المبلغ'],
    ['an amount in words', { ...GOOD, price: 'ten' }, 'Please enter the amount', 'أدخل المبلغ'],
    [
      'an unreadable optional amount',
      { ...GOOD, deposit: '1.234' },
      'Please enter the amount',
      'أدخل المبلغ',
    ],
    ['a word not offered', { ...GOOD, kind: 'bus' }, 'Bad request', 'طلب غير صالح'],
    [
      'too many choices',
      {
        ...GOOD,
        colours: Array.from({ length: 51 }, (_, i) => `c${'a'.repeat(i + 1)}`.replace('c', '')),
      },
      'Too many choices in one field',
      'عدد الخيارات في الحقل الواحد كبير جداً',
    ],
    // Checked in the order the form lists them: the name before the price.
    ['two wrong fields', { price: '0', kind: 'car' }, 'Please enter your name', 'يرجى إدخال الاسم'],
  ])(
    'refuses %s with its own message in each language and form',
    async (_label, fields, english, arabic) => {
      for (const shape of ['urlencoded', 'multipart'] as const) {
        expect(await post(fields, { shape })).toEqual({
          status: 200,
          body: { status: 'no', msg: english },
        });
        expect(await post(fields, { shape, lang: 'arabic' })).toEqual({
          status: 200,
          body: { status: 'no', msg: arabic },
        });
      }
    },
  );

  it.each<[string, FieldValues, Record<string, unknown>]>([
    [
      'the least a form may send',
      GOOD,
      {
        name: 'Sara',
        note: '',
        password: '',
        days: 1,
        price: 12000,
        deposit: null,
        is_open: false,
        car_id: null,
        kind: 'car',
        colours: [],
      },
    ],
    [
      'every field filled as screens write them',
      {
        name: '  Sara  ',
        note: ' a note ',
        password: ' secret ',
        days: ' 7 ',
        price: '١٬٢٥٠.٥',
        deposit: '0',
        is_open: 'on',
        car_id: ' 42 ',
        kind: 'van',
        colours: ['red,blue', 'red', 'Bad!', 'green'],
        extra_field: 'ignored',
      },
      {
        name: 'Sara',
        note: 'a note',
        password: ' secret ',
        days: 7,
        price: 125050,
        deposit: 0,
        is_open: true,
        car_id: 42,
        kind: 'van',
        colours: ['red', 'blue', 'green'],
      },
    ],
    ['a switch sent as "1"', { ...GOOD, is_open: '1' }, { is_open: true }],
    ['a switch sent as "true"', { ...GOOD, is_open: 'true' }, { is_open: true }],
    ['a switch sent as "false"', { ...GOOD, is_open: 'false' }, { is_open: false }],
    ['an id that is not a number', { ...GOOD, car_id: '4x' }, { car_id: null }],
    ['the last of a repeated name', { ...GOOD, name: ['Ali', 'Sara'] }, { name: 'Sara' }],
  ])('hands over %s typed', async (_label, fields, expected) => {
    for (const shape of ['urlencoded', 'multipart'] as const) {
      const { status, body } = await post(fields, { shape });
      expect(status).toBe(200);
      expect(body.status).toBe('yes');
      expect(body.input).toMatchObject(expected);
      expect(body.input).not.toHaveProperty('extra_field');
    }
  });

  it.each<[string, FieldValues, unknown]>([
    ['left out', GOOD, undefined],
    ['sent empty', { ...GOOD, nick: '' }, ''],
    ['sent', { ...GOOD, nick: ' Abu ' }, 'Abu'],
  ])(
    'reads a field the form may leave out only when it is sent: %s',
    async (_label, fields, nick) => {
      const { body } = await post(fields);
      expect((body.input as Record<string, unknown>).nick).toBe(nick);
    },
  );

  it('gives the types the schema states', async () => {
    const { body } = await post({ ...GOOD, car_id: '3', deposit: '5' });
    expect(body.types).toEqual({
      name: 'string',
      note: 'string',
      password: 'string',
      days: 'number',
      price: 'number',
      deposit: 'number',
      is_open: 'boolean',
      car_id: 'number',
      kind: 'string',
      colours: 'array',
    });
  });

  it('answers a body it cannot read with an action reply, never a 500', async () => {
    const response = await server.app.fastify.inject({
      method: 'POST',
      url: '/index.php/upload/test_fields/?app=customer&lang=arabic',
      headers: {
        authorization: AUTH,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="name"\r\n\r\nSa`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'no', msg: 'طلب غير صالح' });
  });

  it("answers the route's guard before any field", async () => {
    expect(await post({ price: '0' }, { route: 'test_guarded_fields', lang: 'arabic' })).toEqual({
      status: 200,
      body: { status: 'no', msg: 'يجب تسجيل الدخول للمتابعة' },
    });
  });

  it.each<[string, FieldValues, Record<string, unknown>]>([
    ['the field read first', { price: '0' }, { status: 'no', msg: 'Please enter the amount' }],
    [
      "the route's own rule between two fields",
      { price: '200' },
      { status: 'no', msg: 'The payment is more than the debt' },
    ],
    ['the field read next', { price: '20' }, { status: 'no', msg: 'Please enter your name' }],
    // a field the route does not read this time (another kind's value) refuses nothing
    ['a wrong field never read', { price: '20', name: 'Sara', days: 'x' }, { status: 'yes' }],
  ])('refuses in the order the route reads: %s', async (_label, fields, expected) => {
    expect((await post(fields, { route: 'test_read_order' })).body).toMatchObject(expected);
  });
});
