import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { freezeClock, thawClock } from '../../server/clock';
import { SESSION_COOKIE } from '../../server/http/session';
import { appDictionary } from '../../server/features/index';
import { configFromEnv } from '../../server/config';
import { revealCodes } from '../../server/features/accounts/dev';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { AUTH, callRoute } from '../support/inject';
import { startServer, type TestServer } from '../support/server';

const hasText = (source: string): boolean => appDictionary().has(source);

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

type Reply = { status: string; msg: string; [key: string]: unknown };

/** A phone or browser: keeps its session cookie between requests, like the client's HTTP stack. */
class Device {
  cookie = '';
  constructor(
    readonly app = 'customer',
    readonly lang = 'english',
  ) {}

  async raw(route: string, fields: Record<string, string> | string = {}) {
    const answer = await callRoute(server.app, route, {
      fields,
      cookie: this.cookie,
      lang: this.lang,
      app: this.app,
    });
    if (answer.cookie) this.cookie = answer.cookie;
    return answer.response;
  }

  async json(route: string, fields: Record<string, string> | string = {}): Promise<Reply> {
    const response = await this.raw(route, fields);
    expect(response.statusCode, `${route} answered ${response.body}`).toBe(200);
    const reply = JSON.parse(response.body) as Reply;
    expect(typeof reply.status).toBe('string');
    expect(typeof reply.msg).toBe('string');
    return reply;
  }

  async screen(route: string, fields: Record<string, string> = {}): Promise<string> {
    const response = await this.raw(route, fields);
    expect(response.statusCode).toBe(200);
    return response.body;
  }
}

let phoneSeq = 0;
const freshPhone = (): string => `05${String(70000000 + ++phoneSeq * 137).padStart(8, '0')}`;

function latestCode(phone: string): string | undefined {
  const row = server.app.db
    .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { code: string } | undefined;
  return row?.code;
}

function outboxCount(phone: string): number {
  return (
    server.app.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(phone) as {
      n: number;
    }
  ).n;
}

async function advance(ms: number): Promise<void> {
  const response = await server.app.fastify.inject({
    method: 'POST',
    url: '/__test/clock',
    payload: { ms },
  });
  expect(response.statusCode).toBe(200);
}

const wrongCode = (code: string): string => String((Number(code) + 1) % 10000).padStart(4, '0');

function signUpFields(phone: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    register_type: 'customer',
    name: 'Layla Test',
    phone,
    email: '',
    city: 'riyadh',
    password: 'secret12',
    password2: 'secret12',
    terms: 'true',
    ...extra,
  };
}

async function signUp(
  device: Device,
  phone = freshPhone(),
): Promise<{ phone: string; reply: Reply }> {
  const reply = await device.json('start_register', signUpFields(phone));
  expect(reply.status, reply.msg).toBe('yes');
  return { phone, reply };
}

async function signedInUser(device: Device): Promise<number | null> {
  const row = server.app.db
    .prepare('SELECT user_id FROM sessions WHERE id = ?')
    .get(device.cookie) as { user_id: number | null } | undefined;
  return row?.user_id ?? null;
}

