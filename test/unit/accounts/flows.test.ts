import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

interface Sent {
  route: unknown;
  kind: string;
  bodyType: string;
  data: Record<string, string>;
  reply: (answer: unknown) => void;
}
const sent: Sent[] = [];
const events: string[] = [];
let confirmAnswer: ((button: number) => void) | null = null;

vi.mock('../../../src/server_link/request', () => ({
  makeid: (n: number) => 'x'.repeat(n),
  handel_data: (
    route: unknown,
    kind: string,
    bodyType: string,
    data: FormData | Record<string, string>,
    reply: (a: unknown) => void,
  ) => {
    const map: Record<string, string> = {};
    if (data instanceof FormData) data.forEach((v, k) => (map[k] = String(v)));
    else Object.assign(map, data);
    sent.push({ route, kind, bodyType, data: map, reply });
  },
}));
vi.mock('../../../src/screens/overlays', () => ({
  notify: (text: string) => events.push(`notify:${text}`),
  conferm: (message: string, fn: (b: number) => void) => {
    events.push(`conferm:${message}`);
    confirmAnswer = fn;
  },
  hide_popups: () => {},
  show_loader: () => {},
  hide_loader: () => {},
}));
vi.mock('../../../src/screens/home', () => ({ get_home: () => events.push('home') }));
vi.mock('../../../src/screens/view_loader', () => ({
  openView: (request: {
    route: string;
    placeholder?: boolean;
    data: Record<string, string>;
    ttl: number;
  }) =>
    events.push(
      `view:${request.route}:${String(request.placeholder ?? false)}:${request.ttl}:${JSON.stringify(request.data)}`,
    ),
}));
vi.mock('../../../src/screens/navigation', () => ({
  go_back: () => events.push('back'),
  handel_go: (route: string, must?: string) => events.push(`go:${route}:${must ?? ''}`),
}));
vi.mock('../../../src/screens/after_load', () => ({
  on_redirect: () => events.push('after_load'),
}));
vi.mock('../../../src/core/diagnostics', () => ({ log: () => {} }));
vi.mock('../../../src/localisation/translate', () => ({
  lan: (text: string) => `«${text}»`,
  arabicDefault: (text: string) => text,
}));

const forms = await import('../../../src/accounts/forms');
const required = await import('../../../src/accounts/required');
const session = await import('../../../src/accounts/session');
const coreSession = await import('../../../src/core/session');
const verification = await import('../../../src/accounts/verification');
const social = await import('../../../src/accounts/social');
const { platform } = await import('../../../src/platform');
const { configure } = await import('../../../src/core/config');

const store = () =>
  Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
const last = () => sent[sent.length - 1];

beforeAll(() => {
  configure('?type=customer', 'https://zuvo.test');
  required.bind();
  forms.bind();
  verification.bind();
});

beforeEach(() => {
  sent.length = 0;
  events.length = 0;
  confirmAnswer = null;
  localStorage.clear();
  document.body.innerHTML = '';
});

afterEach(() => vi.useRealTimers());

