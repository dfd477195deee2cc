// Capacitor adapters, loaded only inside the native shell. The store and the
// HTTP client stay the web view's own (localStorage, fetch with cookies).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { StatusBar, Style } from '@capacitor/status-bar';
import { browserDialogs } from '../browser/dialogs';
import type {
  Device as DeviceFacility,
  DeviceRecord,
  Dialogs,
  Platform,
  StatusBar as StatusBarFacility,
} from '../types';
import { cordovaPlugins, deviceReady } from './cordova';
import { nativeInAppBrowser } from './in_app_browser';
import { nativeServices } from './services';
import { nativeMediaFacilities } from './media';

export function nativeDevice(): DeviceFacility {
  return {
    name: Capacitor.getPlatform(),
    ready: () => Promise.resolve(),
    async info(): Promise<DeviceRecord> {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        uuid: id.identifier,
        model: info.model,
        platform: info.platform,
        manufacturer: info.manufacturer,
        serial: 'unknown',
        version: info.osVersion,
        isVirtual: info.isVirtual,
      };
    },
    appVersion: async () => (await App.getInfo()).version,
    locale: async () => (await Device.getLanguageTag()).value,
    exitApp: () => void App.exitApp(),
    onBackButton(handler) {
      // Listening replaces the platform's own handling of the button.
      void App.addListener('backButton', () => handler());
    },
  };
}

export const nativeStatusBar: StatusBarFacility = {
  async apply(color) {
    if (Capacitor.getPlatform() === 'ios') await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color });
  },
};

export const nativeDialogs: Dialogs = {
  alert: (message, title, button) => Dialog.alert({ title, message, buttonTitle: button }),
  async confirm(message, title, [first, second]) {
    const { value } = await Dialog.confirm({
      title,
      message,
      okButtonTitle: first,
      cancelButtonTitle: second,
    });
    return value ? 1 : 2;
  },
  beep: browserDialogs.beep,
};

export async function nativePlatform(): Promise<Partial<Platform>> {
  // The Cordova plugins' globals exist only from `deviceready` on.
  await deviceReady();
  const cordova = cordovaPlugins();
  const available = (name: string): boolean => Capacitor.isPluginAvailable(name);
  const services = await nativeServices(available, available('App') ? App : null, cordova);
  return {
    device: nativeDevice(),
    statusBar: nativeStatusBar,
    dialogs: available('Dialog') ? nativeDialogs : browserDialogs,
    inAppBrowser: nativeInAppBrowser(cordova.inAppBrowser),
    services,
    media: await nativeMediaFacilities(available, services.externalBrowser),
  };
}
