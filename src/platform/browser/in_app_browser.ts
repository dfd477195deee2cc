// STUB: in-app browser window.
import type { InAppBrowser } from '../types';
export const browserInAppBrowser: InAppBrowser = {
  open() {
    throw new Error('not built yet');
  },
};
