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
import { App } from '@capacitor/app';
import { browserServices } from '../browser/services';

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

export interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'click' | 'foregroundWillDisplay',
      handler: (event: {
        notification?: { notificationId?: string; title?: string; body?: string };
        getNotification?: () => { notificationId?: string };
      }) => void,
    ): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: { addTags(tags: object): void };
}

export interface AppPlugin {
  addListener(event: 'appUrlOpen', handler: (event: { url: string }) => void): Promise<unknown>;
}

export const nativeLinks = (plugin: AppPlugin) => ({
  onLink(handler: (link: string) => void): void {
    void plugin.addListener('appUrlOpen', (event) => handler(event.url));
  },
});

export interface UxcamPlugin {
  optIntoSchematicRecordings?: () => void;
  startWithKey?: (key: string) => void;
}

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

export const nativeExternal = (plugin: BrowserPlugin): ExternalBrowser => ({
  open: (url) => void plugin.open({ url }),
});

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

export function nativeStoreRating(plugin: ReviewPlugin, fallback: StoreRating): StoreRating {
  return {
    prompt(request) {
      // The platform's own review sheet asks nothing first; without it the in-page dialog asks.
      return plugin.requestReview().catch(() => fallback.prompt(request));
    },
  };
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

interface CordovaPlugins {
  plugins?: { OneSignal?: OneSignalPlugin };
  UXCam?: UxcamPlugin;
}

export async function nativeServices(
  available: (name: string) => boolean,
): Promise<DeviceServices> {
  const web = browserServices();
  const globals = window as unknown as CordovaPlugins;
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
  if (available('Browser')) {
    const { Browser } = await import('@capacitor/browser');
    services.externalBrowser = nativeExternal(Browser);
  }
  if (available('BarcodeScanner')) {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    services.qrScanner = nativeQrScanner(BarcodeScanner as unknown as BarcodePlugin);
  }
  if (available('InAppReview')) {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    services.storeRating = nativeStoreRating(InAppReview, web.storeRating);
  }
  // the native set already carries the App plugin for the back button
  if (available('App')) services.links = nativeLinks(App);
  if (globals.plugins?.OneSignal) services.push = oneSignalPush(globals.plugins.OneSignal);
  if (globals.UXCam) services.recorder = uxcamRecorder(globals.UXCam);
  return services;
}