describe('sign-in state', () => {
  it('guest mode holds the plain text "guest" in all four keys', () => {
    session.skip_login();
    expect(store()).toEqual({
      user_id: 'guest',
      user_type: 'guest',
      user_data: 'guest',
      logined: 'guest',
    });
    expect(events).toEqual(['home']);
  });

  it.each([
    ['object with code', { id: 7, name: 'Sara', r_code: '1234' }, { id: 7, name: 'Sara' }],
    ['JSON text with code', '{"id":7,"r_code":"1234"}', { id: 7 }],
    ['object without code', { id: 8 }, { id: 8 }],
    ['nothing', undefined, null],
  ])('storeUserRecord keeps no r_code (%s)', (_name, record, stored) => {
    coreSession.storeUserRecord(record);
    expect(JSON.parse(localStorage.getItem('user_data') ?? '')).toEqual(stored);
    expect(localStorage.getItem('user_data')).not.toContain('1234');
  });

  it.each([
    ['yes empties the whole store and reloads', 'yes', undefined, 'logout', true],
    ['deletion sends type delete', 'yes', 'true', 'delete', true],
    ['a refusal keeps everything', 'no', undefined, 'logout', false],
  ])('do_logout: %s', (_name, status, kind, type, reloads) => {
    const reload = vi.fn();
    coreSession.setReloader(reload);
    localStorage.setItem('logined', 'true');
    localStorage.setItem('lang', 'arabic');
    localStorage.setItem('homearabic', '<div>cached</div>');
    session.do_logout(kind);
    expect(last()).toMatchObject({ route: 'logout', bodyType: 'data', data: { type } });
    last().reply({ status });
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(Object.keys(localStorage)).toHaveLength(reloads ? 0 : 3);
    expect(events).toEqual([]);
  });

  it('handel_user_info fills the menu only when signed in', () => {
    document.body.innerHTML =
      '<img id="user_img_menu"><span id="user_city_menu"></span><div class="menu-user-data"><h2 lan="Guest">Guest</h2></div>';
    localStorage.setItem('user_data', JSON.stringify({ name: '<b>Sara</b>' }));
    localStorage.setItem('profile', 'https://zuvo.test/p.png');
    localStorage.setItem('city', 'Tabuk');
    localStorage.setItem('logined', 'guest');
    session.handel_user_info();
    expect(document.querySelector('h2')?.textContent).toBe('Guest');
    localStorage.setItem('logined', 'true');
    session.handel_user_info();
    expect(document.querySelector('h2')?.innerHTML).toBe('&lt;b&gt;Sara&lt;/b&gt;');
    // the translation pass must not put "Guest" back over the name
    expect(document.querySelector('h2')?.hasAttribute('lan')).toBe(false);
    expect((document.getElementById('user_img_menu') as HTMLImageElement).src).toBe(
      'https://zuvo.test/p.png',
    );
    expect(document.querySelector('#user_city_menu i.fa-location-dot')).not.toBeNull();
    expect(document.getElementById('user_city_menu')?.textContent).toBe(' Tabuk');
  });
});

const FORM = (
  id: string,
  button: string,
  fields = '<div><input type="text" name="phone" required value="0501234567"></div>',
) => `<form id="${id}">${fields}<button id="${button}" type="submit">go</button></form>`;
const EMPTY = '<div><input type="text" name="phone" required></div>';

