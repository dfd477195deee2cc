// The device position, kept current for the home request and the poll.
import { platform } from '../platform';
import type { PositionError } from '../platform/device_services';
import { setSetting } from '../core/config';
import { log } from '../core/diagnostics';
import { KEYS, setItem } from '../core/store';

export const WATCH_OPTIONS = { enableHighAccuracy: true, maximumAge: 10000, timeout: 10000 };

function setGlobal(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}

export function startPositionWatch(): void {
  const geo = platform.services.geolocation;
  if (!geo) return;
  geo.watch(
    WATCH_OPTIONS,
    (position) => {
      setGlobal('d_lat', position.lat);
      setGlobal('d_lan', position.lan);
      setSetting('d_lat', position.lat);
      setSetting('d_lan', position.lan);
      setItem(KEYS.c_lat, String(position.lat));
      setItem(KEYS.c_lan, String(position.lan));
      setGlobal('LOCATIONED', 'true');
    },
    (error: PositionError) => {
      log(`GEO ERR : code: ${error?.code ?? ''}\nmessage: ${error?.message ?? ''}\n`);
    },
  );
}
