// The maps library in use: Google Maps when the build has a key, the offline
// stand-in otherwise. Loaded on the first map, never at start.
import { googleEngine } from './google';
import { standinEngine } from './standin';
import type { MapsEngine } from './types';

export * from './types';

let engine: Promise<MapsEngine> | null = null;

export function mapsEngine(key: string, standinBase: string): Promise<MapsEngine> {
  engine ??= (key ? googleEngine(key) : standinEngine(standinBase)).catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}