describe('sign-up with a phone code', () => {
  it('signs the user in with the code from the outbox, and the reply never carries the code', async () => {
    const device = new Device();
    const { phone, reply } = await signUp(device);
    expect(reply).toMatchObject({
      user_type: 'customer',
      user_data: { name: 'Layla Test', phone, kind: 'customer' },
    });
    expect(JSON.stringify(reply)).not.toMatch(/r_code|password/);
    expect(await signedInUser(device)).toBeNull();

    const code = latestCode(phone)!;
    expect(code).toMatch(/^\d{4}$/);
    const stored = server.app.db
      .prepare('SELECT code_hash FROM verification_codes ORDER BY id DESC LIMIT 1')
      .get() as {
      code_hash: string;
    };
    expect(stored.code_hash).not.toContain(code);

    const wrong = await device.json('active_user_code', {
      user_id: String(reply.user_id),
      r_code: wrongCode(code),
    });
    expect(wrong.status).not.toBe('yes');
    expect(await signedInUser(device)).toBeNull();

    const ok = await device.json('active_user_code', {
      user_id: String(reply.user_id),
      r_code: code,
    });
    expect(ok).toMatchObject({ status: 'yes', user_type: 'customer', user_data: { phone } });
    expect(JSON.stringify(ok)).not.toMatch(/r_code|password_hash/);
    expect(await signedInUser(device)).toBe(Number(reply.user_id));
  });

  it.each([
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩'],
    ['Eastern Arabic-Indic', '۰۱۲۳۴۵۶۷۸۹'],
  ])('takes a code typed in %s digits', async (_name, digits) => {
    const device = new Device();
    const { phone } = await signUp(device);
    const code = [...latestCode(phone)!].map((d) => digits[Number(d)]).join('');
    expect((await device.json('active_user_code', { r_code: code })).status).toBe('yes');
  });

  it('locks a code after five wrong tries, even against the right code', async () => {
    const device = new Device();
    const { phone } = await signUp(device);
    const code = latestCode(phone)!;
    for (let i = 0; i < 5; i++) {
      expect((await device.json('active_user_code', { r_code: wrongCode(code) })).status).not.toBe(
        'yes',
      );
    }
    const locked = await device.json('active_user_code', { r_code: code });
    expect(locked.status).not.toBe('yes');
    expect(locked.msg).toBe('Too many wrong tries, ask for a new code');
    expect(locked).toMatchObject({
      code_state: 'locked',
      resend_in: expect.stringMatching(/^\d+$/),
    });

    await advance(51_000);
    expect((await device.json('send_new_code')).status).toBe('yes');
    expect((await device.json('active_user_code', { r_code: latestCode(phone)! })).status).toBe(
      'yes',
    );
  });

  it('sends a new code at most every 50 seconds, and the new code replaces the old one', async () => {
    // Only the test moves time here: a busy machine must not eat into the 50 s.
    freezeClock();
    onTestFinished(() => thawClock());
    const device = new Device();
    const { phone } = await signUp(device);
    const first = latestCode(phone)!;
    expect(outboxCount(phone)).toBe(1);

    // The screen's own ask right after sign-up: the sign-up reply said the code is on its way,
    // so there is nothing more to say, and nothing new is sent.
    const announced = await device.json('send_new_code');
    expect(announced).toMatchObject({ status: 'yes', msg: '' });
    expect(outboxCount(phone)).toBe(1);

    const early = await device.json('send_new_code');
    expect(early.status).toBe('no');
    expect(outboxCount(phone)).toBe(1);

    await advance(49_000);
    expect((await device.json('send_new_code')).status).toBe('no');
    expect(outboxCount(phone)).toBe(1);

    await advance(2_000);
    const again = await device.json('send_new_code');
    expect(again).toMatchObject({ status: 'yes', user_data: { phone } });
    expect(outboxCount(phone)).toBe(2);
    const second = latestCode(phone)!;
    if (second !== first)
      expect((await device.json('active_user_code', { r_code: first })).status).not.toBe('yes');
    expect((await device.json('active_user_code', { r_code: second })).status).toBe('yes');
  });

  it('refuses a code after ten minutes', async () => {
    const device = new Device();
    const { phone } = await signUp(device);
    const code = latestCode(phone)!;
    await advance(10 * 60 * 1000 + 1000);
    const late = await device.json('active_user_code', { r_code: code });
    expect(late.status).not.toBe('yes');
    expect(late.msg).toBe('This code has expired, ask for a new code');
  });

  it('ignores a user_id naming another account: the code is checked against the session only', async () => {
    const victim = new Device();
    const { reply: victimReply, phone: victimPhone } = await signUp(victim);
    const attacker = new Device();
    const { phone } = await signUp(attacker);

    const stolen = await attacker.json('active_user_code', {
      user_id: String(victimReply.user_id),
      r_code: latestCode(victimPhone)!,
    });
    // The victim's code is not the attacker's; at worst it collides by chance.
    if (latestCode(victimPhone) !== latestCode(phone)) expect(stolen.status).not.toBe('yes');
    expect(await signedInUser(attacker)).not.toBe(Number(victimReply.user_id));

    const customer = new Device();
    const login = await customer.json('start_login', DEMO_ACCOUNTS.customer);
    const edit = await customer.json('save_profile_edit', {
      user_id: String(victimReply.user_id),
      u_id: String(victimReply.user_id),
      name: 'Renamed',
      city: 'jeddah',
    });
    expect(edit.status).toBe('yes');
    const names = server.app.db
      .prepare('SELECT id, name FROM users WHERE id IN (?, ?)')
      .all(Number(victimReply.user_id), Number(login.user_id)) as { id: number; name: string }[];
    expect(names.find((u) => u.id === Number(victimReply.user_id))?.name).toBe('Layla Test');
    expect(names.find((u) => u.id === Number(login.user_id))?.name).toBe('Renamed');
  });

  it.each([
    {
      case: 'phone already confirmed',
      fields: { phone: DEMO_ACCOUNTS.driver.phone },
      msg: 'This phone number is already registered',
    },
    {
      case: 'e-mail of another account',
      fields: { email: DEMO_ACCOUNTS.company.email },
      msg: 'This e-mail is already registered',
    },
    {
      case: 'passwords differ',
      fields: { password2: 'secret13' },
      msg: 'The two passwords do not match',
    },
    {
      case: 'short password',
      fields: { password: 'abc', password2: 'abc' },
      msg: 'The password must have at least 6 characters',
    },
    {
      case: 'terms not accepted',
      fields: { terms: 'false' },
      msg: 'Please accept the terms and conditions',
    },
    {
      case: 'not a phone number',
      fields: { phone: 'call me' },
      msg: 'Please enter a valid phone number',
    },
    { case: 'unknown city', fields: { city: '../../etc' }, msg: 'Please choose your city' },
  ] as { case: string; fields: Record<string, string>; msg: string }[])(
    'refuses a sign-up: $case',
    async ({ fields, msg }) => {
      const reply = await new Device().json('start_register', signUpFields(freshPhone(), fields));
      expect(reply).toMatchObject({ status: 'no', msg });
    },
  );

  it.each([
    { case: 'company from the customer app', app: 'customer', kind: 'company' },
    { case: 'customer from the company app', app: 'company', kind: 'customer' },
  ])('sends back with "asignment": $case', async ({ app, kind }) => {
    const phone = freshPhone();
    const reply = await new Device(app).json(
      'start_register',
      signUpFields(phone, { register_type: kind }),
    );
    expect(reply.status).toBe('asignment');
    expect(outboxCount(phone)).toBe(0);
  });

  it("a newcomer's company registration starts with the owner's account", async () => {
    const form = await new Device('company').screen('register_company');
    expect(form).toContain('id="register-form"');
    expect(form).toMatch(/name="register_type" value="company"/);
  });

  it('registers a company owner in the company app and completes the three-step form', async () => {
    const device = new Device('company');
    const phone = freshPhone();
    const started = await device.json(
      'start_register',
      signUpFields(phone, { register_type: 'company', company_name: 'Sahara Cars' }),
    );
    expect(started).toMatchObject({ status: 'yes', user_type: 'company' });
    expect((await device.json('active_user_code', { r_code: latestCode(phone)! })).status).toBe(
      'yes',
    );
    expect(await device.screen('profile')).toContain('handel_go="register_company"');

    const form = await device.screen('register_company');
    for (const id of [
      'sec_reg_1',
      'sec_reg_2',
      'sec_reg_3',
      'registe_companey_step_1',
      'registe_companey_step_2',
      'registe_companey_step_3',
      'complete_form_ex',
    ]) {
      expect(form).toContain(`id="${id}"`);
    }
    expect(form.match(/dynamic_register_back="back"/g)).toHaveLength(1);

    const fields = {
      company_name: 'Sahara Cars',
      city: 'jeddah',
      address: 'Corniche road',
      commercial_reg: '4030000001',
      company_phone: phone,
      bank_name: 'Al Rajhi',
      iban: 'SA44 2000 0001 2345 6789 1234',
      terms: 'true',
    };
    // the form checks only its last step before sending; the first two are the server's to check
    for (const [missing, words] of [
      ['address', 'company address'],
      ['commercial_reg', 'commercial registration'],
    ] as const) {
      const refused = await device.json('complete_form_ex', { ...fields, [missing]: '' });
      expect(refused.status).toBe('no');
      expect(refused.msg).toContain(words);
    }
    const done = await device.json('complete_form_ex', fields);
    expect(done.status, done.msg).toBe('yes');
    // until it is reviewed, its home says so
    expect(await device.screen('index')).toContain('lan="Your company is under review"');
    const company = server.app.db
      .prepare(
        'SELECT c.reg_step, c.iban, c.status FROM companies c JOIN users u ON u.id = c.owner_user_id WHERE u.phone = ?',
      )
      .get(phone) as { reg_step: number; iban: string; status: string };
    expect(company).toEqual({ reg_step: 3, iban: 'SA4420000001234567891234', status: 'pending' });
  });
});

