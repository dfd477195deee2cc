import type { Device, DeviceRecord, StatusBar } from '../types';

const UUID_KEY = 'device_uuid';

function browserUuid(): string {
  // Not in the local store: sign-out empties that, and the device stays the same device.
  let uuid = sessionStorage.getItem(UUID_KEY);
  if (!uuid) {
    uuid = crypto.randomUUID();
    sessionStorage.setItem(UUID_KEY, uuid);
  }
  return uuid;
}

/** `appVersion` gives the app's own version, which a browser cannot tell. */
export function browserDevice(appVersion: () => string): Device {
  let backHandler: (() => void) | null = null;
  let armed = false;

  // The browser's own back button stands in for the hardware one: keep one
  // history entry above the shell and turn each pop into a back command.
  function armHistory(): void {
    if (armed) return;
    armed = true;
    history.pushState({ zuvo: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ zuvo: true }, '');
      backHandler?.();
    });
  }

  return {
    name: 'browser',
    ready: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) =>
            window.addEventListener('load', () => resolve(), { once: true }),
          ),
    async info(): Promise<DeviceRecord> {
      return {
        uuid: browserUuid(),
        model: navigator.userAgent,
        platform: 'browser',
        manufacturer: navigator.vendor || 'unknown',
        serial: 'unknown',
        version: navigator.appVersion,
        isVirtual: false,
      };
    },
    appVersion: async () => appVersion(),
    locale: async () => navigator.language,
    exitApp: () => window.close(),
    onBackButton(handler) {
      backHandler = handler;
      armHistory();
    },
  };
}

export const browserStatusBar: StatusBar = {
  async apply() {
    // A browser has no system status bar to colour.
  },
};
