import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, type HttpRequest } from '../../../src/platform';
import { accounts } from '../../../src/accounts';
import { configure, setSetting } from '../../../src/core/config';
import { listen } from '../../../src/core/events';
import { screens } from '../../../src/screens';
import {
  all_resourses,
  pollFields,
  POLL_INTERVAL_MS,
  resetPoll,
} from '../../../src/server_link/poll';
import { wire } from '../wiring';

type Fate = (request: HttpRequest) => Promise<unknown>;
let sent: { route: string; body: Record<string, string> }[];
let fate: Fate;
const original = platform.http;

function routeOf(url: string): string {
  return new URL(url).pathname.split('/').filter(Boolean).pop() ?? '';
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('auto_reload', 'false');
  localStorage.setItem('c_lat', '28.4347178');
  localStorage.setItem('c_lan', '36.5371508');
  for (const name of Array.from(document.body.attributes)) document.body.removeAttribute(name.name);
  document.body.innerHTML = `
    <b id="messages-counter">5</b><b id="notif-counter">9</b>
    <div class="connecting" style="display:none"></div>
    <span show_in_login="true">in</span><span show_in_not_login="true">out</span>`;
  configure('', 'http://shop.test');
  setSetting('development', 'true');
  sent = [];
  fate = async () => ({});
  platform.http = {
    post: (request) => {
      sent.push({ route: routeOf(request.url), body: request.body as Record<string, string> });
      return fate(request);
    },
  };
  wire(screens, accounts);
});

afterEach(() => {
  resetPoll();
  platform.http = original;
  vi.useRealTimers();
});

const polls = () => sent.filter((request) => request.route === 'auto_reload');
const counter = (id: string) => document.getElementById(id)!.textContent;
const banner = () => document.querySelector<HTMLElement>('.connecting')!;

describe('poll chain', () => {
  it('two calls in a row send one request; the next goes 6000 ms after the answer', async () => {
    all_resourses();
    all_resourses();
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    all_resourses();
    expect(polls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toHaveLength(2);
    expect(localStorage.getItem('auto_reload')).toBe('true');
  });

  it.each([
    {
      what: 'a refused connection',
      fate: (() => Promise.reject(new TypeError('Failed to fetch'))) as Fate,
    },
    {
      what: 'an HTML error page',
      fate: (() => Promise.reject(new SyntaxError('Unexpected token <'))) as Fate,
    },
    { what: 'a null answer', fate: (async () => null) as Fate },
    { what: 'a text answer', fate: (async () => 'oops') as Fate },
  ])(
    '$what shows the banner and the chain goes on; the next success hides it',
    async ({ fate: failing }) => {
      fate = failing;
      all_resourses();
      await vi.advanceTimersByTimeAsync(0);
      expect(banner().style.display).not.toBe('none');
      fate = async () => ({ notifcations: '2' });
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      expect(polls()).toHaveLength(2);
      // The banner folds away at once: the tests ask for less motion.
      await vi.advanceTimersByTimeAsync(0);
      expect(banner().style.display).toBe('none');
      expect(counter('notif-counter')).toBe('2');
    },
  );

  it('an answer that cannot be applied still re-arms the chain', async () => {
    listen('poll:chat-messages', () => {
      throw new Error('merge fault');
    });
    fate = async () => ({
      messages: { 1: { id: 1 } },
      user_data: 'not json {',
      notifcations: null,
    });
    all_resourses();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polls()).toHaveLength(2);
  });

  it('without an element to update, nothing throws', async () => {
    document.body.innerHTML = '';
    fate = async () => ({ notifcations: '3', messages: '4' });
    all_resourses();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polls()).toHaveLength(2);
  });
});

describe('poll request fields', () => {
  it('a guest on another screen sends the always-present fields only', () => {
    expect(pollFields()).toEqual({
      timestampJ: expect.stringMatching(/^\d+$/),
      _non_lang: '{}',
      c_lat: '28.4347178',
      c_lan: '36.5371508',
    });
  });

  it('a signed-in user on the chat screen with followed orders and an order status element', () => {
    localStorage.setItem('logined', 'true');
    localStorage.setItem('user_id', '42');
    localStorage.setItem('current_order_user', '7');
    localStorage.setItem('current_order_driver', '8');
    document.body.setAttribute('current', 'start_chat');
    (window as unknown as { _X_chat_id?: string })._X_chat_id = '99';
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="order_status_refresh" order_id="7" current="on the way"></div>',
    );
    expect(pollFields()).toMatchObject({
      logined: 'true',
      user_id: '42',
      current_order_user: '7',
      current_order_driver: '8',
      current_chat: '99',
      order_status_refresh: '7',
      order_status_refresh_cc: 'on the way',
    });
    delete (window as unknown as { _X_chat_id?: string })._X_chat_id;
  });

  it.each([
    { current: 'index', chat: '5', expected: { index: 'true' }, absent: ['current_chat'] },
    { current: 'messages', chat: '5', expected: {}, absent: ['index', 'current_chat'] },
    { current: 'start_chat', chat: undefined, expected: {}, absent: ['current_chat'] },
  ])('on $current with chat $chat', ({ current, chat, expected, absent }) => {
    document.body.setAttribute('current', current);
    (window as unknown as { _X_chat_id?: string })._X_chat_id = chat;
    const fields = pollFields();
    expect(fields).toMatchObject(expected);
    for (const name of absent) expect(fields).not.toHaveProperty(name);
    delete (window as unknown as { _X_chat_id?: string })._X_chat_id;
  });

  it('shows sign-in-only elements to a signed-in user', async () => {
    localStorage.setItem('logined', 'true');
    all_resourses();
    const [inside, outside] = document.querySelectorAll<HTMLElement>(
      '[show_in_login], [show_in_not_login]',
    );
    expect(inside!.style.display).not.toBe('none');
    expect(outside!.style.display).toBe('none');
  });
});

