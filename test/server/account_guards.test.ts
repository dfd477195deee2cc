import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES_PER_HOUR } from '../../server/features/accounts/codes';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { FREE_SIGN_IN_FAILURES } from '../../server/features/accounts/throttle';
import { advanceServerClock, Device } from '../support/device';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

let seq = 0;
const freshPhone = (): string => `05${String(81000000 + ++seq * 173).padStart(8, '0')}`;
let ipSeq = 0;
const freshIp = (): string => `10.9.${Math.floor(++ipSeq / 250)}.${ipSeq % 250}`;

const texts = (phone: string): number =>
  (
    server.app.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(phone) as {
      n: number;
    }
  ).n;
// Every text the server sent to a number, whatever became of the account since.
const sent = (phone: string): number =>
  (
    server.app.db
      .prepare("SELECT COUNT(*) AS n FROM phone_code_events WHERE phone = ? AND event = 'sent'")
      .get(phone) as { n: number }
  ).n;
const latestCode = (phone: string): string =>
  (
    server.app.db
      .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { code: string }
  ).code;
const wrong = (code: string): string => String((Number(code) + 1) % 10000).padStart(4, '0');

const signUp = (device: Device, phone: string) =>
  device.json('start_register', {
    register_type: 'customer',
    name: 'Guessing Visitor',
    phone,
    city: 'riyadh',
    password: 'secret12',
    password2: 'secret12',
    terms: 'true',
  });

describe('sign-up codes belong to the phone number', () => {
  it('signing up again sends nothing inside the resend lock', async () => {
    const phone = freshPhone();
    const device = new Device(server, 'customer', freshIp());
    expect((await signUp(device, phone)).status).toBe('yes');
    const again = await signUp(device, phone);
    expect(again).toMatchObject({
      status: 'no',
      msg: expect.stringContaining('less than a minute'),
    });
    expect(texts(phone)).toBe(1);
    // The code already sent still confirms the number.
    expect((await device.json('active_user_code', { r_code: latestCode(phone) })).status).toBe(
      'yes',
    );
  });

  it('keeps counting wrong tries across new sign-ups until the right code is refused too', async () => {
    const phone = freshPhone();
    const attacker = new Device(server, 'customer', freshIp());
    let right = '';
    for (let round = 0; round < 3; round++) {
      const started = await signUp(attacker, phone);
      if (started.status !== 'yes') {
        expect(started.msg).toContain('Too many wrong codes');
        break;
      }
      right = latestCode(phone);
      for (let i = 0; i < 5; i++) await attacker.json('active_user_code', { r_code: wrong(right) });
      await advanceServerClock(server, 51_000);
    }
    const answer = await attacker.json('active_user_code', { r_code: right });
    expect(answer.status).toBe('no');
    const status = server.app.db.prepare('SELECT status FROM users WHERE phone = ?').get(phone) as {
      status: string;
    };
    expect(status.status).toBe('pending');
  });

  it.each([
    ['sign-up', 'start_register'],
    ['reset', 'start_reset'],
  ])('sends a number at most a few %s codes an hour', async (_label, route) => {
    const device = new Device(server, 'customer', freshIp());
    const phone = freshPhone();
    if (route === 'start_reset') {
      expect((await signUp(device, phone)).status).toBe('yes');
      await device.json('active_user_code', { r_code: latestCode(phone) });
      await advanceServerClock(server, 51_000);
    }
    for (let i = 0; i < 8; i++) {
      if (route === 'start_register')
        await signUp(new Device(server, 'customer', freshIp()), phone);
      else await new Device(server, 'customer', freshIp()).json('start_reset', { phone });
      await advanceServerClock(server, 60_000);
    }
    expect(sent(phone)).toBe(CODES_PER_HOUR);
    await advanceServerClock(server, 60 * 60_000);
    const later = new Device(server, 'customer', freshIp());
    if (route === 'start_register') expect((await signUp(later, phone)).status).toBe('yes');
    else await later.json('start_reset', { phone });
    expect(sent(phone)).toBe(CODES_PER_HOUR + 1);
  });
});

describe('sign-in tries', () => {
  it('after the free failures even the right password waits, for that phone only', async () => {
    const attacker = new Device(server, 'customer', freshIp());
    const phone = DEMO_ACCOUNTS.customer.phone;
    for (let i = 0; i < FREE_SIGN_IN_FAILURES.login; i++) {
      expect((await attacker.json('start_login', { phone, password: `guess${i}` })).msg).toBe(
        'Wrong phone or password',
      );
    }
    // The blocked key is the account name: from anywhere, the right password is refused.
    for (const device of [attacker, new Device(server, 'customer', freshIp())]) {
      const answer = await device.json('start_login', { phone, password: 'demo1234' });
      expect(answer).toMatchObject({ status: 'no', msg: expect.stringContaining('Too many') });
    }
    const arabic = await new Device(server, 'customer', freshIp(), 'arabic').json('start_login', {
      phone,
      password: 'demo1234',
    });
    expect(arabic.msg).toMatch(/[\u0600-\u06ff]/);
    // Another account from the same address is not held up by it.
    await new Device(server, 'company', attacker.ip).signIn(DEMO_ACCOUNTS.company.phone);
  });

  it('limits one address trying many phones', async () => {
    const ip = freshIp();
    for (let i = 0; i < FREE_SIGN_IN_FAILURES.address; i++) {
      await new Device(server, 'customer', ip).json('start_login', {
        phone: freshPhone(),
        password: 'nope1234',
      });
    }
    const answer = await new Device(server, 'company', ip).json('start_login', {
      phone: DEMO_ACCOUNTS.company.phone,
      password: 'demo1234',
    });
    expect(answer.msg).toContain('Too many');
    // thirty password checks one after another outlast the default time-out on a busy machine
  }, 30_000);

  it('holds a burst sent all at once from one address to its limit', async () => {
    const ip = freshIp();
    const answers = await Promise.all(
      Array.from({ length: 2 * FREE_SIGN_IN_FAILURES.address }, () =>
        new Device(server, 'customer', ip).json('start_login', {
          phone: freshPhone(),
          password: 'nope1234',
        }),
      ),
    );
    const checked = answers.filter((a) => a.msg === 'Wrong phone or password').length;
    expect(checked).toBeLessThanOrEqual(FREE_SIGN_IN_FAILURES.address);
  });

  // The order is the check; sixty hashes take seconds when other suites share the machine.
  it('a burst of wrong sign-ins leaves the poll quick', { timeout: 30_000 }, async () => {
    let answered = 0;
    const burst = Array.from({ length: 60 }, () =>
      new Device(server, 'customer', freshIp())
        .json('start_login', { phone: freshPhone(), password: 'wrong-password' })
        .then(() => answered++),
    );
    await new Device(server).json('auto_reload', { logined: 'false' });
    const answeredBefore = answered;
    await Promise.all(burst);
    // Hashing on the event loop made this poll, sent after the burst, wait for
    // every hash (about 40 ms each). Off the loop it is answered while most of
    // the burst still waits for its hash, however busy the machine (a bound in
    // milliseconds was not: 343 ms were seen under other test runs).
    expect(answeredBefore).toBeLessThan(30);
  });
});
