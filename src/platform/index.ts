import { browserDevice, browserStatusBar } from './browser/device';
import { browserGestures } from './browser/gestures';
import { browserHttp } from './browser/http';
import { lazyDialogs, lazyInAppBrowser, warmDialogs } from './browser/lazy';
import { browserServices } from './browser/services';
import { browserMedia } from './browser/media/facilities';
import { browserStore } from './browser/storage';
import type { Platform } from './types';

export * from './types';

/** What the app hands the platform: values it has from its build. */
export interface PlatformSettings {
  /** The app's own version, for a platform that cannot tell it. */
  appVersion: string;
}

/**
 * The facilities in use. Starts as the browser set, so that the start reset
 * can use the store at once; `initPlatform` takes the app's settings and
 * swaps in the native adapters when the app runs inside the native shell,
 * before any listener is bound to them.
 */
let settings: PlatformSettings = { appVersion: '' };

export const platform: Platform = {
  device: browserDevice(() => settings.appVersion),
  statusBar: browserStatusBar,
  dialogs: lazyDialogs,
  store: browserStore(),
  http: browserHttp,
  inAppBrowser: lazyInAppBrowser,
  services: browserServices(),
  gestures: browserGestures,
  media: browserMedia,
};

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function isNative(): boolean {
  const cap = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

export async function initPlatform(given: PlatformSettings): Promise<void> {
  settings = given;
  // the first notice must not wait on its code
  warmDialogs();
  if (!isNative()) return;
  const native = await import('./native');
  Object.assign(platform, await native.nativePlatform());
}
