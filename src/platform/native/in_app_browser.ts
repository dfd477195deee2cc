// The in-app window through cordova-plugin-inappbrowser, when the native
// shell carries it; otherwise the browser stand-in.
import { browserInAppBrowser } from '../browser/in_app_browser';
import type { InAppBrowser, InAppBrowserOptions, InAppWindow } from '../types';

interface InAppBrowserEvent {
  type: 'loadstart' | 'loadstop' | 'loaderror' | 'exit' | string;
  url?: string;
  code?: number;
  message?: string;
}

interface CordovaInAppBrowserRef {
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

interface CordovaInAppBrowser {
  open(
    url: string,
    target: '_blank' | '_self' | '_system',
    options?: string,
  ): CordovaInAppBrowserRef;
}

interface CordovaGlobal {
  InAppBrowser?: CordovaInAppBrowser;
}

function plugin(): CordovaInAppBrowser | null {
  const cordova = (window as unknown as { cordova?: CordovaGlobal }).cordova;
  return cordova?.InAppBrowser && typeof cordova.InAppBrowser.open === 'function'
    ? cordova.InAppBrowser
    : null;
}

/** The plugin's option text. */
export function optionText(options: InAppBrowserOptions): string {
  const yes = (flag: boolean): string => (flag ? 'yes' : 'no');
  return [
    `location=${yes(options.location)}`,
    `hidenavigationbuttons=${yes(!options.navigationButtons)}`,
    `hideurlbar=${yes(!options.addressBar)}`,
    `zoom=${yes(options.zoom)}`,
    ...(options.closeCaption !== undefined ? [`closebuttoncaption=${options.closeCaption}`] : []),
    ...(options.toolbar !== undefined ? [`toolbar=${yes(options.toolbar)}`] : []),
    ...(options.footer !== undefined ? [`footer=${yes(options.footer)}`] : []),
    ...(options.keepCache ? ['clearcache=no', 'clearsessioncache=no', 'cleardata=no'] : []),
    ...(options.spinner !== undefined ? [`hidespinner=${yes(!options.spinner)}`] : []),
  ].join(',');
}

export const nativeInAppBrowser: InAppBrowser = {
  open(url: string, options: InAppBrowserOptions): InAppWindow {
    const iab = plugin();
    if (!iab) return browserInAppBrowser.open(url, options);
    const ref = iab.open(url, '_blank', optionText(options));
    return {
      onLoad: (handler) => ref.addEventListener('loadstop', (event) => handler(event.url ?? '')),
      onLoadError: (handler) =>
        ref.addEventListener('loaderror', (event) => handler(event.url ?? '')),
      onExit: (handler) => ref.addEventListener('exit', () => handler()),
      run: (code) =>
        new Promise((resolve) => {
          ref.executeScript({ code }, (results) => resolve(results));
        }),
      close: () => ref.close(),
    };
  },
};
