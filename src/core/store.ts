import { platform, QuotaError } from '../platform';

/**
 * Every fixed key the client keeps in the local store. View-cache entries are
 * the only other keys: route + language + cache id, with their two companions.
 */
export const KEYS = {
  lang: 'lang',
  rtl: 'rtl',
  started: 'started',
  dplan: 'dplan',
  dplan0: 'dplan0',
  dplan1: 'dplan1',
  vars: 'vars',
  // the version of the dictionary kept under `vars`
  vars_version: 'vars_version',
  device: 'device',
  auto_reload: 'auto_reload',
  there_is_rating_box: 'there_is_rating_box',
  c_lat: 'c_lat',
  c_lan: 'c_lan',
  logined: 'logined',
  user_id: 'user_id',
  user_type: 'user_type',
  user_data: 'user_data',
  profile: 'profile',
  city: 'city',
  register_type: 'register_type',
  to_dollar: 'to_dollar',
  from_dollar: 'from_dollar',
  current_order_user: 'current_order_user',
  current_order_driver: 'current_order_driver',
  url_to_handel: 'url_to_handel',
  go_car_after: 'go_car_after',
  current_frame: 'current_frame',
  current_frame_id: 'current_frame_id',
  setter_au: 'setter_au',
  cart: 'cart',
  _cart_total_count: '_cart_total_count',
  _cart_total_price: '_cart_total_price',
  _cart_vat_price: '_cart_vat_price',
  _cart_main_price: '_cart_main_price',
  _cart_delivery_price: '_cart_delivery_price',
  _cart_descount: '_cart_descount',
  _cart_descount_Co_de: '_cart_descount_Co_de',
  _cart_descount_Ty_pe: '_cart_descount_Ty_pe',
  _cart_descount_Va_lue: '_cart_descount_Va_lue',
  _cart_descount_I_D: '_cart_descount_I_D',
} as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];

/** Prefixes of the view cache's companion keys. */
export const CACHE_STAMP_PREFIX = 'c_saved_s';
export const CACHE_AGE_PREFIX = 'SET_DEFFFRENTTT';

const FIXED_KEYS: ReadonlySet<string> = new Set(Object.values(KEYS));

export type StoreValue = string | number | boolean;

export function getItem(key: StoreKey): string | null {
  return platform.store.get(key);
}

/**
 * Writes a fixed key. When the store is full, cached screen markup is evicted,
 * oldest first, until the write fits: sign-in state and settings are never
 * lost to cached markup. Returns false only when nothing is left to evict.
 */
export function setItem(key: StoreKey, value: StoreValue): boolean {
  return writeEvicting(key, String(value));
}

export function removeItem(key: StoreKey): void {
  platform.store.remove(key);
}

/** Empties the whole store (sign-out). */
export function clearStore(): void {
  platform.store.clear();
}

/** Signed in means `logined` is "true"; guests and half-verified phones are not. */
export function isSignedIn(): boolean {
  return getItem(KEYS.logined) === 'true';
}

// --- view cache ---------------------------------------------------------

export function viewCacheKey(route: string, cacheId: string): string {
  return route + (getItem(KEYS.lang) ?? 'null') + cacheId;
}

export function readCache(cacheKey: string): string | null {
  return platform.store.get(cacheKey);
}

export function readStamp(cacheKey: string): number | null {
  const text = platform.store.get(CACHE_STAMP_PREFIX + cacheKey);
  if (text === null) return null;
  const stamp = parseInt(text, 10);
  return Number.isNaN(stamp) ? null : stamp;
}

export function writeStamp(cacheKey: string, seconds: number): void {
  writeEvicting(CACHE_STAMP_PREFIX + cacheKey, String(seconds));
}

export function writeAge(cacheKey: string, seconds: number): void {
  writeEvicting(CACHE_AGE_PREFIX + cacheKey, String(seconds));
}

/** Cached markup is the one thing that may be dropped when the store is full. */
export function writeCache(cacheKey: string, markup: string): boolean {
  return writeEvicting(cacheKey, markup, cacheKey);
}

export function removeCache(cacheKey: string): void {
  platform.store.remove(cacheKey);
}

function isCacheEntry(key: string): boolean {
  return (
    !FIXED_KEYS.has(key) && !key.startsWith(CACHE_STAMP_PREFIX) && !key.startsWith(CACHE_AGE_PREFIX)
  );
}

/** Cache entries with their stamps, oldest first; entries without a stamp count as oldest. */
function cacheEntriesOldestFirst(except: string | undefined): string[] {
  return platform.store
    .keys()
    .filter((key) => isCacheEntry(key) && key !== except)
    .map((key) => ({ key, stamp: readStamp(key) ?? 0 }))
    .sort((a, b) => a.stamp - b.stamp)
    .map((entry) => entry.key);
}

function evict(cacheKey: string): void {
  platform.store.remove(cacheKey);
  platform.store.remove(CACHE_STAMP_PREFIX + cacheKey);
  platform.store.remove(CACHE_AGE_PREFIX + cacheKey);
}

function writeEvicting(key: string, value: string, protect?: string): boolean {
  let victims: string[] | null = null;
  for (;;) {
    try {
      platform.store.set(key, value);
      return true;
    } catch (error) {
      if (!(error instanceof QuotaError)) throw error;
      victims ??= cacheEntriesOldestFirst(protect ?? key);
      const victim = victims.shift();
      if (victim === undefined) return false;
      evict(victim);
    }
  }
}
