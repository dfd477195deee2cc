// Message content, dates and the live merge, on a small conversation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatAMPM, messageDate } from '../../../src/chat/dates';
import { findUrls } from '../../../src/chat/links';
import { handel_message_getter } from '../../../src/chat/merge';
import { messageOf, WINDOW } from '../../../src/chat/holder';
import { _print_message } from '../../../src/chat/conversation';
import { configure } from '../../../src/core/config';
import { platform, type HttpRequest } from '../../../src/platform';

// happy-dom drops the first element DOMPurify walks; the sanitiser itself is
// checked in Chromium (browser tests), the merge's own rules here.
vi.mock('dompurify', () => ({
  default: () => ({
    setConfig: () => {},
    sanitize: (markup: string) => {
      const template = document.createElement('template');
      template.innerHTML = markup;
      return template.content;
    },
  }),
}));

describe('message content and dates on the phone', () => {
  it('takes any value as typed text', () => {
    expect(findUrls(undefined)).toBe('');
    expect(findUrls(42)).toBe('42');
  });

  it('creates no element from typed markup', () => {
    const box = document.createElement('div');
    box.innerHTML = findUrls('<img src=x onerror=alert(1)>');
    expect(box.children.length).toBe(0);
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('reads a clock time from a number or a text as well as a date', () => {
    expect(formatAMPM(Date.parse('2026-03-07T10:45:09Z'))).toBe('1:45:09pm');
    expect(formatAMPM('2026-03-07T10:45:09Z')).toBe('1:45:09pm');
    expect(messageDate(new Date('2026-03-06T21:07:03Z'), false)).toBe('7 مارس 2026');
  });
});

const record = (id: string, user: string | number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: user,
  user_id_current: '5',
  msg_content: `<div class="chat_content min-message" chat_id="8" msg_id="${id}" id=""><div class="msg_left"><div class="messge-content"><div class="msg-content-content">${id}</div><div class="msg-check unreaded"></div></div></div></div>`,
  ...extra,
});

function shown(): { id: string | null; cls: string; read: boolean }[] {
  return Array.from(document.querySelectorAll('#main_chat_holder > .chat_content')).map((m) => ({
    id: m.getAttribute('msg_id'),
    cls:
      ['min-message', 'other-message', 'system-message'].find((c) => m.classList.contains(c)) ?? '',
    read: m.querySelector('.msg-check')?.classList.contains('readed') ?? false,
  }));
}

describe('the live merge', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="main_chat_holder" dd="8"></div>';
  });

  it('adds each message once, as its viewer sees it, in key order', () => {
    const added = handel_message_getter(
      {
        b: record('later', 5),
        12: record('twelve', 0),
        3: record('three', 7),
      },
      '8',
    );
    expect(added).toBe(3);
    expect(shown()).toEqual([
      { id: 'three', cls: 'other-message', read: false },
      { id: 'twelve', cls: 'system-message', read: false },
      { id: 'later', cls: 'min-message', read: false },
    ]);
    // The same records again only move read marks.
    expect(
      handel_message_getter(
        { 3: record('three', 7), 4: record('later', 5, { all_seen: 'true' }) },
        '8',
      ),
    ).toBe(0);
    expect(shown().map((m) => [m.id, m.read])).toEqual([
      ['three', false],
      ['twelve', false],
      ['later', true],
    ]);
  });

  it.each([
    ['another chat', { 1: record('x', 7) }, '7'],
    ['no holder for the chat', { 1: record('x', 7) }, undefined],
    ['a count instead of records', 4, '8'],
    ['a record without markup', { 1: { id: 'x', user_id: 7, user_id_current: 5 } }, '8'],
    ['null', null, '8'],
  ])('leaves the holder alone for %s', (_name, messages, chat) => {
    expect(() => handel_message_getter(messages, chat)).not.toThrow();
    expect(shown()).toEqual([]);
  });

  it('finds the sender’s own printed copy among thousands', () => {
    const holder = document.getElementById('main_chat_holder')!;
    holder.innerHTML = Array.from(
      { length: 3000 },
      (_, i) =>
        `<div class="chat_content min-message" msg_id="m${i}"><div class="msg-check unreaded"></div></div>`,
    ).join('');
    expect(
      handel_message_getter(
        { 1: record('m1500', 5, { all_seen: 'true' }), 2: record('new', 7) },
        '8',
      ),
    ).toBe(1);
    // The document keeps the newest few hundred; the rest wait beside it, marks and all.
    expect(holder.children.length).toBe(WINDOW + 1);
    expect(holder.firstElementChild!.getAttribute('msg_id')).toBe(`m${3000 - WINDOW}`);
    expect(holder.lastElementChild!.getAttribute('msg_id')).toBe('new');
    expect(messageOf('m1500')!.querySelector('.readed')).not.toBeNull();
  });

  it('sees a message swapped in from outside, though the count stays the same', () => {
    const holder = document.getElementById('main_chat_holder')!;
    handel_message_getter({ 1: record('a', 7) }, '8');
    // Another screen script replaces the message with a different one.
    holder.innerHTML = record('b', 7).msg_content;
    expect(handel_message_getter({ 1: record('a', 7), 2: record('b', 7) }, '8')).toBe(1);
    expect(shown().map((m) => m.id)).toEqual(['b', 'a']);
  });

  it('merges into the holder of its chat when an older screen holds another', () => {
    document.body.innerHTML =
      '<div id="main_chat_holder" dd="3"></div><div id="main_chat_holder" dd="8"></div>';
    expect(handel_message_getter({ 1: record('x', 7) }, '8')).toBe(1);
    expect(document.querySelector('[dd="8"]')!.children.length).toBe(1);
    expect(document.querySelector('[dd="3"]')!.children.length).toBe(0);
  });
});

