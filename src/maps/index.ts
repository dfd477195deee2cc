import './maps.css';
// Maps and location picking: what the feature offers screen scripts and binds.
import { setSetting } from '../shell/config';
import { setStartupHook } from '../shell/startup';
import { geo_loo_text } from './lookup';
import { clearOverlays, move_mrkers } from './markers';
import { bind as bindPicker, cc_mmap } from './picker';
import { startPositionWatch } from './watch';

export const SCREEN_NAMES = { cc_mmap, geo_loo_text, move_mrkers, clearOverlays } as const;

/** Values screen scripts read and fill themselves (the home map). */
export function screenValues(): Record<string, unknown> {
  return {
    d_lat: 28.4347178,
    d_lan: 36.5371508,
    d_zoom: 12,
    map_home: undefined,
    markers_start: undefined,
    home_markers: {},
  };
}

export function bind(): void {
  bindPicker();
  setSetting('d_zoom', 12);
  setStartupHook('startPositionWatch', startPositionWatch);
}
