// Maps as they load on first use: the picker map, address lookup and the
// marker helpers of screen scripts.
import type { LoadedPart } from '../core/feature';
import { geo_loo_text } from './lookup';
import { clearOverlays, move_mrkers } from './markers';
import { bind, cc_mmap } from './picker';

export const part = {
  bind,
  globals: { cc_mmap, geo_loo_text, move_mrkers, clearOverlays },
} satisfies LoadedPart;
