// STUB: in-app browser window through cordova-plugin-inappbrowser.
import type { InAppBrowser } from '../types';
export const nativeInAppBrowser: InAppBrowser = {
  open() {
    throw new Error('not built yet');
  },
};
