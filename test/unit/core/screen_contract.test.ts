// What the client offers screen scripts besides operations, and how it calls their hooks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSettings, setSetting, setting } from '../../../src/core/config';
import {
  callHook,
  exposeSettings,
  installValues,
  pageHooks,
} from '../../../src/core/screen_contract';

const page = window as unknown as Record<string, unknown>;

afterEach(() => {
  for (const name of ['get_places', 'myeides_user']) delete page[name];
  vi.useRealTimers();
});

describe('values offered to screens', () => {
  it('read the client value live, so a server setting is what the screen sees', () => {
    installValues();
    expect(page.OPENED).toBe('false');
    expect(String(page.payment_url)).toMatch(/\/index\.php\/payment\/pay\/$/);
    expect([page.d_lat, page.d_zoom, page.LOCATIONED]).toEqual([28.4347178, 12, undefined]);
    exposeSettings(installSettings({ OPENED: 'true', vat_pers: '15' }));
    expect([page.OPENED, page.vat_pers]).toEqual(['true', '15']);
    setSetting('d_lat', 24.7);
    expect(page.d_lat).toBe(24.7);
    // a screen's assignment is the client's value too
    page.OPENED = 'false';
    expect(setting('OPENED')).toBe('false');
  });

  it('give the home map holders fresh at every start, for screen scripts to fill', () => {
    installValues();
    (page.home_markers as Record<string, unknown>).a = 1;
    page.map_home = 'map';
    installValues();
    expect([page.home_markers, page.map_home, page.markers_start]).toEqual([
      {},
      undefined,
      undefined,
    ]);
  });

  it('never replace an operation, a value of the client or a property of the page', () => {
    installValues();
    const keep = () => 'mine';
    page.handel_view = keep;
    exposeSettings(
      installSettings({ handel_view: 'x', payment_url: 'x', location: 'x', top: 'x' }),
    );
    expect(page.handel_view).toBe(keep);
    expect(String(page.payment_url)).not.toBe('x');
    expect(String(window.location.href)).not.toBe('x');
  });
});

describe('hooks that screens define', () => {
  it('are called only when defined, with their arguments', () => {
    expect(() => callHook('get_places')).not.toThrow();
    const hook = vi.fn();
    pageHooks().get_places = hook;
    callHook('get_places');
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('a faulty hook leaves its caller going and its error to the error handler', () => {
    vi.useFakeTimers();
    pageHooks().myeides_user = () => {
      throw new Error('screen fault');
    };
    let after = false;
    callHook('myeides_user');
    after = true;
    expect(after).toBe(true);
    expect(() => vi.runAllTimers()).toThrow('screen fault');
  });
});
