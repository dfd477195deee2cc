// Facilities of the phone's own services: position, push, share, clipboard,
// store rating, outside links, QR scanning and screen recording. Each has a
// browser implementation (the default, and what tests run) and a native one.

export interface Position {
  lat: number;
  lan: number;
}

/** What a position request reports on failure; `null` when the facility gave nothing. */
export type PositionError = { code?: number; message?: string } | null;

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  maximumAge?: number;
  timeout?: number;
}

export interface Geolocation {
  /** One request with the facility's default options. */
  current(): Promise<Position>;
  watch(
    options: PositionOptions,
    onFix: (position: Position) => void,
    onError: (error: PositionError) => void,
  ): void;
}

export interface OpenedNotification {
  isAppInFocus: boolean;
  title: string;
  body: string;
}

export interface PushService {
  setAppId(id: string): void;
  onOpened(handler: (notification: OpenedNotification) => void): void;
  /** Resolves with the user's answer. */
  askPermission(): Promise<boolean>;
  sendTags(tags: Record<string, string>): void;
}

export interface ShareRequest {
  message: string;
  subject: string;
  files: string[];
  url: string;
  chooserTitle: string;
}

export interface Share {
  /** "copied" when there is no share sheet and the link went to the clipboard instead. */
  share(request: ShareRequest): Promise<'shared' | 'copied'>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface RatingTexts {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  yesButtonLabel: string;
  noButtonLabel: string;
  appRatePromptTitle: string;
  feedbackPromptTitle: string;
}

export interface RatingRequest {
  appName: string;
  ios: string;
  android: string;
  /** Only for the prompt that asks first; the plain prompt has none. */
  texts?: RatingTexts;
  /** Called when the user says they do not like the app. */
  onDislike?: () => void;
}

export interface StoreRating {
  prompt(request: RatingRequest): Promise<void>;
}

export interface ExternalBrowser {
  /** Opens the address outside the app. */
  open(url: string): void;
}

export interface QrScanner {
  /** Asks for the camera; resolves true when it may be used. */
  prepare(): Promise<boolean>;
  /** Shows the camera behind the page and resolves with the first code read. */
  scan(): Promise<string>;
  /** Stops showing the camera. */
  hide(): Promise<void>;
  /** Frees the camera. */
  destroy(): Promise<void>;
}

export interface ScreenRecorder {
  start(key: string): void;
}

export interface LinkSource {
  /** Calls the handler with each link of the app's scheme that opens the app. */
  onLink(handler: (link: string) => void): void;
}

export interface DeviceServices {
  links: LinkSource;
  geolocation: Geolocation | null;
  push: PushService | null;
  share: Share;
  clipboard: Clipboard;
  storeRating: StoreRating;
  externalBrowser: ExternalBrowser;
  qrScanner: QrScanner;
  recorder: ScreenRecorder | null;
}
