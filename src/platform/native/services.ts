// The phone's services inside the native shell: Capacitor's plugins and the
// push, review and recording services' own plugins, each used only when the
// shell carries it; otherwise the browser's way stands in.
import type {
  Clipboard,
  DeviceServices,
  ExternalBrowser,
  Geolocation,
  PushService,
  QrScanner,
  ScreenRecorder,
  Share,
  StoreRating,
} from '../device_services';
import { browserServices } from '../browser/services';
import { askingStoreRating, storePage } from '../browser/store_rating';
import type { CordovaInAppBrowser, CordovaPlugins, OneSignalPlugin, UxcamPlugin } from './cordova';

// The plugin surfaces this app uses, typed narrowly so tests can record them.
export interface GeolocationPlugin {
  getCurrentPosition(): Promise<{ coords: { latitude: number; longitude: number } }>;
  watchPosition(
    options: { enableHighAccuracy?: boolean; maximumAge?: number; timeout?: number },
    callback: (
      position: { coords: { latitude: number; longitude: number } } | null,
      error?: { code?: number; message?: string },
    ) => void,
  ): Promise<string>;
}

export interface SharePlugin {
  share(options: {
    title?: string;
    text?: string;
    url?: string;
    files?: string[];
    dialogTitle?: string;
  }): Promise<unknown>;
}

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

export interface BarcodePlugin {
  requestPermissions(): Promise<{ camera: string }>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  addListener(
    event: 'barcodesScanned',
    handler: (event: { barcodes: Array<{ rawValue?: string }> }) => void,
  ): Promise<unknown>;
  removeAllListeners(): Promise<void>;
}

export interface ReviewPlugin {
  requestReview(): Promise<void>;
}

export interface AppPlugin {
  addListener(event: 'appUrlOpen', handler: (event: { url: string }) => void): Promise<unknown>;
}

export const nativeLinks = (plugin: AppPlugin) => ({
  onLink(handler: (link: string) => void): void {
    void plugin.addListener('appUrlOpen', (event) => handler(event.url));
  },
});

export function nativeGeolocation(plugin: GeolocationPlugin): Geolocation {
  return {
    current: () =>
      plugin.getCurrentPosition().then(
        (p) => ({ lat: p.coords.latitude, lan: p.coords.longitude }),
        (error: { code?: number; message?: string } | undefined) => {
          throw error ? { code: error.code, message: error.message } : null;
        },
      ),
    watch(options, onFix, onError) {
      void plugin.watchPosition(options, (position, error) => {
        if (position) onFix({ lat: position.coords.latitude, lan: position.coords.longitude });
        else onError(error ? { code: error.code, message: error.message } : null);
      });
    },
  };
}

export function nativeShare(plugin: SharePlugin): Share {
  return {
    async share(request) {
      // The sheet can attach only local files; a remote picture travels as its address.
      const files = request.files.filter((file) => /^(file|content|capacitor):/.test(file));
      await plugin.share({
        title: request.subject,
        text: request.message,
        url: request.url || undefined,
        files: files.length ? files : undefined,
        dialogTitle: request.chooserTitle,
      });
      return 'shared';
    },
  };
}

export const nativeClipboard = (plugin: ClipboardPlugin): Clipboard => ({
  copy: (text) => plugin.write({ string: text }),
});

/**
 * Outside the app: the system's own handler for the address (browser, mail,
 * store), through the in-app browser plugin's `_system` target; without that
 * plugin, web addresses go to the system browser view.
 */
export function nativeExternal(
  system: CordovaInAppBrowser | null,
  browser: BrowserPlugin | null,
): ExternalBrowser {
  return {
    open(url) {
      if (system) system.open(url, '_system');
      else if (browser && /^https?:/i.test(url)) void browser.open({ url });
      else window.open(url, '_blank');
    },
  };
}

export function nativeQrScanner(plugin: BarcodePlugin): QrScanner {
  return {
    prepare: () => plugin.requestPermissions().then((status) => status.camera === 'granted'),
    scan: () =>
      new Promise<string>((resolve, reject) => {
        void plugin
          .addListener('barcodesScanned', (event) => {
            const text = event.barcodes.find((code) => code.rawValue)?.rawValue;
            if (text) resolve(text);
          })
          .then(() => plugin.startScan())
          .catch(reject);
      }),
    hide: () => plugin.stopScan(),
    destroy: () => plugin.removeAllListeners(),
  };
}

/**
 * The same question as in the browser first; only after "Yes" the platform's
 * own review sheet, or the store page when the sheet cannot show.
 */
export function nativeStoreRating(plugin: ReviewPlugin, outside: ExternalBrowser): StoreRating {
  return askingStoreRating((request) => {
    plugin.requestReview().catch(() => {
      const page = storePage(request);
      if (page) outside.open(page);
    });
  });
}

export function oneSignalPush(plugin: OneSignalPlugin): PushService {
  const shownInFront = new Set<string>();
  return {
    setAppId: (id) => plugin.initialize(id),
    onOpened(handler) {
      plugin.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        const id = event.getNotification?.().notificationId;
        if (id) shownInFront.add(id);
      });
      plugin.Notifications.addEventListener('click', (event) => {
        const n = event.notification ?? {};
        handler({
          isAppInFocus: !!n.notificationId && shownInFront.has(n.notificationId),
          title: n.title ?? '',
          body: n.body ?? '',
        });
      });
    },
    askPermission: () => plugin.Notifications.requestPermission(true),
    sendTags: (tags) => plugin.User.addTags(tags),
  };
}

export function uxcamRecorder(plugin: UxcamPlugin): ScreenRecorder {
  return {
    start(key) {
      plugin.optIntoSchematicRecordings?.();
      plugin.startWithKey?.(key);
    },
  };
}

export async function nativeServices(
  available: (name: string) => boolean,
  app: AppPlugin | null,
  cordova: CordovaPlugins,
): Promise<DeviceServices> {
  const web = browserServices();
  const services: DeviceServices = { ...web };
  if (available('Geolocation')) {
    const { Geolocation } = await import('@capacitor/geolocation');
    services.geolocation = nativeGeolocation(Geolocation as unknown as GeolocationPlugin);
  }
  if (available('Share')) {
    const { Share } = await import('@capacitor/share');
    services.share = nativeShare(Share);
  }
  if (available('Clipboard')) {
    const { Clipboard } = await import('@capacitor/clipboard');
    services.clipboard = nativeClipboard(Clipboard);
  }
  const browser = available('Browser') ? (await import('@capacitor/browser')).Browser : null;
  services.externalBrowser = nativeExternal(cordova.inAppBrowser, browser);
  if (available('BarcodeScanner')) {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    services.qrScanner = nativeQrScanner(BarcodeScanner as unknown as BarcodePlugin);
  }
  const outside = services.externalBrowser;
  const review = available('InAppReview')
    ? (await import('@capacitor-community/in-app-review')).InAppReview
    : null;
  // Without the review plugin the store page, opened outside the app, stands in for its sheet.
  services.storeRating = nativeStoreRating(
    review ?? { requestReview: () => Promise.reject(new Error('no review sheet')) },
    outside,
  );
  if (app) services.links = nativeLinks(app);
  if (cordova.oneSignal) services.push = oneSignalPush(cordova.oneSignal);
  if (cordova.uxcam) services.recorder = uxcamRecorder(cordova.uxcam);
  return services;
}
