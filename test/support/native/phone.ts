// A phone for browser tests: the real built app in Chromium, seen as an
// Android (or iOS) web view sees it. The page gets what the native shell
// injects (see bridge.ts); every message the page posts to the bridge comes
// here, where stand-ins of the installed plugins answer as their typings and
// documentation say, through the bridge's own answer path. Tests set what
// the phone's user does (the picture taken, the dialog button pressed, the
// link tapped) and read what the app asked of the this.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { phoneContext, settled, started, withoutSplash } from '../browser';
import { call, shown, submitSignIn, topFrame, type Account } from '../phone';
import type { TestServer } from '../server';
import {
  cordovaModules,
  injectionScript,
  pluginHeaders,
  type NativePlatformName,
  type PluginHeader,
} from './bridge';
import { PhoneFileSystem, typeOfName } from './files';

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** A rejection in the plugin's own shape (Capacitor's `call.reject(message, code)`). */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** What a stand-in method does; `keep` answers a callback method again later. */
type Method = (options: Record<string, unknown>, call: { callbackId: string }) => unknown;
/** A Cordova action: answers with `ok` or `fail`, as often as it keeps its callback. */
type Action = (
  args: unknown[],
  reply: { ok(message?: unknown, keep?: boolean): void; fail(message?: unknown): void },
) => void;

export interface Picture {
  name: string;
  bytes: Buffer;
}

export interface Clip extends Picture {
  /** The plugin's metadata; absent when it could not read any. */
  metadata?: { duration?: number; format: string; size?: number };
}

interface Listener {
  plugin: string;
  event: string;
  callbackId: string;
}

/** One window of the in-app browser plugin. */
export interface BrowserWindow {
  url: string;
  target: string;
  features: string;
  page: Page | null;
  closed: boolean;
}

export interface PhoneOptions {
  platform?: NativePlatformName;
  locale?: string;
  /** Local store entries set before the first load. */
  store?: Record<string, string>;
  /** The shell's start query, e.g. `?type=company`. */
  query?: string;
  /** The link the app is opened with. */
  launchUrl?: string;
  /** The web view's user agent (a shell's `appendUserAgent` included). */
  userAgent?: string;
}

const BINDING = '__zuvoNativeBridge';
const CANCELLED = new PluginError('User cancelled photos app', 'OS-PLUG-CAMR-0006');

let headersCache: PluginHeader[] | null = null;
let cordovaCache: ReturnType<typeof cordovaModules> | null = null;

export class Phone {
  readonly calls: NativeCall[] = [];
  /** Methods the app called that no stand-in answers: each is a gap in the rig or a wrong call. */
  readonly unexpected: string[] = [];
  readonly files: PhoneFileSystem;
  readonly windows: BrowserWindow[] = [];
  readonly errors: string[] = [];
  /** The app's requests to the API root and the upload base, in order, with their query and URL-encoded fields. */
  readonly requests: Array<{ route: string; query: URLSearchParams; fields: URLSearchParams }> = [];
  page!: Page;
  context!: BrowserContext;

  // What the phone's user does next.
  readonly photos: Array<Picture | PluginError> = [];
  readonly clips: Array<Clip | PluginError> = [];
  readonly recordings: Picture[] = [];
  /** Answers of the next confirmations (true: the first button); then true. */
  readonly confirms: boolean[] = [];
  /** Types no app on the phone opens. */
  readonly noAppFor = new Set<string>();
  position = { latitude: 24.7136, longitude: 46.6753 };
  reviewAvailable = true;

  private listeners: Listener[] = [];
  private retained: Array<{ plugin: string; event: string; data: unknown }> = [];
  private cordovaCallbacks = new Map<string, string>();
  private readonly capacitor: Record<string, Record<string, Method>>;
  private readonly cordova: Record<string, Record<string, Action>>;

  constructor(
    readonly server: TestServer,
    readonly platform: NativePlatformName = 'android',
  ) {
    this.files = new PhoneFileSystem(platform);
    this.capacitor = this.capacitorPlugins();
    this.cordova = this.cordovaPlugins();
  }

  get origin(): string {
    return new URL(this.server.url).origin;
  }

  // --- what tests read -------------------------------------------------------

