// Links, push, share, copy, rating, outside links and the QR scan, each
// against a recording stand-in of its facility.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standinPush } from '../../../src/platform/browser/push_standin';
import type { QrScanner, RatingRequest, ShareRequest } from '../../../src/platform';

const fake = vi.hoisted(() => ({
  handel_go: vi.fn(),
  notify: vi.fn(),
  on_redirect: vi.fn(),
  sent: [] as Array<{ url: string; body: unknown }>,
  answer: {} as unknown,
}));
vi.mock('../../../src/screens/navigation', async (original) => ({
  ...(await original<object>()),
  handel_go: fake.handel_go,
}));
vi.mock('../../../src/screens/overlays', async (original) => ({
  ...(await original<object>()),
  notify: fake.notify,
}));

const { platform } = await import('../../../src/platform');
const { setSetting } = await import('../../../src/core/config');
const { lan } = await import('../../../src/localisation/translate');
const links = await import('../../../src/device/links');
const push = await import('../../../src/device/push');
const extras = await import('../../../src/device/extras');
const { device } = await import('../../../src/device');
const { part: deviceExtras } = await import('../../../src/device/part');
device.register();
device.bind();
deviceExtras.bind();

beforeEach(() => {
  fake.handel_go.mockReset();
  fake.notify.mockReset();
  fake.on_redirect.mockReset();
  fake.sent = [];
  platform.http = {
    post: (request) => {
      fake.sent.push({ url: request.url, body: request.body });
      return Promise.resolve(fake.answer);
    },
  };
  localStorage.clear();
  setSetting('OPENED', 'false');
  setSetting('link_screen_routes', '');
});

describe('links', () => {
  it('keeps a link for the home request while OPENED is "false"; the later one wins', () => {
    links.handleOpenURL('zuvo://car-15');
    links.handleOpenURL('zuvo://company-7');
    expect(localStorage.getItem('url_to_handel')).toBe('zuvo://company-7');
    expect(fake.handel_go).not.toHaveBeenCalled();
  });

  it.each([
    ['zuvo://car-15', ['go_car', 'false', { id: '15' }]],
    ['zuvo://company-7', ['go_to_company', 'false', { id: '7' }]],
    ['zuvo://go_to_order-x-42', ['go_to_order', 'false', { id: '42' }]],
    ['zuvo://car', ['go_car', 'false', { id: '' }]],
    ['zuvo://go_to_maintance_order-x', ['go_to_maintance_order', 'false', { id: '' }]],
  ])('with OPENED "true" %s opens its screen', (link, call) => {
    setSetting('OPENED', 'true');
    links.handleOpenURL(link);
    expect(fake.handel_go.mock.calls).toEqual([call]);
  });

  it('ignores a link to any route that is not a screen, unless the server lists it', () => {
    setSetting('OPENED', 'true');
    links.handleOpenURL('zuvo://do_logout-x-1');
    links.handleOpenURL('zuvo://start_send_order-x-1');
    expect(fake.handel_go).not.toHaveBeenCalled();
    setSetting('link_screen_routes', 'my_orders, bad route');
    links.handleOpenURL('zuvo://my_orders-x-3');
    expect(fake.handel_go.mock.calls).toEqual([['my_orders', 'false', { id: '3' }]]);
  });
});

