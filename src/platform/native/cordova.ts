// The Cordova plugins' window globals, read in this one place. Cordova maps
// its plugins' modules onto the window before it fires `deviceready`, so
// they are read only after that event.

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

export interface UxcamPlugin {
  optIntoSchematicRecordings?: () => void;
  startWithKey?: (key: string) => void;
}

export interface InAppBrowserEvent {
  type: 'loadstart' | 'loadstop' | 'loaderror' | 'exit' | string;
  url?: string;
  code?: number;
  message?: string;
}

export interface CordovaInAppBrowserRef {
  addEventListener(type: string, listener: (event: InAppBrowserEvent) => void): void;
  removeEventListener(type: string, listener: (event: InAppBrowserEvent) => void): void;
  executeScript(
    details: { code: string } | { file: string },
    callback?: (results: unknown[]) => void,
  ): void;
  close(): void;
  show(): void;
  hide(): void;
}

export interface CordovaInAppBrowser {
  open(
    url: string,
    target: '_blank' | '_self' | '_system',
    options?: string,
  ): CordovaInAppBrowserRef;
}

export interface CordovaPlugins {
  inAppBrowser: CordovaInAppBrowser | null;
  oneSignal: OneSignalPlugin | null;
  uxcam: UxcamPlugin | null;
}

interface CordovaWindow {
  cordova?: { InAppBrowser?: { open?: unknown } };
  plugins?: { OneSignal?: OneSignalPlugin };
  UXCam?: UxcamPlugin;
}

/** Longest wait for Cordova's `deviceready`; the app starts without its plugins after it. */
export const DEVICE_READY_TIMEOUT_MS = 5000;

/**
 * Resolves once Cordova has fired `deviceready` (the native bridge fires it at
 * once when the shell carries no Cordova plugin).
 */
export function deviceReady(timeout = DEVICE_READY_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeout);
    document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

export function cordovaPlugins(): CordovaPlugins {
  const page = window as unknown as CordovaWindow;
  const iab = page.cordova?.InAppBrowser;
  return {
    inAppBrowser:
      iab && typeof iab.open === 'function' ? (iab as unknown as CordovaInAppBrowser) : null,
    oneSignal: page.plugins?.OneSignal ?? null,
    uxcam: page.UXCam ?? null,
  };
}