describe('sign-in', () => {
  it.each([
    {
      case: 'customer by phone',
      app: 'customer',
      fields: DEMO_ACCOUNTS.customer,
      kind: 'customer',
    },
    {
      case: 'customer by e-mail',
      app: 'customer',
      fields: { phone: 'Customer@Zuvo.example', password: 'demo1234' },
      kind: 'customer',
    },
    {
      case: 'phone typed with blanks',
      app: 'customer',
      fields: { phone: '055 000 0001', password: 'demo1234' },
      kind: 'customer',
    },
    { case: 'company owner', app: 'company', fields: DEMO_ACCOUNTS.company, kind: 'company' },
    { case: 'moderator', app: 'company', fields: DEMO_ACCOUNTS.moderator, kind: 'moderator' },
    { case: 'driver', app: 'company', fields: DEMO_ACCOUNTS.driver, kind: 'driver' },
  ])('signs in the demo $case', async ({ app, fields, kind }) => {
    const device = new Device(app);
    const reply = await device.json('start_login', {
      phone: fields.phone,
      password: fields.password,
    });
    expect(reply).toMatchObject({ status: 'yes', user_type: kind, user_data: { kind } });
    expect(Object.keys(reply.user_data as object).sort()).toEqual([
      'city',
      'email',
      'id',
      'kind',
      'name',
      'phone',
    ]);
    expect(await signedInUser(device)).toBe(Number(reply.user_id));
  });

  it.each([
    { case: 'wrong password', phone: DEMO_ACCOUNTS.customer.phone, password: 'nope-nope' },
    { case: 'unknown phone', phone: '0599999999', password: DEMO_ACCOUNTS.customer.password },
    { case: 'unknown e-mail', phone: 'nobody@zuvo.example', password: 'demo1234' },
    { case: 'not a phone at all', phone: '<script>', password: 'demo1234' },
  ])('gives the same refusal for a $case', async ({ phone, password }) => {
    const device = new Device();
    const reply = await device.json('start_login', { phone, password });
    expect(reply).toEqual({ status: 'no', msg: 'Wrong phone or password' });
    expect(await signedInUser(device)).toBeNull();
  });

  it('does not sign in an account that never confirmed its phone', async () => {
    const { phone } = await signUp(new Device());
    const reply = await new Device().json('start_login', { phone, password: 'secret12' });
    expect(reply.status).toBe('no');
  });

  it('answers in the language of the request', async () => {
    const reply = await new Device('customer', 'arabic').json('start_login', {
      phone: '0500',
      password: 'x',
    });
    expect(reply.msg).toBe('رقم الجوال أو كلمة المرور غير صحيحة');
  });
});

