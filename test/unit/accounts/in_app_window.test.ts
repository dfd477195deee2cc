import { afterEach, describe, expect, it } from 'vitest';
import { nativeInAppBrowser, optionText } from '../../../src/platform/native/in_app_browser';

const SOCIAL = { location: true, navigationButtons: false, addressBar: false, zoom: false };

describe('in-app window through the cordova plugin', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    [SOCIAL, 'location=yes,hidenavigationbuttons=yes,hideurlbar=yes,zoom=no'],
    [
      { location: false, navigationButtons: true, addressBar: true, zoom: true },
      'location=no,hidenavigationbuttons=no,hideurlbar=no,zoom=yes',
    ],
  ])('option text for %j', (options, expected) => {
    expect(optionText(options)).toBe(expected);
  });

  it('maps the plugin events and script results', async () => {
    const listeners: Record<string, ((event: { type: string; url?: string }) => void)[]> = {};
    const calls: unknown[] = [];
    const plugin = {
      open: (url: string, target: string, options: string) => {
        calls.push([url, target, options]);
        return {
          addEventListener: (type: string, fn: (event: { type: string; url?: string }) => void) =>
            (listeners[type] ??= []).push(fn),
          removeEventListener: () => {},
          executeScript: (details: { code: string }, done: (results: unknown[]) => void) =>
            done([`ran:${details.code}`]),
          close: () => calls.push('close'),
          show: () => {},
          hide: () => {},
        };
      },
    };
    const win = nativeInAppBrowser(plugin as never).open('https://zuvo.test/social', SOCIAL);
    const seen: string[] = [];
    win.onLoad((url) => seen.push(`load:${url}`));
    win.onLoadError((url) => seen.push(`error:${url}`));
    win.onExit(() => seen.push('exit'));
    listeners.loadstop?.forEach((fn) => fn({ type: 'loadstop', url: 'https://zuvo.test/a' }));
    listeners.loaderror?.forEach((fn) => fn({ type: 'loaderror', url: 'https://zuvo.test/b' }));
    listeners.exit?.forEach((fn) => fn({ type: 'exit' }));
    expect(seen).toEqual(['load:https://zuvo.test/a', 'error:https://zuvo.test/b', 'exit']);
    expect(await win.run('1+1')).toEqual(['ran:1+1']);
    win.close();
    expect(calls).toEqual([['https://zuvo.test/social', '_blank', optionText(SOCIAL)], 'close']);
  });

  it('without the plugin, the window is the in-page stand-in', () => {
    const win = nativeInAppBrowser(null).open('about:blank#x', SOCIAL);
    expect(document.querySelector('.z-in-app-window iframe')).not.toBeNull();
    const exits: string[] = [];
    win.onExit(() => exits.push('exit'));
    (document.querySelector('.z-in-app-close') as HTMLElement).click();
    expect(document.querySelector('.z-in-app-window')).toBeNull();
    expect(exits).toEqual(['exit']);
  });
});
