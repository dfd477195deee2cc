// Signing in and out: the four local-store keys, guest mode, the sign-out
// request, and the side menu's user section.
import { endSession, storedUser, storeUserRecord } from '../core/session';
import { getItem, isSignedIn, KEYS, setItem } from '../core/store';
import { get_home } from '../screens/home';
import { showSignInState } from '../server_link/poll';
import { handel_data } from '../server_link/request';

export interface UserReply {
  user_id: unknown;
  user_type: unknown;
  user_data: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Stores a signed-in user and opens the home screen. */
export function _set_user_cc(reply: UserReply): void {
  setItem(KEYS.user_id, text(reply.user_id));
  setItem(KEYS.user_type, text(reply.user_type));
  storeUserRecord(reply.user_data);
  setItem(KEYS.logined, 'true');
  // The menu would otherwise say "Guest" and offer sign-in until the next poll.
  showSignInState();
  handel_user_info();
  get_home();
}

export function skip_login(): void {
  setItem(KEYS.user_id, 'guest');
  setItem(KEYS.user_type, 'guest');
  setItem(KEYS.user_data, 'guest');
  setItem(KEYS.logined, 'guest');
  get_home();
}

/** Signs out; kind "true" deletes the account. A refusal changes nothing. */
export function do_logout(kind?: string): void {
  const type = kind === 'true' ? 'delete' : 'logout';
  handel_data('logout', 'json', 'data', { type }, (reply: { status?: unknown } | null) => {
    if (reply?.status !== 'yes') return;
    endSession();
  });
}

/** Fills the side menu's user section from the stored record. */
export function handel_user_info(): void {
  if (!isSignedIn()) return;
  const user = storedUser();
  const profile = getItem(KEYS.profile);
  if (profile) {
    const picture = document.getElementById('user_img_menu');
    if (picture instanceof HTMLImageElement) picture.src = profile;
    else if (picture) picture.style.backgroundImage = `url(${JSON.stringify(profile)})`;
    const city = document.getElementById('user_city_menu');
    if (city) {
      const icon = document.createElement('i');
      icon.className = 'fa-solid fa-location-dot';
      city.replaceChildren(icon, ` ${getItem(KEYS.city) ?? ''}`);
    }
  }
  const name = text(user?.name);
  const heading = document.querySelector('.menu-user-data h2');
  if (name && heading) {
    // A name is not a translation key: the translation pass must leave it alone.
    heading.removeAttribute('lan');
    heading.textContent = name;
  }
}
