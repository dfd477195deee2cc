// The position watch: its options, each fix stored, each error logged.
import { describe, expect, it } from 'vitest';
import type { PositionError } from '../../../src/platform';
import { STAND_IN_POSITION } from '../../../common/device_position';

const { platform } = await import('../../../src/platform');
const { loggedLines } = await import('../../../src/core/diagnostics');
const { startPositionWatch, WATCH_OPTIONS } = await import('../../../src/maps/watch');
const { installValues } = await import('../../../src/core/screen_contract');

describe('position watch', () => {
  it('stores every fix, offers it to screens, and logs every error without ending', () => {
    installValues();
    const page = window as unknown as Record<string, unknown>;
    // the stand-in position the server also knows as "no fix yet"
    expect([page.d_lat, page.d_lan, page.LOCATIONED]).toEqual([
      STAND_IN_POSITION.lat,
      STAND_IN_POSITION.lan,
      undefined,
    ]);
    let fix: ((p: { lat: number; lan: number }) => void) | null = null;
    let fail: ((e: PositionError) => void) | null = null;
    const asked: unknown[] = [];
    platform.services.geolocation = {
      current: () => Promise.reject(null),
      watch: (options, onFix, onError) => {
        asked.push(options);
        fix = onFix;
        fail = onError;
      },
    };
    startPositionWatch();
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 10000, timeout: 10000 }]);
    expect(WATCH_OPTIONS.timeout).toBe(10000);
    fail!({ code: 1, message: 'denied' });
    fix!({ lat: 24.5, lan: 46.5 });
    expect([page.d_lat, page.d_lan, page.LOCATIONED]).toEqual([24.5, 46.5, 'true']);
    expect([localStorage.getItem('c_lat'), localStorage.getItem('c_lan')]).toEqual([
      '24.5',
      '46.5',
    ]);
    expect(
      loggedLines().some((line) => line.startsWith('GEO ERR : code: 1\nmessage: denied')),
    ).toBe(true);
  });

  it('does nothing without a position facility', () => {
    platform.services.geolocation = null;
    expect(() => startPositionWatch()).not.toThrow();
  });
});
