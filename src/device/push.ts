// Push registration with the push service, its tags and opened notifications.
import { platform } from '../platform';
import type { OpenedNotification } from '../platform/device_services';
import { notify } from '../screens/overlays';
import { appSection } from '../core/config';
import { log } from '../core/diagnostics';

let registered = false;

export function onOpened(notification: OpenedNotification): void {
  platform.dialogs.beep();
  // Opening a notification does not navigate: the shown screen stays.
  if (notification.isAppInFocus)
    notify(String(notification.title ?? ''), String(notification.body ?? ''));
}

/** Once per start, after the start-up answer; nothing without a push facility. */
export function one_signal_register(): void {
  if (registered) return;
  registered = true;
  void platform.device.ready().then(() => {
    const push = platform.services.push;
    if (!push) return;
    try {
      push.setAppId(appSection().pushAppId);
      push.onOpened(onOpened);
      push.askPermission().then(
        (accepted) => console.log(`User accepted notifications: ${String(accepted)}`),
        (error: unknown) => console.log(`User accepted notifications: ${String(error)}`),
      );
    } catch (error) {
      log(`push: ${String(error)}`);
    }
  });
}

export function sendPushTags(tags: Record<string, unknown>): void {
  const push = platform.services.push;
  if (!push) return;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(tags))
    texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  push.sendTags(texts);
}

/** For tests: a fresh start. */
export function resetPush(): void {
  registered = false;
}
