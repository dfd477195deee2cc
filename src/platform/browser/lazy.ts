// The browser's dialogs and in-app window, each loaded when first used.
import type { Dialogs, InAppBrowser, InAppWindow } from '../types';

const dialogs = () => import('./dialogs').then((m) => m.browserDialogs);

/** Fetches the dialogs ahead of the first notice (start-up warms them). */
export function warmDialogs(): void {
  void dialogs().catch(() => undefined);
}

export const lazyDialogs: Dialogs = {
  alert: (message, title, button) => dialogs().then((d) => d.alert(message, title, button)),
  confirm: (message, title, buttons) => dialogs().then((d) => d.confirm(message, title, buttons)),
  beep: () => void dialogs().then((d) => d.beep()),
};

/** A window at once, whose listeners and calls reach the real one when it is there. */
export const lazyInAppBrowser: InAppBrowser = {
  open(url, options) {
    const real: Promise<InAppWindow> = import('./in_app_browser').then((m) =>
      m.browserInAppBrowser.open(url, options),
    );
    return {
      onLoad: (handler) => void real.then((win) => win.onLoad(handler)),
      onLoadError: (handler) => void real.then((win) => win.onLoadError(handler)),
      onExit: (handler) => void real.then((win) => win.onExit(handler)),
      run: (code) => real.then((win) => win.run(code)),
      close: () => void real.then((win) => win.close()),
    };
  },
};
