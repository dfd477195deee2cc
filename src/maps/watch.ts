// The device position, kept current for the home request and the poll.
import { platform } from '../platform';
import type { PositionError } from '../platform/device_services';
import { setSetting } from '../core/config';
import { log } from '../core/diagnostics';
import { KEYS, setItem } from '../core/store';

export const WATCH_OPTIONS = { enableHighAccuracy: true, maximumAge: 10000, timeout: 10000 };

export function startPositionWatch(): void {
  const geo = platform.services.geolocation;
  if (!geo) return;
  geo.watch(
    WATCH_OPTIONS,
    (position) => {
      setSetting('d_lat', position.lat);
      setSetting('d_lan', position.lan);
      setItem(KEYS.c_lat, String(position.lat));
      setItem(KEYS.c_lan, String(position.lan));
      setSetting('LOCATIONED', 'true');
    },
    (error: PositionError) => {
      log(`GEO ERR : code: ${error?.code ?? ''}\nmessage: ${error?.message ?? ''}\n`);
    },
  );
}
