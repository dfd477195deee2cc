// Maps and location picking: the picker map, maps that show places, address
// lookup, the marker helpers of screen scripts and the position watch.
import './maps.css';
import { listen } from '../core/events';
import type { FeatureDescription } from '../core/feature';
import { geo_loo_text } from './lookup';
import { clearOverlays, move_mrkers } from './markers';
import { bind as bindPicker, cc_mmap } from './picker';
import { drawPlacesMaps } from './places_map';
import { startPositionWatch } from './watch';

export const maps = {
  name: 'maps',
  register() {
    listen('start:position-watch', startPositionWatch);
    listen('screen:shown', drawPlacesMaps);
  },
  bind: bindPicker,
  globals: {
    cc_mmap,
    geo_loo_text,
    move_mrkers,
    clearOverlays,
  },
} satisfies FeatureDescription;
