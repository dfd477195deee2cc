import { mapsEngine, type MapsEngine } from '../platform/maps';
import { buildSettings } from '../core/build_settings';
import { serviceAddresses } from '../core/config';

/** The maps library of this build, loaded on first use. */
export function engine(): Promise<MapsEngine> {
  return mapsEngine(buildSettings.mapsKey, serviceAddresses().a_url);
}

/** The element of that id on the top-most frame that has one. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const all = document.querySelectorAll<T>(`[id="${CSS.escape(id)}"]`);
  return all.length ? all[all.length - 1] : null;
}

export function suffixOf(mapId: unknown): string {
  const id = mapId === undefined || mapId === null ? '' : String(mapId);
  return id ? `_${id}` : '';
}
