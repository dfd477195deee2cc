import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lan } from '../../../src/localisation/translate';
import {
  go_back,
  handel_go,
  parseGoData,
  bind as bindNavigation,
  refusal,
} from '../../../src/screens/navigation';
import { bind as bindOverlays } from '../../../src/screens/overlays';
import { getItem, KEYS, setItem } from '../../../src/core/store';
import { flush, mountShell, stubHttp, stubPackageFiles, type Dialog } from './shell_fixture';

describe('_data as request fields', () => {
  it.each([
    ['id=5,type=car', { id: '5', type: 'car' }],
    ['a=b=c', { a: 'b' }],
    ['k=1,k=2', { k: '2' }],
    ['flag', { flag: '' }],
    ['x=', { x: '' }],
    ['false', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (value, fields) => {
    expect(parseGoData(value)).toEqual(fields);
  });
});

describe('sign-in conditions', () => {
  it.each([
    ['true', 'false', 'You Must Be Logedin To Prosses'],
    ['true', 'true', null],
    ['none', 'true', 'You Are Logedin'],
    ['none', 'false', null],
    ['other', 'false', null],
    [null, 'false', null],
  ])('_must_login %s with logined %s', (mustLogin, logined, message) => {
    localStorage.clear();
    setItem(KEYS.logined, logined);
    expect(refusal(mustLogin)).toBe(message);
  });
});

describe('taps and commands', () => {
  let dialogs: Dialog[];
  let calls: { route: string; body: unknown }[];
  beforeAll(() => {
    bindOverlays();
    bindNavigation();
  });
  beforeEach(() => {
    dialogs = mountShell(1);
    calls = stubHttp(async () => '<div class="main-page-contents"></div><p>screen</p>');
    stubPackageFiles({ home: '<div class="skeleton"></div>' });
  });

  const tap = (html: string) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    (host.firstElementChild as HTMLElement).click();
  };

  it('refuses a guest, offers login, and keeps go_car_after for the home screen', async () => {
    // The sign-in screen follows once the dialog has had time to close.
    vi.useFakeTimers();
    try {
      tap('<a handel_go="my_orders" _must_login="true" go_car_after="car-7">x</a>');
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogs[0]).toMatchObject({
        kind: 'confirm',
        message: lan('You Must Be Logedin To Prosses'),
        title: lan('error'),
        buttons: [lan('login'), lan('Exit')],
      });
      expect(getItem(KEYS.go_car_after)).toBe('car-7');
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(250);
      expect(calls.map((c) => c.route)).toEqual(['login']);
      expect(calls[0]!.body).toEqual({ go_back: 'true' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the route with the parsed fields after the confirmation', async () => {
    setItem(KEYS.logined, 'true');
    tap('<a handel_go="car" _must_accept="true" _data="id=5,type=car">x</a>');
    await flush();
    expect(dialogs[0]).toMatchObject({
      kind: 'confirm',
      message: 'هل انت متأكد ؟ ',
      title: ' تأكيد ',
    });
    await flush();
    expect(calls).toEqual([{ route: 'car', body: { id: '5', type: 'car' } }]);
  });

  it('handel_go refuses a guest with a notice and no request', async () => {
    handel_go('my_orders', 'true');
    await flush();
    expect(dialogs).toMatchObject([
      { kind: 'alert', message: lan('You Must Be Logedin To Prosses') },
    ]);
    expect(calls).toEqual([]);
  });

  it('back with one frame asks to leave; with two it pops and shows the one below', async () => {
    const frame = document.getElementById('main-frame')!;
    frame.innerHTML =
      '<div class="main-frame-xer" order="1" data-frame="index" style="display:none"></div>' +
      '<div class="main-frame-xer active" order="2" data-frame="car"></div>';
    go_back();
    expect(frame.children).toHaveLength(1);
    expect(document.body.getAttribute('current')).toBe('index');
    expect(document.body.getAttribute('current_id')).toBe('1');
    expect((frame.firstElementChild as HTMLElement).style.display).not.toBe('none');
    expect(dialogs).toEqual([]);
    go_back();
    await flush();
    expect(frame.children).toHaveLength(1);
    expect(dialogs).toMatchObject([{ kind: 'confirm', message: lan('exite app ?') }]);
  });

  it('back closes an open gallery and nothing else', () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="pswp pswp--open"></div>');
    const frame = document.getElementById('main-frame')!;
    frame.innerHTML =
      '<div class="main-frame-xer" order="1"></div><div class="main-frame-xer" order="2"></div>';
    go_back();
    expect(frame.children).toHaveLength(2);
    expect(document.querySelector('.pswp--open')).toBeNull();
  });
});