describe('sending', () => {
  let sent: Record<string, string>[];
  let fail: number;
  const original = platform.http;

  beforeEach(() => {
    vi.useFakeTimers();
    configure('', 'http://shop.test');
    document.body.innerHTML = '<div id="main_chat_holder" dd="8"></div>';
    Object.assign(window, {
      _X_chat_id: '8',
      _X_img_ss: 'me.png',
      _X_name_ss: 'Me <3',
      _X_caht_from: '5',
      _X_caht_to: '7',
    });
    sent = [];
    fail = 0;
    platform.http = {
      post: (request: HttpRequest) => {
        sent.push(request.body as Record<string, string>);
        return fail-- > 0 ? Promise.reject(new Error('down')) : Promise.resolve({ status: 'yes' });
      },
    };
  });
  afterEach(() => {
    platform.http = original;
    vi.useRealTimers();
  });

  it('prints at once and posts the fields in order, with the same id as printed', async () => {
    const id = _print_message('8', 'text', 'hi <you>');
    expect(id).toMatch(/^[A-Za-z0-9]{5}_[A-Za-z0-9]{10}$/);
    const printed = document.querySelector('#main_chat_holder > .chat_content')!;
    expect(printed.getAttribute('msg_id')).toBe(id);
    expect(printed.querySelector('.msg-content-name')!.textContent).toBe('Me <3');
    expect(printed.querySelector('.msg-content-content')!.textContent).toBe('hi <you>');
    await vi.runAllTimersAsync();
    expect(Object.keys(sent[0]!)).toEqual([
      'chat_id',
      'msg_id',
      'Mesages_xc',
      'caht_from',
      'caht_to',
      'order_id',
      'offer_id',
      'mesages_type',
      'msg_content',
      'date',
      'content',
      'timestampJ',
    ]);
    expect(sent[0]).toMatchObject({
      msg_id: id,
      order_id: '',
      offer_id: '',
      mesages_type: 'text',
      content: 'hi <you>',
    });
  });

  it('marks a message not sent after its retry fails, and sends the same id again on a tap', async () => {
    fail = 2;
    const id = _print_message('8', 'text', 'hello');
    await vi.runAllTimersAsync();
    expect(sent.length).toBe(2);
    const mark = document.querySelector<HTMLElement>('.chat_not_sent');
    expect(mark).not.toBeNull();
    const { bind } = await import('../../../src/chat/conversation');
    bind();
    mark!.click();
    await vi.runAllTimersAsync();
    expect(sent.length).toBe(3);
    expect(sent.map((body) => body.msg_id)).toEqual([id, id, id]);
    expect(document.querySelector('.chat_not_sent')).toBeNull();
  });
});

describe('earlier messages', () => {
  const original = platform.http;
  afterEach(() => {
    platform.http = original;
  });

  it('go above the ones shown, once, and count for the merge', async () => {
    configure('', 'http://shop.test');
    document.body.innerHTML = `<div id="main_chat_holder" dd="8"><button load_earlier_chat="8" before="40">more</button>${record('m40', 5).msg_content}</div>`;
    const asked: Record<string, string>[] = [];
    platform.http = {
      post: async (request: HttpRequest) => {
        asked.push(request.body as Record<string, string>);
        return `${record('m38', 7).msg_content}${record('m39', 7).msg_content}<script>window.ran = 1</script>`;
      },
    };
    const { bind } = await import('../../../src/chat/conversation');
    bind();
    document.querySelector<HTMLElement>('[load_earlier_chat]')!.click();
    await vi.waitFor(() => expect(shown().map((m) => m.id)).toEqual(['m38', 'm39', 'm40']));
    expect(asked[0]).toMatchObject({ chat_id: '8', before: '40' });
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
    // An earlier message the poll hands over again is not added twice.
    expect(handel_message_getter({ 1: record('m39', 7) }, '8')).toBe(0);
  });
});
