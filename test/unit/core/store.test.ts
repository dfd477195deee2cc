import { afterEach, describe, expect, it } from 'vitest';
import { platform, QuotaError, type KeyValueStore } from '../../../src/platform';
import {
  CACHE_STAMP_PREFIX,
  getItem,
  KEYS,
  readCache,
  setItem,
  viewCacheKey,
  writeCache,
  writeStamp,
} from '../../../src/core/store';

/** A store that holds at most `capacity` characters of values and throws QuotaError beyond. */
function smallStore(capacity: number): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const used = () => [...data.values()].reduce((n, v) => n + v.length, 0);
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      const before = data.get(key)?.length ?? 0;
      if (used() - before + value.length > capacity) throw new QuotaError();
      data.set(key, value);
    },
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  };
}

const original = platform.store;
afterEach(() => {
  platform.store = original;
});

function cacheEntry(
  store: ReturnType<typeof smallStore>,
  key: string,
  markup: string,
  stamp: number,
) {
  store.data.set(key, markup);
  store.data.set(CACHE_STAMP_PREFIX + key, String(stamp));
}

describe('local store when full', () => {
  it.each([
    {
      what: 'a sign-in key',
      write: () => setItem(KEYS.user_data, 'x'.repeat(60)),
      key: KEYS.user_data,
    },
    {
      what: 'new cached markup',
      write: () => writeCache('indexarabic', 'x'.repeat(60)),
      key: 'indexarabic',
    },
  ])('evicts cached markup oldest stamp first to fit $what', ({ write, key }) => {
    const store = smallStore(140);
    platform.store = store;
    cacheEntry(store, 'oldarabic', 'o'.repeat(40), 100);
    cacheEntry(store, 'newarabic', 'n'.repeat(40), 300);
    cacheEntry(store, 'midarabic', 'm'.repeat(40), 200);
    expect(write()).toBe(true);
    expect(store.get(key)).toHaveLength(60);
    // 120 + 60 > 140 (stamps count too): the oldest goes, then the next oldest, never the newest.
    expect(store.get('oldarabic')).toBeNull();
    expect(store.get(CACHE_STAMP_PREFIX + 'oldarabic')).toBeNull();
    expect(store.get('newarabic')).not.toBeNull();
  });

  it('never evicts fixed keys and reports failure when nothing cached is left', () => {
    const store = smallStore(20);
    platform.store = store;
    store.data.set(KEYS.logined, 'true');
    store.data.set(KEYS.lang, 'arabic');
    expect(setItem(KEYS.user_data, 'x'.repeat(30))).toBe(false);
    expect(getItem(KEYS.logined)).toBe('true');
    expect(getItem(KEYS.lang)).toBe('arabic');
  });

  it('does not evict the entry being written', () => {
    const store = smallStore(70);
    platform.store = store;
    cacheEntry(store, 'indexarabic', 'a'.repeat(20), 1);
    cacheEntry(store, 'otherarabic', 'b'.repeat(20), 2);
    expect(writeCache('indexarabic', 'c'.repeat(50))).toBe(true);
    expect(readCache('indexarabic')).toBe('c'.repeat(50));
    expect(readCache('otherarabic')).toBeNull();
  });

  it('stamps themselves may trigger eviction', () => {
    const store = smallStore(50);
    platform.store = store;
    cacheEntry(store, 'aarabic', 'a'.repeat(40), 5);
    writeStamp('barabic', 1234567890);
    expect(store.get(CACHE_STAMP_PREFIX + 'barabic')).toBe('1234567890');
    expect(store.get('aarabic')).toBeNull();
  });
});

describe('view-cache key', () => {
  it.each([
    { lang: null, route: 'index', id: '', key: 'indexnull' },
    { lang: 'arabic', route: 'index', id: '', key: 'indexarabic' },
    { lang: 'english', route: 'car', id: '7', key: 'carenglish7' },
  ])('$route with language $lang and id "$id" is $key', ({ lang, route, id, key }) => {
    localStorage.clear();
    if (lang) localStorage.setItem('lang', lang);
    expect(viewCacheKey(route, id)).toBe(key);
  });
});

describe('browser store', () => {
  it.each([
    { name: 'QuotaExceededError', code: 22 },
    { name: 'NS_ERROR_DOM_QUOTA_REACHED', code: 1014 },
  ])('turns $name into QuotaError, and lets other failures through', async ({ name }) => {
    const { browserStore } = await import('../../../src/platform/browser/storage');
    const failing = (error: unknown) =>
      ({
        setItem: () => {
          throw error;
        },
        getItem: () => null,
        removeItem: () => {},
        clear: () => {},
        key: () => null,
        length: 0,
      }) as unknown as Storage;
    expect(() => browserStore(failing(new DOMException('full', name))).set('a', 'b')).toThrow(
      QuotaError,
    );
    expect(() => browserStore(failing(new TypeError('other'))).set('a', 'b')).toThrow(TypeError);
  });
});
