// Maps and location picking: the position watch from the start; the picker
// map, maps that show places, address lookup and the marker helpers on first
// use (`part.ts`, `places_map.ts`).
import './maps.css';
import { listen } from '../core/events';
import { lazyPart, type FeatureDescription } from '../core/feature';
import { startPositionWatch } from './watch';

export const maps = {
  name: 'maps',
  register() {
    listen('start:position-watch', startPositionWatch);
    listen('screen:shown', () => {
      if (document.querySelector('[places_map]'))
        void import('./places_map').then((m) => m.drawPlacesMaps());
    });
  },
  globals: {},
  lazy: lazyPart({
    events: ['click'],
    markers: [
      '[send_selected_location]',
      '[accept_map_select]',
      '[id^="current-l"]',
      '#save_saved_place',
      '[save_branch_location]',
    ],
    globals: ['cc_mmap', 'geo_loo_text', 'move_mrkers', 'clearOverlays'],
    load: () => import('./part').then((m) => m.part),
  }),
} satisfies FeatureDescription;
