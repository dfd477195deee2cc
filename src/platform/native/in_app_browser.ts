// The in-app window through cordova-plugin-inappbrowser, which can run script
// in the loaded page; without the plugin, the browser stand-in.
import { browserInAppBrowser } from '../browser/in_app_browser';
import type { InAppBrowser, InAppBrowserOptions, InAppWindow } from '../types';
import type { CordovaInAppBrowser } from './cordova';

/** The plugin's option text; options a platform does not know it ignores. */
export function optionText(options: InAppBrowserOptions): string {
  const yes = (flag: boolean): string => (flag ? 'yes' : 'no');
  return [
    `location=${yes(options.location)}`,
    `hidenavigationbuttons=${yes(!options.navigationButtons)}`,
    `hideurlbar=${yes(!options.addressBar)}`,
    `zoom=${yes(options.zoom)}`,
    // The option text is split at commas and equals signs.
    ...(options.closeCaption !== undefined
      ? [`closebuttoncaption=${options.closeCaption.replace(/[,=]/g, ' ')}`]
      : []),
    ...(options.toolbar !== undefined ? [`toolbar=${yes(options.toolbar)}`] : []),
    ...(options.footer !== undefined ? [`footer=${yes(options.footer)}`] : []),
    ...(options.keepCache ? ['clearcache=no', 'clearsessioncache=no', 'cleardata=no'] : []),
    ...(options.spinner !== undefined ? [`hidespinner=${yes(!options.spinner)}`] : []),
  ].join(',');
}

export function nativeInAppBrowser(plugin: CordovaInAppBrowser | null): InAppBrowser {
  if (!plugin) return browserInAppBrowser;
  return {
    open(url: string, options: InAppBrowserOptions): InAppWindow {
      const ref = plugin.open(url, '_blank', optionText(options));
      return {
        onLoad: (handler) => ref.addEventListener('loadstop', (event) => handler(event.url ?? '')),
        onLoadError: (handler) =>
          ref.addEventListener('loaderror', (event) => handler(event.url ?? '')),
        onExit: (handler) => ref.addEventListener('exit', () => handler()),
        // The plugin answers with one result per script run, in a list.
        run: (code) =>
          new Promise((resolve) => ref.executeScript({ code }, (results) => resolve(results))),
        close: () => ref.close(),
      };
    },
  };
}
