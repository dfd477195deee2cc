// What the client needs from the phone (or the browser standing in for it).
// Every facility is an interface; `platform/index.ts` picks the native
// implementation when the app runs inside the native shell, the browser one
// otherwise (and in every test).

export interface DeviceRecord {
  uuid: string;
  model: string;
  platform: string;
  manufacturer: string;
  serial: string;
  version: string;
  isVirtual: boolean;
}

export interface Device {
  /** Platform name written on the body as `device`: "browser", "android", "ios". */
  readonly name: string;
  /** Resolves once, when the platform is ready to be used. */
  ready(): Promise<void>;
  info(): Promise<DeviceRecord>;
  appVersion(): Promise<string>;
  /** Locale name such as "ar-SA". */
  locale(): Promise<string>;
  exitApp(): void;
  /** Hardware back button (the browser's history back stands in for it). */
  onBackButton(handler: () => void): void;
}

export interface StatusBar {
  /** iOS: keep the bar from overlaying the web view; every platform: light text on `color`. */
  apply(color: string): Promise<void>;
}

export interface Dialogs {
  /** One-button notice; resolves when it is closed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Two-button confirmation; resolves 1 or 2 for the pressed button, 0 when dismissed. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<0 | 1 | 2>;
  beep(): void;
}

/** Persistent store of texts. Implementations throw `QuotaError` when full. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export class QuotaError extends Error {
  constructor() {
    super('storage is full');
    this.name = 'QuotaError';
  }
}

export type BodyType = 'formdata' | 'data';
export type ResponseKind = 'html' | 'json';

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  /** FormData goes multipart; a plain map goes URL-encoded. */
  body: FormData | Record<string, string>;
  responseKind: ResponseKind;
  /** Milliseconds; absent means the client's default. */
  timeout?: number;
}

export interface Http {
  /** Resolves with the text or the parsed JSON; rejects on any failed exchange. */
  post(request: HttpRequest): Promise<unknown>;
}

export interface InAppBrowserOptions {
  location: boolean;
  navigationButtons: boolean;
  addressBar: boolean;
  zoom: boolean;
  /** Caption of the close control; absent keeps the platform's own. */
  closeCaption?: string;
  toolbar?: boolean;
  footer?: boolean;
  /** Keep the window's cache and cookies (neither is cleared on opening). */
  keepCache?: boolean;
  spinner?: boolean;
}

export interface InAppWindow {
  /** Called after each page in the window finished loading. */
  onLoad(handler: (url: string) => void): void;
  onLoadError(handler: (url: string) => void): void;
  onExit(handler: () => void): void;
  /**
   * Runs `code` in the loaded page and resolves with its result; rejects when
   * the page cannot be read (another origin in the browser).
   */
  run(code: string): Promise<unknown>;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, options: InAppBrowserOptions): InAppWindow;
}

export type * from './device_services';
import type { DeviceServices } from './device_services';
export * from './media_types';
import type { MediaFacilities } from './media_types';

export type SwipeDirection = 'left' | 'right';

export interface Gestures {
  /** Calls `handler` after each horizontal swipe that ends on `element`. */
  onSwipe(element: HTMLElement, handler: (direction: SwipeDirection) => void): void;
}

export interface Platform {
  /** Position, push, share, clipboard, rating, outside links, QR, recording. */
  services: DeviceServices;
  /** Camera, files, transfer, capture, recording, preview and playback. */
  media: MediaFacilities;
  device: Device;
  statusBar: StatusBar;
  dialogs: Dialogs;
  store: KeyValueStore;
  http: Http;
  inAppBrowser: InAppBrowser;
  gestures: Gestures;
}
