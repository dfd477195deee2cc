// Maps and location picking: the picker map, address lookup, the marker
// helpers of screen scripts and the position watch.
import './maps.css';
import { listen } from '../core/events';
import type { FeatureDescription } from '../core/feature';
import { geo_loo_text } from './lookup';
import { clearOverlays, move_mrkers } from './markers';
import { bind as bindPicker, cc_mmap } from './picker';
import { startPositionWatch } from './watch';

export const maps = {
  name: 'maps',
  register() {
    listen('start:position-watch', startPositionWatch);
  },
  bind: bindPicker,
  globals: {
    cc_mmap,
    geo_loo_text,
    move_mrkers,
    clearOverlays,
    // The device position and the home map's values, which screen scripts fill themselves.
    d_lat: 28.4347178 as number,
    d_lan: 36.5371508 as number,
    d_zoom: 12 as number,
    map_home: undefined as unknown,
    markers_start: undefined as unknown,
    home_markers: {} as Record<string, unknown>,
  },
} satisfies FeatureDescription;