describe('form actions', () => {
  it.each([
    ['login-form', 'start_login'],
    ['register-form', 'start_register'],
    ['reset-form', 'start_reset'],
    ['new_pass-form', 'start_reset_password'],
    ['save_profile_edit-form', 'save_profile_edit'],
  ])('%s failing the check sends nothing', (form, button) => {
    document.body.innerHTML = FORM(form, button, EMPTY);
    click(`#${button}`);
    expect(sent).toHaveLength(0);
  });

  it('sign-in success stores the user, then opens home, then shows the notice', () => {
    document.body.innerHTML = FORM('login-form', 'start_login');
    click('#start_login');
    expect(last()).toMatchObject({
      route: 'start_login',
      bodyType: 'formdata',
      data: { phone: '0501234567' },
    });
    last().reply({
      status: 'yes',
      msg: 'Welcome',
      user_id: 5,
      user_type: 'customer',
      user_data: { id: 5, r_code: '9' },
    });
    expect(store()).toEqual({
      user_id: '5',
      user_type: 'customer',
      user_data: '{"id":5}',
      logined: 'true',
    });
    expect(events).toEqual(['home', 'notify:Welcome']);
  });

  it('sign-in refusal only shows the message', () => {
    document.body.innerHTML = FORM('login-form', 'start_login');
    click('#start_login');
    last().reply({ status: 'no', msg: 'Wrong password' });
    expect(store()).toEqual({});
    expect(events).toEqual(['notify:Wrong password']);
  });

  it.each([
    [
      'yes',
      ['notify:m', 'view:active:true:0:{"type":"active"}'],
      { logined: 'active', user_id: '3', user_type: 'customer', user_data: '{"id":3}' },
    ],
    ['asignment', ['notify:m', 'back'], {}],
    ['no', ['notify:m'], {}],
  ])('registration status %s', (status, expected, stored) => {
    document.body.innerHTML = FORM('register-form', 'start_register');
    click('#start_register');
    last().reply({
      status,
      msg: 'm',
      user_id: 3,
      user_type: 'customer',
      user_data: { id: 3, r_code: '4444' },
    });
    expect(events).toEqual(expected);
    expect(store()).toEqual(stored);
  });

  it('reset stores the user but not logined, then opens verification in reset mode', () => {
    localStorage.setItem('logined', 'guest');
    document.body.innerHTML = FORM('reset-form', 'start_reset');
    click('#start_reset');
    last().reply({
      status: 'yes',
      msg: 'sent',
      user_id: 4,
      user_type: 'customer',
      user_data: { id: 4 },
    });
    expect(store()).toEqual({
      logined: 'guest',
      user_id: '4',
      user_type: 'customer',
      user_data: '{"id":4}',
    });
    expect(events).toEqual(['notify:sent', 'view:active:true:0:{"type":"reset"}']);
  });

  it.each([
    ['yes', ['notify:done', 'go:login:']],
    ['no', ['notify:done']],
  ])('new password %s', (status, expected) => {
    document.body.innerHTML = FORM('new_pass-form', 'start_reset_password');
    click('#start_reset_password');
    last().reply({ status, msg: 'done' });
    expect(events).toEqual(expected);
  });

  it('profile form shows the message whatever the status', () => {
    document.body.innerHTML = FORM('save_profile_edit-form', 'save_profile_edit');
    click('#save_profile_edit');
    last().reply({ status: 'no', msg: 'saved?' });
    expect(events).toEqual(['notify:saved?']);
  });

  it('contact form: a tap on a field sends nothing, a tap on the button sends once checked', () => {
    document.body.innerHTML =
      '<form id="call_us_form"><div><textarea name="msg" required>hello there</textarea></div><div id="send">send</div></form>';
    click('textarea');
    expect(sent).toHaveLength(0);
    click('#send');
    expect(last()).toMatchObject({ route: 'call_us_form', data: { msg: 'hello there' } });
    last().reply({ status: 'yes', msg: 'thanks' });
    expect(events).toEqual(['notify:thanks', 'back']);
  });

  it('profile_edit attribute needs a signed-in user', () => {
    document.body.innerHTML = '<a profile_edit>edit</a>';
    click('[profile_edit]');
    expect(events).toEqual(['go:profile_edit:true']);
  });

  it.each([
    ['logout', '«You Sure You Want LogOut ?»', 'logout'],
    ['delete_account', '«You Sure You Want Delete Your Account ?»', 'delete'],
  ])('%s asks first and sends only on the first button', (attribute, question, type) => {
    document.body.innerHTML = `<a ${attribute}>x</a>`;
    click(`[${attribute}]`);
    expect(events).toEqual(['after_load', `conferm:${question}`]);
    confirmAnswer?.(2);
    expect(sent).toHaveLength(0);
    confirmAnswer?.(1);
    expect(last()).toMatchObject({ route: 'logout', data: { type } });
  });
});

