// Maps as they load on first use: the picker map, address lookup, the marker
// helpers of screen scripts and the kept places' forms.
import type { LoadedPart } from '../core/feature';
import { geo_loo_text } from './lookup';
import { clearOverlays, move_mrkers } from './markers';
import { bind as bindPicker, cc_mmap } from './picker';
import { bind as bindPlaces } from './places';

export const part = {
  bind() {
    bindPicker();
    bindPlaces();
  },
  globals: { cc_mmap, geo_loo_text, move_mrkers, clearOverlays },
} satisfies LoadedPart;