describe('password reset', () => {
  it('resets by phone code, signs out the old sessions, and the poll tells them', async () => {
    const phone = freshPhone();
    const owner = new Device();
    await signUp(owner, phone);
    await owner.json('active_user_code', { r_code: latestCode(phone)! });
    const other = new Device();
    expect((await other.json('start_login', { phone, password: 'secret12' })).status).toBe('yes');
    const userId = await signedInUser(other);

    await advance(51_000);
    const resetter = new Device();
    const started = await resetter.json('start_reset', { phone });
    expect(started.status).toBe('yes');
    expect(JSON.stringify(started)).not.toContain(String(userId));
    const code = latestCode(phone)!;

    const wrong = await resetter.screen('ok_check_code_reset', {
      u_id: String(userId),
      r_code: wrongCode(code),
    });
    expect(wrong).not.toContain('new_pass-form');
    const right = await resetter.screen('ok_check_code_reset', { u_id: '1', r_code: code });
    expect(right).toContain('id="new_pass-form"');
    expect(right).toContain('id="start_reset_password"');

    const changed = await resetter.json('start_reset_password', {
      password: 'brand-new-1',
      password2: 'brand-new-1',
    });
    expect(changed.status).toBe('yes');
    expect(await signedInUser(owner)).toBeNull();
    expect(await signedInUser(other)).toBeNull();
    const poll = JSON.parse(
      (await other.raw('auto_reload', { logined: 'true', user_id: String(userId) })).body,
    );
    expect(poll.do_logout).toBe('true');

    expect((await new Device().json('start_login', { phone, password: 'secret12' })).status).toBe(
      'no',
    );
    expect(
      (await new Device().json('start_login', { phone, password: 'brand-new-1' })).status,
    ).toBe('yes');
    // The verified reset is used up.
    expect(
      (
        await resetter.json('start_reset_password', {
          password: 'again-new-2',
          password2: 'again-new-2',
        })
      ).status,
    ).toBe('no');
  });

  it('answers an unknown number exactly like a known one and sends nothing', async () => {
    await advance(51_000);
    const unknown = '0581234567';
    const known = new Device();
    const stranger = new Device();
    const a = await known.json('start_reset', { phone: DEMO_ACCOUNTS.moderator.phone });
    const b = await stranger.json('start_reset', { phone: unknown });
    expect(b).toEqual(a);
    expect(outboxCount(unknown)).toBe(0);
    expect(await stranger.json('send_new_code')).toEqual(await known.json('send_new_code'));
    expect(await stranger.screen('ok_check_code_reset', { r_code: '0000' })).not.toContain(
      'new_pass-form',
    );
  });

  it('refuses a new password without a verified reset in this session', async () => {
    const device = new Device();
    await device.json('start_login', DEMO_ACCOUNTS.customer);
    const reply = await device.json('start_reset_password', {
      password: 'hijack-12',
      password2: 'hijack-12',
      user_id: '1',
    });
    expect(reply.status).toBe('no');
    expect((await new Device().json('start_login', DEMO_ACCOUNTS.customer)).status).toBe('yes');
  });
});

