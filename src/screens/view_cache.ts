// Screen markup kept in the local store for a time to live.
import { readCache, readStamp, removeCache, writeAge, writeCache, writeStamp } from '../core/store';

export const DEFAULT_TTL = 300;

/** A time to live as whole seconds; text that is no number means no cache. */
export function parseTtl(ttl: number | string | undefined): number {
  if (ttl === undefined || ttl === null) return DEFAULT_TTL;
  const seconds = typeof ttl === 'number' ? Math.trunc(ttl) : parseInt(ttl, 10);
  return Number.isFinite(seconds) ? seconds : 0;
}

/**
 * The markup to show without a request, or null. A missing or outlived stamp
 * is renewed to `now` and the stale markup dropped; an age equal to the time
 * to live is still fresh. A time to live of 0 (or less) never looks.
 */
export function freshMarkup(cacheKey: string, ttl: number, now: number): string | null {
  if (ttl <= 0) return null;
  const stamp = readStamp(cacheKey);
  let fresh = false;
  if (stamp === null) {
    writeStamp(cacheKey, now);
  } else {
    const age = now - stamp;
    writeAge(cacheKey, age);
    if (age > ttl) writeStamp(cacheKey, now);
    else fresh = true;
  }
  if (!fresh) {
    removeCache(cacheKey);
    return null;
  }
  return readCache(cacheKey);
}

/** Every server frame's markup is kept, whatever its time to live; a full store only loses it. */
export function keepMarkup(cacheKey: string, markup: string): void {
  try {
    writeCache(cacheKey, markup);
  } catch {
    // The screen is shown all the same.
  }
}