  /** The fields of each request to `route`. */
  sent(route: string): URLSearchParams[] {
    return this.requests.filter((r) => r.route === route).map((r) => r.fields);
  }

  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (!method || c.method === method));
  }

  async waitForCall(
    plugin: string,
    method: string,
    test: (options: never) => boolean = () => true,
    timeout = 15_000,
  ): Promise<NativeCall> {
    let found: NativeCall | undefined;
    await expect
      .poll(
        () =>
          (found = this.calls.find(
            (c) => c.plugin === plugin && c.method === method && test(c.options as never),
          )),
        { timeout, message: `a ${plugin}.${method} call` },
      )
      .toBeDefined();
    return found!;
  }

  /** Notices the app showed (native alerts), as [title, message]. */
  notices(): Array<[string, string]> {
    return this.callsOf('Dialog', 'alert').map(({ options }) => {
      const o = options as { title?: string; message?: string };
      return [o.title ?? '', o.message ?? ''];
    });
  }

  // --- driving the app ------------------------------------------------------------

  /** Calls one of the app's global operations, as a screen script does. */
  call(name: string, ...args: unknown[]): Promise<void> {
    return call(this.page, name, ...args);
  }

  /** Waits for the top copy of `selector` to show. */
  async screen(selector: string): Promise<void> {
    await shown(this.page, selector);
  }

  /** Waits until the frame on top is `name`, its markup in, the screen still. */
  async topFrame(name: string): Promise<void> {
    await topFrame(this.page, name);
  }

  /** Signs in through the sign-in screen, as the user does, once the first screen is up. */
  async signIn(account: Account): Promise<void> {
    await started(this.page);
    await this.call('handel_go', 'login');
    await submitSignIn(this.page, account);
  }

  /** A screenshot under /tmp/native/ for a person to look at. */
  async shot(name: string): Promise<void> {
    await settled(this.page, { timeout: 5_000 }).catch(() => undefined);
    await this.page.screenshot({ path: `/tmp/native/${name}.png` });
  }

  // --- what the phone's user or system does ------------------------------------

  /** The hardware back button. */
  back(): Promise<void> {
    return this.fire('App', 'backButton', { canGoBack: false });
  }

  /** A link of the app's scheme opens the app (held for the app until it listens). */
  openLink(url: string): Promise<void> {
    return this.fire('App', 'appUrlOpen', { url }, true);
  }

  /** The scanner reads a code. */
  scan(text: string): Promise<void> {
    return this.fire('BarcodeScanner', 'barcodesScanned', {
      barcodes: [
        { rawValue: text, displayValue: text, format: 'QR_CODE', valueType: 'TEXT', bytes: [] },
      ],
    });
  }

  /** The user taps a notification; `shown` when it arrived while the app was in front. */
  async tapNotification(
    notification: { id: string; title: string; body: string },
    shown: boolean,
  ): Promise<void> {
    const payload = {
      notificationId: notification.id,
      title: notification.title,
      body: notification.body,
      additionalData: {},
      rawPayload: '{}',
    };
    if (shown) await this.cordovaEvent('OneSignalPush', 'addForegroundLifecycleListener', payload);
    await this.cordovaEvent('OneSignalPush', 'addNotificationClickListener', {
      notification: payload,
      result: { actionId: undefined, url: undefined },
    });
  }

  /** The position watch reports a new fix. */
  async moveTo(latitude: number, longitude: number): Promise<void> {
    this.position = { latitude, longitude };
    for (const watch of this.watches)
      await this.send({
        callbackId: watch,
        pluginId: 'Geolocation',
        methodName: 'watchPosition',
        success: true,
        save: true,
        data: this.fix(),
      });
  }

  /** The user closes the in-app browser window. */
  async closeWindow(window: BrowserWindow): Promise<void> {
    await this.shutWindow(window);
  }

  /** The in-app browser window open last. */
  async window(timeout = 15_000): Promise<BrowserWindow> {
    let open: BrowserWindow | undefined;
    await expect
      .poll(() => (open = this.windows.filter((w) => !w.closed && w.page).at(-1)), {
        timeout,
        message: 'an in-app browser window',
      })
      .toBeDefined();
    return open!;
  }

  // --- the bridge ----------------------------------------------------------------

  async open(browser: Browser, options: PhoneOptions = {}): Promise<Page> {
    this.context = await phoneContext(browser, options.locale ?? 'ar-SA', {
      userAgent: options.userAgent,
    });
    await withoutSplash(this.context);
    const page = await this.context.newPage();
    this.page = page;
    page.on('pageerror', (error) => this.errors.push(String(error)));
    page.on('request', (request) => {
      const route = /\/index\.php\/(?:api_v2|upload)\/+([^/?]+)/.exec(request.url())?.[1];
      if (!route) return;
      const urlencoded = /urlencoded/.test(request.headers()['content-type'] ?? '');
      this.requests.push({
        route,
        query: new URL(request.url()).searchParams,
        fields: new URLSearchParams(urlencoded ? (request.postData() ?? '') : ''),
      });
    });
    page.on('framenavigated', (frame) => {
      // A reload starts a new web view page: its listeners and callbacks are gone.
      if (frame === page.mainFrame()) {
        this.listeners = [];
        this.cordovaCallbacks.clear();
        this.watches = [];
      }
    });
    headersCache ??= pluginHeaders();
    cordovaCache ??= cordovaModules();
    await page.exposeBinding(BINDING, (_source, message: string) => {
      void this.receive(message);
    });
    await page.addInitScript(
      injectionScript({
        platform: this.platform,
        serverUrl: this.origin,
        bindingName: BINDING,
        headers: headersCache,
        cordova: cordovaCache,
      }),
    );
    if (options.store)
      await page.addInitScript((entries) => {
        if (sessionStorage.getItem('zuvo-rig-seeded')) return;
        sessionStorage.setItem('zuvo-rig-seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, options.store);
    await this.files.serve(page, this.origin);
    if (options.launchUrl)
      this.retained.push({ plugin: 'App', event: 'appUrlOpen', data: { url: options.launchUrl } });
    await page.goto(`${this.server.url}/${options.query ?? ''}`);
    return page;
  }

  async close(): Promise<void> {
    await this.context?.close();
    this.files.remove();
  }

  private async receive(raw: string): Promise<void> {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.type === 'cordova') return this.receiveCordova(message);
    if (message.type === 'js.error') return;
    const callbackId = String(message.callbackId);
    const plugin = String(message.pluginId);
    const method = String(message.methodName);
    const options = (message.options ?? {}) as Record<string, unknown>;
    if (plugin === 'Console') return;
    this.calls.push({ plugin, method, options });
    const answer = (success: boolean, payload: unknown, save?: boolean): Promise<void> =>
      this.send({
        callbackId,
        pluginId: plugin,
        methodName: method,
        success,
        ...(save !== undefined ? { save } : {}),
        ...(success ? { data: payload ?? {} } : { error: payload }),
      });
    if (method === 'addListener') {
      const event = String(options.eventName);
      this.listeners.push({ plugin, event, callbackId });
      const held = this.retained.filter((r) => r.plugin === plugin && r.event === event);
      this.retained = this.retained.filter((r) => !held.includes(r));
      for (const { data } of held) await this.deliver({ plugin, event, callbackId }, data);
      return;
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
      return answer(true, {});
    }
    const impl = this.capacitor[plugin]?.[method];
    if (!impl) {
      this.unexpected.push(`${plugin}.${method}`);
      return answer(false, { message: `"${plugin}.${method}()" is not implemented on android` });
    }
    try {
      const result = await impl(options, { callbackId });
      if (result === KEEP) return;
      await answer(true, result);
    } catch (error) {
      const e = error instanceof PluginError ? error : new PluginError(String(error));
      await answer(false, { message: e.message, ...(e.code ? { code: e.code } : {}) });
    }
  }

  private async receiveCordova(message: Record<string, unknown>): Promise<void> {
    const callbackId = String(message.callbackId);
    const service = String(message.service);
    const action = String(message.action);
    const args = (message.actionArgs ?? []) as unknown[];
    this.calls.push({ plugin: service, method: action, options: args });
    const impl = this.cordova[service]?.[action];
    const reply = {
      ok: (result?: unknown, keep = false) =>
        void this.cordovaCallback(callbackId, 1, result ?? null, keep),
      fail: (result?: unknown) => void this.cordovaCallback(callbackId, 9, result ?? null, false),
    };
    if (!impl) {
      this.unexpected.push(`${service}.${action}`);
      reply.fail(`Class not found: ${service}.${action}`);
      return;
    }
    this.cordovaCallbacks.set(`${service}.${action}`, callbackId);
    impl(args, reply);
  }

  private async evaluate<T>(fn: (arg: T) => unknown, arg: T): Promise<void> {
    try {
      await this.page.evaluate(fn as (arg: unknown) => unknown, arg as unknown);
    } catch {
      // The page is gone or reloading: the answer has no one to go to, as on a this.
    }
  }

  private send(result: Record<string, unknown>): Promise<void> {
    const json = JSON.stringify(result);
    return this.platform === 'android'
      ? this.evaluate((text) => {
          const bridge = (window as unknown as { androidBridge: { onmessage(e: object): void } })
            .androidBridge;
          bridge.onmessage({ data: text });
        }, json)
      : this.evaluate((text) => {
          (
            window as unknown as { Capacitor: { fromNative(r: unknown): void } }
          ).Capacitor.fromNative(JSON.parse(text));
        }, json);
  }

  private cordovaCallback(
    id: string,
    status: number,
    message: unknown,
    keep: boolean,
  ): Promise<void> {
    if (id === 'INVALID') return Promise.resolve();
    return this.evaluate(
      ([callbackId, s, m, k]) => {
        const page = window as unknown as {
          cordova: { require(name: string): { nativeCallback(...args: unknown[]): void } };
        };
        page.cordova.require('cordova/exec').nativeCallback(callbackId, s, m, k);
      },
      [id, status, message, keep] as const,
    );
  }

  private deliver(listener: Listener, data: unknown): Promise<void> {
    return this.send({
      callbackId: listener.callbackId,
      pluginId: listener.plugin,
      methodName: 'addListener',
      success: true,
      data,
    });
  }

  /** Sends an event to the plugin's listeners; `retain` holds it until one listens. */
  async fire(plugin: string, event: string, data: unknown, retain = false): Promise<void> {
    const listening = this.listeners.filter((l) => l.plugin === plugin && l.event === event);
    if (listening.length === 0 && retain) this.retained.push({ plugin, event, data });
    for (const listener of listening) await this.deliver(listener, data);
  }

  /** Answers a Cordova action's kept callback again (an event of that plugin). */
  async cordovaEvent(service: string, action: string, message: unknown): Promise<void> {
    const id = this.cordovaCallbacks.get(`${service}.${action}`);
    if (!id) throw new Error(`the app never called ${service}.${action}`);
    await this.cordovaCallback(id, 1, message, true);
  }

  // --- the stand-ins ---------------------------------------------------------------

  private watches: string[] = [];

  private fix() {
    return {
      timestamp: Date.now(),
      coords: {
        latitude: this.position.latitude,
        longitude: this.position.longitude,
        accuracy: 12,
        altitude: null,
        altitudeAccuracy: null,
        speed: null,
        heading: null,
      },
    };
  }

  private mediaResult(file: Picture, type: 0 | 1, metadata?: Clip['metadata']) {
    const uri = this.files.write(this.files.pathIn('CACHE', file.name), file.bytes);
    return {
      type,
      uri,
      webPath: `${this.origin}${uri.replace('file://', '/_capacitor_file_')}`,
      saved: false,
      ...(metadata ? { metadata: { size: file.bytes.length, ...metadata } } : {}),
    };
  }

  private next<T>(queue: Array<T | PluginError>): T {
    const item = queue.shift() ?? CANCELLED;
    if (item instanceof PluginError) throw item;
    return item;
  }

  private capacitorPlugins(): Record<string, Record<string, Method>> {
    const android = this.platform === 'android';
    return {
      App: {
        getInfo: () => ({
          name: 'Zuvo',
          id: 'app.zuvo.customer',
          build: '10400',
          version: '1.4.0',
        }),
        exitApp: () => undefined,
        getLaunchUrl: () => ({}),
        getState: () => ({ isActive: true }),
      },
      Device: {
        getId: () => ({ identifier: android ? '8f3a61c2d9e04b7a' : '5C1A7E2B-0F3D-4B6A' }),
        getInfo: () => ({
          name: android ? 'Pixel 8' : 'iPhone',
          model: android ? 'Pixel 8' : 'iPhone15,3',
          platform: this.platform,
          operatingSystem: this.platform,
          osVersion: android ? '15' : '18.2',
          manufacturer: android ? 'Google' : 'Apple',
          isVirtual: false,
          webViewVersion: '131.0.6778.200',
        }),
        getLanguageTag: () => ({ value: 'ar-SA' }),
        getLanguageCode: () => ({ value: 'ar' }),
      },
      StatusBar: {
        setStyle: () => undefined,
        setBackgroundColor: () => undefined,
        setOverlaysWebView: () => undefined,
        show: () => undefined,
        hide: () => undefined,
      },
      Dialog: {
        alert: () => undefined,
        confirm: () => ({ value: this.confirms.shift() ?? true }),
      },
      Camera: {
        takePhoto: () => this.mediaResult(this.next(this.photos), 0),
        // Several pictures only when asked for, up to the limit asked (the plugin's list of results).
        chooseFromGallery: (options) => {
          const count = options.allowMultipleSelection
            ? Math.max(1, Math.min(Number(options.limit) || 1, this.photos.length))
            : 1;
          return {
            results: Array.from({ length: count }, () =>
              this.mediaResult(this.next(this.photos), 0),
            ),
          };
        },
        recordVideo: (options) => {
          const clip = this.next(this.clips);
          return this.mediaResult(clip, 1, options.includeMetadata ? clip.metadata : undefined);
        },
        playVideo: (options) => {
          if (!this.files.exists(String(options.uri)))
            throw new PluginError('The selected file does not exist.', 'OS-PLUG-CAMR-0025');
          return undefined;
        },
      },
      Filesystem: {
        stat: (options) => {
          const address = options.directory
            ? this.files.pathIn(String(options.directory), String(options.path))
            : String(options.path);
          const size = this.files.size(address);
          if (size === null)
            throw new PluginError(
              `'stat' failed because file at '${String(options.path)}' does not exist.`,
              'OS-PLUG-FILE-0008',
            );
          const uri = address.startsWith('file://') ? address : `file://${address}`;
          return {
            type: 'file',
            name: uri.slice(uri.lastIndexOf('/') + 1),
            size,
            mtime: Date.now(),
            ctime: Date.now(),
            uri,
          };
        },
        writeFile: (options) => {
          if (options.encoding) throw new PluginError('the rig writes only base64 data');
          const device = options.directory
            ? this.files.pathIn(String(options.directory), String(options.path))
            : this.files.devicePath(String(options.path));
          if (!device)
            throw new PluginError(`Invalid '${String(options.path)}' path.`, 'OS-PLUG-FILE-0006');
          return { uri: this.files.write(device, Buffer.from(String(options.data), 'base64')) };
        },
        getUri: (options) => ({
          uri: `file://${this.files.pathIn(String(options.directory), String(options.path))}`,
        }),
      },
      FileOpener: {
        openFile: (options) => {
          const path = String(options.path ?? '');
          if (!path) throw new PluginError('path must be provided.');
          if (!this.files.exists(path)) throw new PluginError('File does not exist.');
          const type = String(options.mimeType ?? typeOfName(path));
          if (this.noAppFor.has(type)) throw new PluginError('File cannot be opened.');
          return undefined;
        },
      },
      CapacitorAudioRecorder: {
        checkPermissions: () => ({ recordAudio: 'granted' }),
        requestPermissions: () => ({ recordAudio: 'granted' }),
        startRecording: () => undefined,
        cancelRecording: () => undefined,
        stopRecording: () => {
          const recording = this.recordings.shift();
          if (!recording) throw new PluginError('No active recording');
          const uri = this.files.write(this.files.pathIn('CACHE', recording.name), recording.bytes);
          return { uri, duration: 3200 };
        },
      },
      Geolocation: {
        getCurrentPosition: () => this.fix(),
        watchPosition: (_options, { callbackId }) => {
          this.watches.push(callbackId);
          setTimeout(() => void this.moveTo(this.position.latitude, this.position.longitude), 0);
          return KEEP;
        },
        clearWatch: () => undefined,
        checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      },
      Share: {
        share: () => ({ activityType: android ? undefined : 'com.apple.UIKit.activity.Message' }),
        canShare: () => ({ value: true }),
      },
      Clipboard: { write: () => undefined },
      Browser: { open: () => undefined, close: () => undefined },
      BarcodeScanner: {
        requestPermissions: () => ({ camera: 'granted' }),
        checkPermissions: () => ({ camera: 'granted' }),
        startScan: () => undefined,
        stopScan: () => undefined,
        isSupported: () => ({ supported: true }),
      },
      InAppReview: {
        requestReview: () => {
          if (!this.reviewAvailable) throw new PluginError('ReviewInfo task failed');
          return undefined;
        },
      },
    };
  }

  private cordovaPlugins(): Record<string, Record<string, Action>> {
    const none = (): void => {};
    return {
      InAppBrowser: {
        open: ([url, target, features], reply) => {
          const window: BrowserWindow = {
            url: String(url),
            target: String(target),
            features: String(features ?? ''),
            page: null,
            closed: false,
          };
          this.windows.push(window);
          if (window.target === '_system') return;
          void this.showWindow(window, reply);
        },
        injectScriptCode: ([code, wantsResult], reply) => {
          const window = this.windows.filter((w) => !w.closed && w.page).pop();
          if (!window?.page) return;
          // The plugin runs the code in the page as it stands and answers `[result]`.
          void window.page
            .evaluate(String(code))
            .then((result) => (wantsResult ? reply.ok([result]) : undefined))
            .catch(none);
        },
        close: () => {
          const window = this.windows.filter((w) => !w.closed).pop();
          if (window) void this.shutWindow(window);
        },
        show: none,
        hide: none,
      },
      OneSignalPush: {
        init: (_args, reply) => reply.ok(),
        addNotificationClickListener: none,
        addForegroundLifecycleListener: none,
        addPermissionObserver: none,
        addPushSubscriptionObserver: none,
        proceedWithWillDisplay: none,
        getPermissionInternal: (_args, reply) => reply.ok(true),
        getPushSubscriptionId: (_args, reply) => reply.ok('4f1c9a5e-subscription'),
        getPushSubscriptionToken: (_args, reply) => reply.ok('push-token'),
        getPushSubscriptionOptedIn: (_args, reply) => reply.ok(true),
        requestPermission: (_args, reply) => reply.ok(true),
        addTags: none,
      },
      UXCam: {
        optIntoSchematicRecordings: (_args, reply) => reply.ok(),
        startWithKey: (_args, reply) => reply.ok(),
      },
    };
  }

  private eventCallbacks = new Map<BrowserWindow, (event: object) => void>();

  private async showWindow(
    window: BrowserWindow,
    reply: { ok(message?: unknown, keep?: boolean): void },
  ): Promise<void> {
    const page = await this.context.newPage();
    window.page = page;
    const event = (type: string, url = page.url()): void => reply.ok({ type, url }, true);
    this.eventCallbacks.set(window, (e) => reply.ok(e, true));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !window.closed) event('loadstart', frame.url());
    });
    page.on('load', () => {
      if (!window.closed) event('loadstop');
    });
    page.on('close', () => {
      if (!window.closed) {
        window.closed = true;
        reply.ok({ type: 'exit' }, false);
      }
    });
    await page.goto(window.url).catch(() => event('loaderror'));
  }

  private async shutWindow(window: BrowserWindow): Promise<void> {
    if (window.closed) return;
    const page = window.page;
    const report = this.eventCallbacks.get(window);
    window.closed = true;
    report?.({ type: 'exit' });
    await page?.close().catch(() => undefined);
  }
}

const KEEP = Symbol('keep the callback');

/** Opens the app on a new this. */
export async function openPhone(
  browser: Browser,
  server: TestServer,
  options: PhoneOptions = {},
): Promise<Phone> {
  const phone = new Phone(server, options.platform);
  await phone.open(browser, options);
  return phone;
}
