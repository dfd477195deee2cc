// Who is signed in: four local-store keys, guest mode, sign-out.
import { handel_data } from '../server_link/request';
import { get_home } from '../shell/startup';
import { clearStore, getItem, isSignedIn, KEYS, setItem } from '../shell/store';

export interface UserReply {
  user_id: unknown;
  user_type: unknown;
  user_data: unknown;
}

export interface UserRecord {
  id?: unknown;
  name?: unknown;
  r_code?: unknown;
  [member: string]: unknown;
}

let reloader: () => void = () => window.location.reload();

/** The one way the shell restarts after sign-out; tests replace it. */
export function reloadShell(): void {
  reloader();
}

export function setReloader(reload: () => void): void {
  reloader = reload;
}

/** The record without its verification code, which never reaches the store. */
export function withoutCode(record: unknown): unknown {
  let value = record;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return record;
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const { r_code: _dropped, ...rest } = value as UserRecord;
    return rest;
  }
  return value;
}

/** Stores a user record as JSON text, never with its `r_code`. */
export function storeUserRecord(record: unknown): void {
  setItem(KEYS.user_data, JSON.stringify(withoutCode(record) ?? null));
}

/** The stored user record, or null (guest mode stores the plain text "guest"). */
export function storedUser(): UserRecord | null {
  const text = getItem(KEYS.user_data);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as UserRecord) : null;
  } catch {
    return null;
  }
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
    clearStore();
    reloadShell();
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