describe('poll answers', () => {
  it.each([
    { answer: {}, notif: '0', messages: '0' },
    { answer: { notifcations: '3', messages: '2' }, notif: '3', messages: '2' },
    { answer: { notifcations: 4, messages: 6 }, notif: '4', messages: '6' },
    { answer: { notifcations: '', messages: null }, notif: '0', messages: '0' },
    { answer: { messages: { 10: { id: 10 } } }, notif: '0', messages: '' },
  ])('counters from $answer', async ({ answer, notif, messages }) => {
    fate = async () => answer;
    all_resourses();
    await vi.advanceTimersByTimeAsync(0);
    expect(counter('notif-counter')).toBe(notif);
    expect(counter('messages-counter')).toBe(messages);
  });

  it('stores the user record without r_code, with profile, city and kind, and the rates', async () => {
    fate = async () => ({
      user_data: { id: 1, name: 'Sara', r_code: '1234' },
      profile: 'https://x/p.png',
      city: 'الرياض',
      user_type: 'customer',
      to_dollar: '0.2667',
      from_dollar: '3.75',
    });
    all_resourses();
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(localStorage.getItem('user_data')!)).toEqual({ id: 1, name: 'Sara' });
    expect(localStorage.getItem('profile')).toBe('https://x/p.png');
    expect(localStorage.getItem('city')).toBe('الرياض');
    expect(localStorage.getItem('user_type')).toBe('customer');
    expect(localStorage.getItem('to_dollar')).toBe('0.2667');
    expect(localStorage.getItem('from_dollar')).toBe('3.75');
  });

  it("carries a feature's own fields, never in place of the poll's own, past a faulty source", async () => {
    const source = (fields: () => Record<string, string>) => ({
      name: 'probe',
      globals: {},
      pollFields: fields,
    });
    wire(
      screens,
      accounts,
      source(() => {
        throw new Error('no fields');
      }),
      source(() => ({ probe_field: '1', timestampJ: 'x', c_lat: 'x' })),
    );
    all_resourses();
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toHaveLength(1);
    expect(polls()[0]!.body).toMatchObject({ probe_field: '1', c_lat: '28.4347178' });
    expect(polls()[0]!.body.timestampJ).toMatch(/^\d+$/);
  });

  it('hands messages with their chat to the merge only when present', async () => {
    const merge = vi.fn();
    listen('poll:chat-messages', ({ messages, currentChat }) => merge(messages, currentChat));
    fate = async () => ({ notifcations: '1' });
    all_resourses();
    await vi.advanceTimersByTimeAsync(0);
    expect(merge).not.toHaveBeenCalled();
    fate = async () => ({ messages: { 3: { id: 3 } }, current_chat: '12' });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(merge).toHaveBeenCalledWith({ 3: { id: 3 } }, '12');
  });

  it.each([
    { development: 'true', sent: false },
    { development: 'false', sent: true },
  ])(
    'push tags with development $development are sent: $sent',
    async ({ development, sent: expected }) => {
      setSetting('development', development);
      const tags = vi.fn();
      listen('poll:push-tags', ({ tags: given }) => tags(given));
      fate = async () => ({ one_signal: { user_id: '42', type: 'customer' } });
      all_resourses();
      await vi.advanceTimersByTimeAsync(0);
      expect(tags.mock.calls.length > 0).toBe(expected);
    },
  );

  it('do_logout "true" starts the sign-out request', async () => {
    fate = async (request) =>
      routeOf(request.url) === 'logout' ? { status: 'no' } : { do_logout: 'true' };
    all_resourses();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((request) => request.route)).toEqual(['auto_reload', 'logout']);
    expect(sent[1]!.body).toMatchObject({ type: 'logout' });
  });

  it('the hand-over opens the home screen after the first successful poll only', async () => {
    fate = async () => ({});
    all_resourses('sax');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((request) => request.route)).toEqual(['auto_reload', 'index']);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(sent.map((request) => request.route)).toEqual(['auto_reload', 'index', 'auto_reload']);
  });

  it('a failed hand-over poll does not open the home screen, nor does the repeat', async () => {
    fate = () => Promise.reject(new TypeError('Failed to fetch'));
    all_resourses('sax');
    await vi.advanceTimersByTimeAsync(0);
    fate = async () => ({});
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(sent.map((request) => request.route)).toEqual(['auto_reload', 'auto_reload']);
  });
});
