// The home screen, or the new-version screen while this app is out of date.
import { appSection, settingText } from '../core/config';
import { getItem, KEYS, removeItem } from '../core/store';
import { isOlder } from '../core/versions';
import { openView } from './view_loader';

/** The app's own version, once the platform has told it ("" when it could not). */
export function currentVersion(): string {
  return settingText('C_APP_VER');
}

/** The newest version of this app section that the server announced. */
export function newVersion(): string {
  return settingText(`${appSection().name}_version`);
}

function takeOnce(key: typeof KEYS.url_to_handel | typeof KEYS.go_car_after): string {
  const value = getItem(key);
  if (value === null) return 'false';
  removeItem(key);
  return value;
}

/** The home screen, or the new-version screen when this app is out of date. */
export function get_home(): void {
  const current = currentVersion();
  const newest = newVersion();
  if (isOlder(current, newest)) {
    void openView({
      route: 'new_version',
      source: 'online',
      placeholder: true,
      data: { _current_ver: current, _new_ver: newest, _c_app_section: appSection().name },
      ttl: 0,
    });
    return;
  }
  const scheme = takeOnce(KEYS.url_to_handel);
  const hScheme = takeOnce(KEYS.go_car_after);
  void openView({
    route: 'index',
    source: 'online',
    placeholder: true,
    data: {
      lat: getItem(KEYS.c_lat) ?? '',
      lan: getItem(KEYS.c_lan) ?? '',
      scheme,
      h_scheme: hScheme,
    },
    ttl: 0,
  });
}