describe('sign-out and deletion', () => {
  it('signs out with type "logout"', async () => {
    const device = new Device();
    await device.json('start_login', DEMO_ACCOUNTS.customer);
    expect((await device.json('logout', { type: 'logout' })).status).toBe('yes');
    expect(await signedInUser(device)).toBeNull();
  });

  it('deletes the account and its data with type "delete", ending every session', async () => {
    const phone = freshPhone();
    const device = new Device();
    await signUp(device, phone);
    await device.json('active_user_code', { r_code: latestCode(phone)! });
    const second = new Device();
    await second.json('start_login', { phone, password: 'secret12' });
    await device.json('call_us_form', { name: 'Layla', phone, message: 'Where is my car?' });
    const userId = (await signedInUser(device))!;

    expect((await device.json('logout', { type: 'delete' })).status).toBe('yes');
    const count = (sql: string): number =>
      (server.app.db.prepare(sql).get(userId) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM users WHERE id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM contact_messages WHERE user_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM verification_codes WHERE user_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?')).toBe(0);
    expect(outboxCount(phone)).toBe(0);
    expect((await new Device().json('start_login', { phone, password: 'secret12' })).status).toBe(
      'no',
    );
  });

  it('refuses deletion for a guest', async () => {
    const reply = await new Device().json('logout', { type: 'delete' });
    expect(reply).toMatchObject({ status: 'no' });
  });
});

describe("the phone field's country", () => {
  it.each([
    ['SA', '550000099', '0550000099'],
    ['SA', '0550000098', '0550000098'],
    ['SA', '+966550000097', '0550000097'],
    ['sa', '٠٥٥٠٠٠٠٠٩٦', '0550000096'],
    ['EG', '01012345678', '+201012345678'],
    ['EG', '+20 101 234 5679', '+201012345679'],
    ['TR', '532 123 45 67', '+905321234567'],
  ])('%s %s is stored as %s', async (country, typed, stored) => {
    const device = new Device();
    const reply = await device.json(
      'start_register',
      signUpFields(typed, { phone_country: country }),
    );
    expect(reply.status, reply.msg).toBe('yes');
    const row = server.app.db.prepare('SELECT phone FROM users WHERE phone = ?').get(stored);
    expect(row).toBeDefined();
  });

  it.each([
    ['XX', '550000095', 'Please choose the country of your phone number'],
    ['EG', '+966550000094', 'The number does not match the chosen country'],
    ['EG', '12', 'Please enter a valid phone number'],
  ])('refuses %s %s', async (country, typed, message) => {
    const reply = await new Device().json(
      'start_register',
      signUpFields(typed, { phone_country: country }),
    );
    expect(reply.status).not.toBe('yes');
    expect(reply.msg).toBe(message);
  });
});

describe('bad input never becomes a 500', () => {
  const huge = 'x'.repeat(200_000);
  it.each([
    ['start_login', {}],
    ['start_login', { phone: huge, password: huge }],
    ['start_register', {}],
    ['start_register', signUpFields('0551112223', { name: huge })],
    ['start_register', signUpFields('0551112224', { register_type: 'admin' })],
    ['complete_form_ex', {}],
    ['send_new_code', {}],
    ['active_user_code', { r_code: huge }],
    ['start_reset', { phone: '' }],
    ['start_reset', { phone: huge }],
    ['start_reset_password', {}],
    ['save_profile_edit', { name: 'x' }],
    ['call_us_form', {}],
    ['call_us_form', { name: 'Ali', message: huge }],
    ['logout', { type: 'everything' }],
  ] as [string, Record<string, string>][])('%s with %#', async (route, fields) => {
    const reply = await new Device().json(route, fields);
    expect(reply.status).not.toBe('yes');
    expect(reply.msg.length).toBeGreaterThan(0);
  });

  it.each([
    ['repeated fields', 'phone=a&phone=b&password=x&password=y'],
    ['brackets in names', 'phone[]=0550000001&password[$ne]=1'],
    ['broken encoding', 'phone=%E0%A4%A&password=%'],
  ])('start_login with %s', async (_case, body) => {
    const response = await new Device().raw('start_login', body);
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body).status).not.toBe('yes');
  });

  it('accepts a JSON body with wrong types without failing', async () => {
    const response = await server.app.fastify.inject({
      method: 'POST',
      url: '/index.php/api_v2/start_login/?lang=english&app=customer',
      headers: { authorization: AUTH, 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: { $gt: '' }, password: [1, 2] }),
    });
    expect(response.statusCode).toBeLessThan(500);
  });
});