describe('company registration in three steps', () => {
  const SCREEN = `
    <a id="back" dynamic_register_back="back">back</a>
    <form id="complete_form_ex">
      <div id="sec_reg_1" class="active"><div><input type="text" name="name" required></div><a id="registe_companey_step_1">next</a></div>
      <div id="sec_reg_2"><div><input type="text" name="cr" required></div><a id="registe_companey_step_2">next</a></div>
      <div id="sec_reg_3"><div><input id="pw" type="password" name="password" required></div><a id="registe_companey_step_3">send</a></div>
    </form>`;
  const active = () => Array.from(document.querySelectorAll('.active')).map((el) => el.id);
  const back = () => document.getElementById('back')?.getAttribute('dynamic_register_back');

  it.each([
    [['registe_companey_step_1'], 'sec_reg_2', 'from_2_to_1'],
    [['registe_companey_step_1', 'registe_companey_step_2'], 'sec_reg_3', 'from_3_to_2'],
    [['registe_companey_step_1', 'registe_companey_step_2', 'back'], 'sec_reg_2', 'from_2_to_1'],
    [['registe_companey_step_1', 'registe_companey_step_2', 'back', 'back'], 'sec_reg_1', 'back'],
  ])('after %j the visible section is %s', (clicks, section, backValue) => {
    document.body.innerHTML = SCREEN;
    for (const id of clicks) click(`#${id}`);
    expect(active()).toEqual([section]);
    expect(back()).toBe(backValue);
    expect(events).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it('a further back leaves the screen', () => {
    document.body.innerHTML = SCREEN;
    click('#back');
    expect(events).toEqual(['back']);
  });

  it('only section 3 decides; the whole form is sent', () => {
    document.body.innerHTML = SCREEN;
    click('#registe_companey_step_3');
    expect(sent).toHaveLength(0);
    (document.getElementById('pw') as HTMLInputElement).value = 'secret';
    click('#registe_companey_step_3');
    expect(last()).toMatchObject({
      route: 'complete_form_ex',
      data: { name: '', cr: '', password: 'secret' },
    });
    last().reply({ status: 'yes', msg: 'ok' });
    expect(events).toEqual(['notify:ok', 'home']);
  });
});

describe('verification screen', () => {
  const SCREEN = `
    <a class="go_back_sub_active">back</a>
    <input id="code_4" maxlength="1"><input id="code_3" maxlength="1"><input id="code_2" maxlength="1"><input id="code_1" maxlength="1">
    <button id="active_ok_button" style="display:none">ok</button>
    <button id="send_new_active_code" class="active_code_counter"><i class="fa-solid fa-redo"></i> send new code</button>`;
  const boxValue = (n: number) => (document.getElementById(`code_${n}`) as HTMLInputElement).value;
  const type = (n: number, text: string) => {
    const box = document.getElementById(`code_${n}`) as HTMLInputElement;
    box.focus();
    box.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    box.value = text;
    box.dispatchEvent(new Event('input', { bubbles: true }));
    box.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  };
  const okShown = () =>
    (document.getElementById('active_ok_button') as HTMLElement).style.display !== 'none';

  it('get_active opens the screen in both modes; only sign-up touches logined', () => {
    verification.get_active();
    expect(localStorage.getItem('logined')).toBe('active');
    localStorage.setItem('logined', 'guest');
    verification.get_active('reset');
    expect(localStorage.getItem('logined')).toBe('guest');
    expect(events).toEqual([
      'view:active:true:0:{"type":"active"}',
      'view:active:true:0:{"type":"reset"}',
    ]);
  });

  it('typing four digits from box 1 fills the boxes in order and shows confirm', () => {
    document.body.innerHTML = SCREEN;
    for (const [n, d] of [
      [1, '1'],
      [2, '2'],
      [3, '3'],
    ] as const) {
      type(n, d);
      expect(document.activeElement?.id).toBe(`code_${n + 1}`);
      expect(okShown()).toBe(false);
    }
    type(4, '4');
    expect([1, 2, 3, 4].map(boxValue).join('')).toBe('1234');
    expect(okShown()).toBe(true);
    expect(verification.enteredCode()).toBe('1234');
  });

  it.each([2, 3, 4])('focusing box %i of an empty code moves to box 1', (n) => {
    document.body.innerHTML = SCREEN;
    (document.getElementById(`code_${n}`) as HTMLInputElement).focus();
    expect(document.activeElement?.id).toBe('code_1');
  });

  it('deleting box 1 empties box 2 and hides confirm', async () => {
    document.body.innerHTML = SCREEN;
    for (const n of [1, 2, 3, 4]) type(n, String(n));
    expect(okShown()).toBe(true);
    type(1, '');
    expect(boxValue(2)).toBe('');
    await vi.waitFor(() => expect(okShown()).toBe(false));
  });

  it('filling the code again while confirm is still sliding away leaves it shown', async () => {
    document.body.innerHTML = SCREEN;
    for (const n of [1, 2, 3, 4]) type(n, String(n));
    type(4, '');
    type(4, '4');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(okShown()).toBe(true);
  });

  it.each([
    ['yes', ['home'], { logined: 'true', user_id: '9', user_data: '{"id":9,"name":"Sara"}' }],
    ['no', ['notify:«Error On Code»'], { logined: 'active', user_id: '9' }],
  ])('sign-up confirm answered %s', (status, expected, stored) => {
    localStorage.setItem('logined', 'active');
    localStorage.setItem('user_id', '9');
    document.body.innerHTML = SCREEN;
    for (const n of [1, 2, 3, 4]) type(n, String(n + 4));
    click('#active_ok_button');
    expect(last()).toMatchObject({
      route: 'active_user_code',
      bodyType: 'data',
      data: { user_id: '9', r_code: '5678' },
    });
    last().reply({ status, user_data: { id: 9, name: 'Sara', r_code: '5678' } });
    expect(events).toEqual(expected);
    expect(store()).toEqual(stored);
  });

  it.each([
    ['locked, a new code may be asked for', { resend_in: '0' }, true],
    ['locked while the resend lock runs', { resend_in: '30' }, false],
  ])('a %s: the server says so', (_name, extra, offered) => {
    localStorage.setItem('user_id', '9');
    document.body.innerHTML = SCREEN;
    for (const n of [1, 2, 3, 4]) type(n, String(n));
    click('#active_ok_button');
    last().reply({ status: 'no', msg: 'Too many wrong tries', code_state: 'locked', ...extra });
    expect(events).toEqual([
      offered ? 'conferm:Too many wrong tries' : 'notify:Too many wrong tries',
    ]);
    if (!offered) return;
    confirmAnswer!(1);
    expect(last()).toMatchObject({ route: 'send_new_code', data: { user_id: '9' } });
  });

  it('reset confirm opens the server screen with u_id and the code', () => {
    localStorage.setItem('user_id', '4');
    document.body.innerHTML = SCREEN.replace('active_ok_button', 'reset_ok_button');
    for (const n of [1, 2, 3, 4]) type(n, String(n));
    click('#reset_ok_button');
    expect(events).toEqual(['view:ok_check_code_reset:false:0:{"u_id":"4","r_code":"1234"}']);
  });

  it('the resend lock: 00:50 twice, no leading zero, label back after 51 s, no clicks meanwhile', () => {
    vi.useFakeTimers();
    localStorage.setItem('user_id', '9');
    document.body.innerHTML = SCREEN;
    const control = document.getElementById('send_new_active_code') as HTMLButtonElement;
    const label = control.innerHTML;
    click('#send_new_active_code');
    expect(last()).toMatchObject({ route: 'send_new_code', data: { user_id: '9' } });
    expect(control.disabled).toBe(false);
    last().reply({ status: 'yes', msg: 'code sent', user_data: { id: 9, r_code: '1111' } });
    expect(events).toEqual(['notify:code sent']);
    expect(localStorage.getItem('user_data')).toBe('{"id":9}');
    const seen = [control.innerHTML];
    for (let s = 1; s <= 50; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(control.innerHTML);
      expect(control.disabled).toBe(true);
    }
    expect(seen.slice(0, 3)).toEqual(['00:50', '00:50', '00:49']);
    expect(seen).toContain('00:9');
    expect(seen).not.toContain('00:09');
    expect(seen[50]).toBe('00:1');
    expect(control.getAttribute('activer')).toBe('activer');
    control.disabled = false; // even a forced click does nothing while counting
    click('#send_new_active_code');
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(control.innerHTML).toBe(label);
    expect(control.disabled).toBe(false);
    expect(control.hasAttribute('activer')).toBe(false);
    expect(control.getAttribute('send_new_code')).toBe('true');
    click('#send_new_active_code');
    expect(sent).toHaveLength(2);
  });

  it('a reply without a user record keeps user_data; no reply means no count-down', () => {
    localStorage.setItem('user_data', '{"id":1}');
    document.body.innerHTML = SCREEN;
    const control = document.getElementById('send_new_active_code') as HTMLButtonElement;
    verification.send_new_code(control, 50);
    expect(control.disabled).toBe(false);
    last().reply({ status: 'no', msg: 'wait' });
    expect(localStorage.getItem('user_data')).toBe('{"id":1}');
    expect(control.innerHTML).toBe('00:50');
  });

  it('a second count on a running control keeps the original label', () => {
    vi.useFakeTimers();
    document.body.innerHTML = SCREEN;
    const control = document.getElementById('send_new_active_code') as HTMLButtonElement;
    const label = control.innerHTML;
    verification.start_count_down(control, 3);
    vi.advanceTimersByTime(2000);
    verification.start_count_down('#send_new_active_code', 2);
    vi.advanceTimersByTime(3000);
    expect(control.innerHTML).toBe(label);
  });

  it('the back control signs out without asking', () => {
    document.body.innerHTML = SCREEN;
    click('.go_back_sub_active');
    expect(last()).toMatchObject({ route: 'logout', data: { type: 'logout' } });
    expect(events).toEqual([]);
  });
});

describe('social sign-in', () => {
  interface FakeWindow {
    url: string;
    pages: Record<string, unknown>;
    load: (url: string) => void;
    fail: () => void;
    closed: boolean;
  }
  let win: FakeWindow;

  beforeEach(() => {
    let loadHandler: (url: string) => void = () => {};
    let errorHandler: (url: string) => void = () => {};
    let current = '';
    win = {
      url: '',
      pages: {},
      load: (url) => {
        current = url;
        loadHandler(url);
      },
      fail: () => errorHandler(''),
      closed: false,
    };
    platform.inAppBrowser = {
      open(url) {
        win.url = url;
        return {
          onLoad: (h) => (loadHandler = h),
          onLoadError: (h) => (errorHandler = h),
          onExit: () => {},
          run: async () => [win.pages[current]],
          close: () => (win.closed = true),
        };
      },
    };
  });

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens the service page after 500 ms with the provider and random pair', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<a register-with="google">Google</a>';
    click('[register-with]');
    expect(win.url).toBe('');
    vi.advanceTimersByTime(500);
    expect(win.url).toBe('https://zuvo.test/social/index.php?prov=google&xxxxx=xxxxxxxxxxxxxxx');
  });

  it.each([
    ['register', ' تم التسجيل بنجاح جاري التحويل '],
    ['login', 'اهلا ومرحبا بك مرة اخرى ... Sara'],
  ])('provider pages are ignored; the service answer (%s) signs in', async (logined, greeting) => {
    social.openSocialWindow('google');
    win.pages['https://accounts.provider.test/signin'] = '{"status":"yes","user_data":{"id":666}}';
    win.load('https://accounts.provider.test/signin');
    win.pages['https://zuvo.test/social/index.php?step=1'] = '<form>sign in</form>';
    win.load('https://zuvo.test/social/index.php?step=1');
    win.pages['https://zuvo.test/social/index.php?step=2'] = '{"msg":"no status"}';
    win.load('https://zuvo.test/social/index.php?step=2');
    await flush();
    expect(win.closed).toBe(false);
    expect(store()).toEqual({});
    win.pages['https://zuvo.test/social/done'] = JSON.stringify({
      status: 'yes',
      logined,
      user_data: { id: 12, name: 'Sara', r_code: '1' },
    });
    win.load('https://zuvo.test/social/done');
    await flush();
    expect(win.closed).toBe(true);
    expect(events).toEqual([`notify:${greeting}`, 'home']);
    expect(store()).toEqual({
      user_id: '12',
      user_type: 'login_social',
      user_data: '{"id":12,"name":"Sara"}',
      logined: 'true',
    });
  });

  it('a refusal shows its message and closes', async () => {
    social.openSocialWindow('apple');
    win.pages['https://zuvo.test/social/x'] = '{"status":"no","msg":"Blocked"}';
    win.load('https://zuvo.test/social/x');
    await flush();
    expect(events).toEqual(['notify:Blocked']);
    expect(win.closed).toBe(true);
    expect(store()).toEqual({});
  });

  it('a page that fails to load closes with the load-error notice', () => {
    social.openSocialWindow('apple');
    win.fail();
    expect(win.closed).toBe(true);
    expect(events).toEqual(['notify: - خطأ في تحميل الصفحة - ']);
  });
});
