// Maps and location picking: the position watch from the start; the picker
// map, address lookup and the marker helpers on first use (`part.ts`).
import './maps.css';
import { listen } from '../core/events';
import { lazyPart, type FeatureDescription } from '../core/feature';
import { startPositionWatch } from './watch';

export const maps = {
  name: 'maps',
  register() {
    listen('start:position-watch', startPositionWatch);
  },
  globals: {},
  lazy: lazyPart({
    events: ['click'],
    markers: ['[send_selected_location]', '[accept_map_select]', '[id^="current-l"]'],
    globals: ['cc_mmap', 'geo_loo_text', 'move_mrkers', 'clearOverlays'],
    load: () => import('./part').then((m) => m.part),
  }),
} satisfies FeatureDescription;