describe('screens', () => {
  const ids: [string, Record<string, string>, string[]][] = [
    [
      'login',
      {},
      [
        'id="login-form"',
        'id="start_login"',
        'handel_go="register"',
        'handel_go="reset"',
        'register-with="google"',
        'register-with="apple"',
        'skip_login>',
      ],
    ],
    [
      'register',
      {},
      [
        'id="register-form"',
        'id="start_register"',
        'name="password"',
        'name="password2"',
        'minlength="6"',
        'type="checkbox"',
      ],
    ],
    [
      'active',
      { type: 'active' },
      [
        'id="code_4"',
        'id="code_1"',
        'id="active_ok_button"',
        'id="send_new_active_code"',
        'go_back_sub_active',
        'send_new_code',
      ],
    ],
    ['active', { type: 'reset' }, ['id="reset_ok_button"', 'id="send_new_active_code"']],
    ['reset', {}, ['id="reset-form"', 'id="start_reset"']],
    ['profile', {}, ['handel_go="login"', 'handel_go="call_us"']],
    ['call_us', {}, ['id="call_us_form"', 'name="message"']],
  ];
  it.each(ids)('%s %j carries the ids the client binds to', async (route, fields, expected) => {
    const markup = await new Device().screen(route, fields);
    expect(markup.startsWith('<div class="main-page-contents"')).toBe(true);
    for (const piece of expected) expect(markup).toContain(piece);
  });

  it('keeps the code boxes in the order 4, 3, 2, 1', async () => {
    const markup = await new Device().screen('active', { type: 'active' });
    const order = [...markup.matchAll(/id="code_(\d)"/g)].map((m) => m[1]);
    expect(order).toEqual(['4', '3', '2', '1']);
  });

  it('shows a signed-in user the profile rows and escapes their data', async () => {
    const device = new Device();
    await device.json('start_login', DEMO_ACCOUNTS.customer);
    await device.json('save_profile_edit', {
      name: '<img src=x onerror=alert(1)>',
      city: 'riyadh',
    });
    const markup = await device.screen('profile');
    for (const piece of [
      'profile_edit=',
      'logout=',
      'delete_account=',
      'handel_go="call_us"',
      'change_lang="english"',
    ]) {
      expect(markup).toContain(piece);
    }
    expect(markup).not.toContain('<img src=x');
    expect(markup).toContain('&lt;img src=x');
    const edit = await device.screen('profile_edit');
    expect(edit).toContain('id="save_profile_edit-form"');
    expect(edit).toContain('id="save_profile_edit"');
    await device.json('save_profile_edit', { name: DEMO_ACCOUNTS.customer.name, city: 'riyadh' });
  });

  it('has a translation for every label of every screen', async () => {
    const device = new Device('company');
    await device.json('start_login', DEMO_ACCOUNTS.company);
    const markups = [
      ...(await Promise.all(ids.map(([route, fields]) => new Device().screen(route, fields)))),
      await device.screen('profile'),
      await device.screen('profile_edit'),
      await device.screen('register_company'),
      await new Device('company').screen('register'),
    ];
    const missing = new Set<string>();
    for (const markup of markups) {
      for (const [, key] of markup.matchAll(/\slan="([^"]+)"/g)) {
        const source = key!
          .replace(/&#39;/g, "'")
          .replace(/&quot;/g, '"')
          .replace(/&amp;/g, '&');
        if (!hasText(source)) missing.add(source);
      }
    }
    expect([...missing]).toEqual([]);
  });
});

