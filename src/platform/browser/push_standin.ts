// A push service that records what the app asks of it, for tests and for
// trying the handlers in a browser.
import type { OpenedNotification, PushService } from '../device_services';

export interface RecordingPush extends PushService {
  calls: Array<[string, unknown]>;
  /** Delivers an opened notification as the service would. */
  open(notification: OpenedNotification): void;
}

export function standinPush(permission = true): RecordingPush {
  const handlers: Array<(notification: OpenedNotification) => void> = [];
  const calls: Array<[string, unknown]> = [];
  return {
    calls,
    setAppId: (id) => void calls.push(['setAppId', id]),
    onOpened: (handler) => {
      calls.push(['onOpened', null]);
      handlers.push(handler);
    },
    askPermission: () => {
      calls.push(['askPermission', null]);
      return Promise.resolve(permission);
    },
    sendTags: (tags) => void calls.push(['sendTags', tags]),
    open: (notification) => handlers.forEach((handler) => handler(notification)),
  };
}
