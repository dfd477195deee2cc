// The native adapters against recording stand-ins of their plugins.
import { describe, expect, it, vi } from 'vitest';
import {
  nativeGeolocation,
  nativeQrScanner,
  nativeShare,
  oneSignalPush,
  uxcamRecorder,
  type BarcodePlugin,
} from '../../../src/platform/native/services';
import type { OneSignalPlugin } from '../../../src/platform/native/cordova';
import { optionText } from '../../../src/platform/native/in_app_browser';
import { PAY_WINDOW_OPTIONS } from '../../../src/payments/pay_window';

describe('native adapters', () => {
  it('push: app id, opened notifications with the focus flag, permission, tags', async () => {
    const listeners: Record<string, (e: any) => void> = {};
    const calls: unknown[][] = [];
    const plugin: OneSignalPlugin = {
      initialize: (id) => void calls.push(['initialize', id]),
      Notifications: {
        addEventListener: (event, handler) => void (listeners[event] = handler),
        requestPermission: (fallback) => (
          calls.push(['requestPermission', fallback]),
          Promise.resolve(true)
        ),
      },
      User: { addTags: (tags) => void calls.push(['addTags', tags]) },
    };
    const push = oneSignalPush(plugin);
    const opened = vi.fn();
    push.setAppId('id-1');
    push.onOpened(opened);
    expect(await push.askPermission()).toBe(true);
    push.sendTags({ a: '1' });
    listeners.foregroundWillDisplay!({ getNotification: () => ({ notificationId: 'n1' }) });
    listeners.click!({ notification: { notificationId: 'n1', title: 'T', body: 'B' } });
    listeners.click!({ notification: { notificationId: 'n2', title: 'T2', body: 'B2' } });
    expect(opened.mock.calls).toEqual([
      [{ isAppInFocus: true, title: 'T', body: 'B' }],
      [{ isAppInFocus: false, title: 'T2', body: 'B2' }],
    ]);
    expect(calls).toEqual([
      ['initialize', 'id-1'],
      ['requestPermission', true],
      ['addTags', { a: '1' }],
    ]);
  });

  it('share: remote pictures travel as the link text, local ones as files', async () => {
    const share = vi.fn().mockResolvedValue({});
    await nativeShare({ share }).share({
      message: 'T',
      subject: 'T',
      files: ['https://x/p.png'],
      url: 'L',
      chooserTitle: 'https://x/p.png',
    });
    await nativeShare({ share }).share({
      message: 'T',
      subject: 'T',
      files: ['file:///p.png'],
      url: '',
      chooserTitle: 'c',
    });
    expect(share.mock.calls).toEqual([
      [{ title: 'T', text: 'T', url: 'L', files: undefined, dialogTitle: 'https://x/p.png' }],
      [{ title: 'T', text: 'T', url: undefined, files: ['file:///p.png'], dialogTitle: 'c' }],
    ]);
  });

  it('scanner: permission, the first code read, stop and clean up', async () => {
    let handler: ((e: { barcodes: Array<{ rawValue?: string }> }) => void) | null = null;
    const calls: string[] = [];
    const plugin: BarcodePlugin = {
      requestPermissions: () => Promise.resolve({ camera: 'granted' }),
      startScan: () => (calls.push('start'), Promise.resolve()),
      stopScan: () => (calls.push('stop'), Promise.resolve()),
      addListener: (_e, h) => ((handler = h), Promise.resolve({})),
      removeAllListeners: () => (calls.push('remove'), Promise.resolve()),
    };
    const scanner = nativeQrScanner(plugin);
    expect(await scanner.prepare()).toBe(true);
    const read = scanner.scan();
    await vi.waitFor(() => expect(calls).toEqual(['start']));
    handler!({ barcodes: [{ rawValue: '' }, { rawValue: 'CODE' }] });
    expect(await read).toBe('CODE');
    await scanner.hide();
    await scanner.destroy();
    expect(calls).toEqual(['start', 'stop', 'remove']);
  });

  it('position: fixes and errors of the watch, with its options', () => {
    let callback: any;
    const watch = vi.fn((_o, cb) => ((callback = cb), Promise.resolve('w')));
    const geo = nativeGeolocation({ getCurrentPosition: vi.fn(), watchPosition: watch });
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    geo.watch(
      { enableHighAccuracy: true, maximumAge: 10000, timeout: 10000 },
      (p) => fixes.push(p),
      (e) => errors.push(e),
    );
    callback({ coords: { latitude: 1, longitude: 2 } });
    callback(null, { code: 3, message: 'timeout' });
    expect(watch.mock.calls[0]![0]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 10000,
      timeout: 10000,
    });
    expect(fixes).toEqual([{ lat: 1, lan: 2 }]);
    expect(errors).toEqual([{ code: 3, message: 'timeout' }]);
  });

  it('recording: schematic recordings, then the key', () => {
    const calls: string[] = [];
    uxcamRecorder({
      optIntoSchematicRecordings: () => void calls.push('opt'),
      startWithKey: (k) => void calls.push(k),
    }).start('abc123');
    expect(calls).toEqual(['opt', 'abc123']);
  });

  it('payment window settings as the in-app browser plugin reads them', () => {
    expect(optionText(PAY_WINDOW_OPTIONS).split(',')).toEqual([
      'location=no',
      'hidenavigationbuttons=yes',
      'hideurlbar=yes',
      'zoom=no',
      'closebuttoncaption=برجاء عدم الاغلاق',
      'toolbar=no',
      'footer=no',
      'clearcache=no',
      'clearsessioncache=no',
      'cleardata=no',
      'hidespinner=no',
    ]);
  });
});
