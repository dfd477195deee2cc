// Runs first on every load of the shell: clears what a previous run may have
// left behind, fixes the app section and the addresses, and offers the
// screens their values.
import { appSection, configure, serviceAddresses, setting } from '../core/config';
import { installValues } from '../core/screen_contract';
import { allowScriptsFrom } from '../dom/markup';
import { KEYS, removeItem, setItem } from '../core/store';

export function startReset(): void {
  setItem(KEYS.auto_reload, 'false');
  setItem(KEYS.there_is_rating_box, 'false');
  removeItem(KEYS.c_lat);
  removeItem(KEYS.c_lan);
  setItem(KEYS.c_lat, String(setting('d_lat')));
  setItem(KEYS.c_lan, String(setting('d_lan')));
  configure(window.location.search, window.location.origin);
  allowScriptsFrom(serviceAddresses().a_url);
  document.body?.setAttribute('app_sec', appSection().name);
  installValues();
}
