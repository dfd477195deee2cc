// Who is signed in, as the local store keeps it, and the two ways a session
// ends the run: a reload of the shell, and the emptied store before it.
import { emit } from './events';
import { clearStore, getItem, KEYS, setItem } from './store';

export interface UserRecord {
  id?: unknown;
  name?: unknown;
  r_code?: unknown;
  [member: string]: unknown;
}

const pageReload = (): void => window.location.reload();
let reloader: () => void = pageReload;

/** The one way the shell restarts (language change, sign-out); tests replace it. */
export function reloadShell(): void {
  emit('shell:reload', {});
  reloader();
}

/** Replaces the reload; without an argument the page's own reload comes back. */
export function setReloader(reload: () => void = pageReload): void {
  reloader = reload;
}

/** Sign-out on this device: nothing of the session survives the reload. */
export function endSession(): void {
  clearStore();
  reloadShell();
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