describe('social sign-in stand-in', () => {
  async function get(url: string, cookie = '') {
    return server.app.fastify.inject({
      method: 'GET',
      url,
      headers: cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {},
    });
  }
  const firstDiv = (body: string): string => /<div[^>]*>([\s\S]*?)<\/div>/.exec(body)![1]!;

  it('shows a consent page, then answers in the first div and signs that browser in', async () => {
    const consent = await get('/social/index.php?prov=google&AbCdE=0123456789abcde');
    expect(consent.headers['content-type']).toContain('text/html');
    expect(() => JSON.parse(firstDiv(consent.body))).toThrow();
    let cookie = consent.cookies.find((c) => c.name === SESSION_COOKIE)!.value;
    const nonce = /name="nonce" value="([^"]+)"/.exec(consent.body)![1]!;

    const submit = (n: string) =>
      server.app.fastify.inject({
        method: 'POST',
        url: '/social/index.php',
        headers: {
          cookie: `${SESSION_COOKIE}=${cookie}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: new URLSearchParams({ prov: 'google', nonce: n, lang: 'english' }).toString(),
      });
    const signedIn = await submit(nonce);
    const first = JSON.parse(firstDiv(signedIn.body));
    expect(first).toMatchObject({
      status: 'yes',
      logined: 'register',
      user_data: { kind: 'customer' },
    });
    // Signing in rotates the session id: the id known before is worth nothing after.
    const rotated = signedIn.cookies.find((c) => c.name === SESSION_COOKIE)!.value;
    expect(rotated).not.toBe(cookie);
    const device = new Device();
    device.cookie = rotated;
    expect(await signedInUser(device)).toBe(first.user_data.id);
    const stale = new Device();
    stale.cookie = cookie;
    expect(await signedInUser(stale)).toBeNull();
    cookie = rotated;

    // The nonce is used up; a fresh consent signs the same person in again.
    expect(JSON.parse(firstDiv((await submit(nonce)).body)).status).toBe('no');
    const again = await get('/social/index.php?prov=google', cookie);
    const nonce2 = /name="nonce" value="([^"]+)"/.exec(again.body)![1]!;
    expect(JSON.parse(firstDiv((await submit(nonce2)).body))).toMatchObject({
      logined: 'login',
      user_data: { id: first.user_data.id },
    });
  });

  it('answers an unknown provider with a refusal the client can read', async () => {
    const page = await get('/social/index.php?prov=%3Cscript%3E');
    expect(page.body).not.toContain('<script>');
    expect(JSON.parse(firstDiv(page.body)).status).toBe('no');
  });
});

describe('development outbox', () => {
  it('lists the latest code per phone number', async () => {
    const { phone } = await signUp(new Device());
    const page = await server.app.fastify.inject({ method: 'GET', url: '/dev/outbox' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(phone);
    expect(page.body).toContain(latestCode(phone)!);
  });
});

describe('codes stay private outside development and tests', () => {
  it.each([
    [undefined, false],
    ['production', false],
    ['staging', false],
    ['development', true],
    ['test', true],
  ])('NODE_ENV %s shows codes: %s', (env, shown) => {
    const config = configFromEnv({});
    expect(revealCodes({ ...config, testHooks: false }, { NODE_ENV: env })).toBe(shown);
    expect(revealCodes({ ...config, testHooks: true }, { NODE_ENV: env })).toBe(true);
  });

  it.each([['production'], [undefined]])(
    'with NODE_ENV %s: no outbox page or clock hook, and no code in the log',
    async (env) => {
      const before = process.env.NODE_ENV;
      if (env) process.env.NODE_ENV = env;
      else delete process.env.NODE_ENV;
      const production = await startServer({ testHooks: false });
      const lines: string[] = [];
      const log = console.log;
      console.log = (...args: unknown[]) => void lines.push(args.join(' '));
      try {
        const answers = await Promise.all(
          [
            { method: 'GET' as const, url: '/dev/outbox' },
            { method: 'POST' as const, url: '/__test/clock', payload: { ms: 1000 } },
          ].map((request) => production.app.fastify.inject(request)),
        );
        for (const answer of answers) expect(answer.statusCode).toBe(404);
        const response = await production.app.fastify.inject({
          method: 'POST',
          url: '/index.php/api_v2/start_register/?lang=english&app=customer',
          headers: { authorization: AUTH, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(signUpFields('0561231231')).toString(),
        });
        expect(JSON.parse(response.body).status).toBe('yes');
        const code = (
          production.app.db
            .prepare('SELECT code FROM sms_outbox WHERE phone = ?')
            .get('0561231231') as { code: string }
        ).code;
        expect(lines.join('\n')).not.toContain(code);
      } finally {
        console.log = log;
        process.env.NODE_ENV = before;
        await production.close();
      }
    },
  );
});