describe('push', () => {
  it('registers once with the section id and asks for permission; shows nothing without a facility', async () => {
    platform.services.push = null;
    push.resetPush();
    push.one_signal_register();
    await Promise.resolve();
    const service = standinPush();
    platform.services.push = service;
    push.resetPush();
    push.one_signal_register();
    push.one_signal_register();
    await vi.waitFor(() =>
      expect(service.calls.map(([name]) => name)).toEqual([
        'setAppId',
        'onOpened',
        'askPermission',
      ]),
    );
    expect(service.calls[0]![1]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('beeps for an opened notification and shows it only when the app was in front', async () => {
    const service = standinPush();
    platform.services.push = service;
    push.resetPush();
    push.one_signal_register();
    await vi.waitFor(() => expect(service.calls.length).toBe(3));
    const beep = vi.spyOn(platform.dialogs, 'beep').mockImplementation(() => {});
    service.open({ isAppInFocus: true, title: 'T', body: 'B' });
    service.open({ isAppInFocus: false, title: 'T2', body: 'B2' });
    expect(beep).toHaveBeenCalledTimes(2);
    expect(fake.notify.mock.calls).toEqual([['T', 'B']]);
    expect(fake.handel_go).not.toHaveBeenCalled();
  });

  it('passes tags on as texts', () => {
    const service = standinPush();
    platform.services.push = service;
    push.sendPushTags({ user_id: '3', city: 'riyadh', n: 2 });
    expect(service.calls).toEqual([['sendTags', { user_id: '3', city: 'riyadh', n: '2' }]]);
  });
});

describe('share, copy, rating and outside links', () => {
  it('shares title, picture and link as the sheet wants them', async () => {
    const shared: ShareRequest[] = [];
    platform.services.share = {
      share: (r) => (shared.push(r), Promise.resolve('shared' as const)),
    };
    document.body.innerHTML =
      '<a start_share_app share_titlte_v="T" share_titlte_img="I" share_titlte_link="L"></a>';
    (document.querySelector('a') as HTMLElement).click();
    await Promise.resolve();
    expect(shared).toEqual([
      { message: 'T', subject: 'T', files: ['I'], url: 'L', chooserTitle: 'I' },
    ]);
  });

  it('copies the attribute value and says so', async () => {
    const copied: string[] = [];
    platform.services.clipboard = { copy: (t) => (copied.push(t), Promise.resolve()) };
    document.body.innerHTML = '<span copy="ABC"></span>';
    (document.querySelector('span') as HTMLElement).click();
    await vi.waitFor(() => expect(fake.notify).toHaveBeenCalled());
    expect(copied).toEqual(['ABC']);
    expect(fake.notify.mock.calls).toEqual([[lan('coppied succesfully')]]);
  });

  it('rates with the shell addresses, the Android one bare when no package is set', async () => {
    const asked: RatingRequest[] = [];
    platform.services.storeRating = { prompt: (r) => (asked.push(r), Promise.resolve()) };
    setSetting('app_rate_android', '');
    setSetting('app_rate_ios', '123');
    extras.Lunch_app_rate();
    expect([asked[0]!.ios, asked[0]!.android]).toEqual(['123', 'market://details?id=']);
    expect(asked[0]!.texts!.message).toBe(
      lan(
        'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
      ),
    );
  });

  it.each([
    ['https://zuvo.sa/terms', 'https://zuvo.sa/terms'],
    ['http://zuvo.sa', 'http://zuvo.sa/'],
    ['mailto:help@zuvo.sa', 'mailto:help@zuvo.sa'],
    ['tel:+966550000001', 'tel:+966550000001'],
    // bare runs the chat marks as links get the scheme they stand for
    ['www.zuvo.sa/terms', 'https://www.zuvo.sa/terms'],
    ['WWW.Zuvo.sa', 'https://WWW.Zuvo.sa'],
    ['help@zuvo.sa', 'mailto:help@zuvo.sa'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://x', null],
    ['zuvo.sa', null],
    ['', null],
  ])('opens %j outside the app as %j', (address, opened) => {
    const open = vi.fn();
    platform.services.externalBrowser = { open };
    extras.openOutside(address);
    expect(open.mock.calls).toEqual(opened === null ? [] : [[expect.stringMatching(/./)]]);
    if (opened !== null) expect(new URL(open.mock.calls[0]![0]).href).toBe(new URL(opened).href);
  });
});

describe('QR scan', () => {
  function scanner(result: Promise<string>, allowed = true): QrScanner & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      prepare: () => (calls.push('prepare'), Promise.resolve(allowed)),
      scan: () => (calls.push('scan'), result),
      hide: () => (calls.push('hide'), Promise.resolve()),
      destroy: () => (calls.push('destroy'), Promise.resolve()),
    };
  }
  const marker = (): boolean => document.documentElement.hasAttribute('thers');

  it.each([
    ['yes', 1],
    ['no', 0],
  ])('sends the code once and shows the reply (%s)', async (status, redirects) => {
    fake.answer = { status, msg: 'M' };
    // The after-load pass calls the screen's own hook.
    (window as unknown as { after_on_redirect: () => void }).after_on_redirect = fake.on_redirect;
    const s = scanner(Promise.resolve('ZUVO-ORDER-4-abc'));
    platform.services.qrScanner = s;
    document.body.innerHTML = '<button scan_code_monitor></button>';
    (document.querySelector('button') as HTMLElement).click();
    await vi.waitFor(() => expect(fake.notify).toHaveBeenCalled());
    expect(s.calls).toEqual(['prepare', 'scan', 'hide', 'destroy']);
    expect(marker()).toBe(false);
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0]!.url).toContain('/save_monitor_code/');
    expect(fake.sent[0]!.body).toMatchObject({ code: 'ZUVO-ORDER-4-abc' });
    expect(fake.notify.mock.calls).toEqual([['M']]);
    await vi.waitFor(() => expect(fake.on_redirect).toHaveBeenCalledTimes(redirects));
  });

  it.each([
    // without a dictionary the notice shows the translation keys
    ['the code of another order', '8', ['this_is_the_code_of_another_order: order_no. 8'], 0],
    ['its own code', '4', ['M'], 1],
  ])('a scan for order 4 that the server matches to %s', async (_, matched, notices, redirects) => {
    fake.answer = { status: 'yes', msg: 'M', order_id: matched };
    (window as unknown as { after_on_redirect: () => void }).after_on_redirect = fake.on_redirect;
    platform.services.qrScanner = scanner(Promise.resolve('ZUVO-ORDER-8-abc'));
    document.body.innerHTML = '<button scan_code_monitor="true" order_id="4"></button>';
    (document.querySelector('button') as HTMLElement).click();
    await vi.waitFor(() => expect(fake.notify).toHaveBeenCalled());
    expect(fake.sent[0]!.body).toMatchObject({ code: 'ZUVO-ORDER-8-abc', order_id: '4' });
    expect(fake.notify.mock.calls).toEqual([notices]);
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.on_redirect).toHaveBeenCalledTimes(redirects);
  });

  it('shows only the frame while scanning; the close button ends it without sending', async () => {
    platform.services.qrScanner = scanner(new Promise(() => {}));
    document.body.innerHTML =
      '<button scan_code_monitor></button><div class="qrcontrol"><button close_qr_code="true"></button></div>';
    (document.querySelector('[scan_code_monitor]') as HTMLElement).click();
    await vi.waitFor(() => expect(marker()).toBe(true));
    (document.querySelector('[close_qr_code]') as HTMLElement).click();
    await vi.waitFor(() => expect(marker()).toBe(false));
    expect(fake.sent).toEqual([]);
  });

  it('does nothing visible when the camera is refused', async () => {
    const s = scanner(Promise.resolve('x'), false);
    platform.services.qrScanner = s;
    document.body.innerHTML = '<button scan_code_monitor></button>';
    (document.querySelector('button') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.calls).toEqual(['prepare']);
    expect(marker()).toBe(false);
    expect(fake.notify).not.toHaveBeenCalled();
  });
});
