// Sign-in through a social provider, in an in-app window. Only a page of the
// service's own origin may answer: anything else is a provider page.
import { platform, type InAppBrowserOptions, type InAppWindow } from '../platform';
import { notify } from '../screens/overlays';
import { arabicDefault } from '../localisation/translate';
import { makeid } from '../server_link/request';
import { serviceAddresses } from '../core/config';
import { setItem, KEYS } from '../core/store';
import { _set_user_cc } from './session';

export const SOCIAL_DELAY_MS = 500;
export const SOCIAL_OPTIONS: InAppBrowserOptions = {
  location: true,
  navigationButtons: false,
  addressBar: false,
  zoom: false,
};
export const SIGNED_UP_TEXT = ' تم التسجيل بنجاح جاري التحويل ';
export const WELCOME_BACK_TEXT = 'اهلا ومرحبا بك مرة اخرى ... ';
export const LOAD_ERROR_TEXT = ' - خطأ في تحميل الصفحة - ';

/** Reads the first div of the page; the service answers there in JSON. */
export const READ_ANSWER_SCRIPT =
  "(function(){var d=document.getElementsByTagName('div')[0];return d?d.innerHTML:'';})()";

export function socialAddress(provider: string): string {
  const { a_url } = serviceAddresses();
  return `${a_url}/social/index.php?prov=${encodeURIComponent(provider)}&${makeid(5)}=${makeid(15)}`;
}

function serviceOrigin(): string | null {
  try {
    return new URL(serviceAddresses().a_url || window.location.href, window.location.href).origin;
  } catch {
    return null;
  }
}

/** Whether a page address belongs to the service itself. */
export function isServicePage(url: string): boolean {
  const own = serviceOrigin();
  if (!own || !url) return false;
  try {
    return new URL(url).origin === own;
  } catch {
    return false;
  }
}

interface SocialAnswer {
  status: unknown;
  msg?: unknown;
  logined?: unknown;
  user_data?: { id?: unknown; name?: unknown; [member: string]: unknown };
}

/** The page's text as the service's answer, or null when it is anything else. */
export function parseAnswer(result: unknown): SocialAnswer | null {
  const first = Array.isArray(result) ? result[0] : result;
  if (typeof first !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(first);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || !('status' in value)) return null;
  return value as SocialAnswer;
}

function settle(win: InAppWindow, answer: SocialAnswer): void {
  if (answer.status !== 'yes') {
    notify(String(answer.msg ?? ''));
    win.close();
    return;
  }
  const user = answer.user_data ?? {};
  setItem(KEYS.user_id, String(user.id ?? ''));
  win.close();
  notify(
    answer.logined === 'register'
      ? arabicDefault(SIGNED_UP_TEXT)
      : arabicDefault(WELCOME_BACK_TEXT) + String(user.name ?? ''),
  );
  _set_user_cc({ user_id: user.id, user_type: 'login_social', user_data: user });
}

export function startSocialSignIn(provider: string): void {
  setTimeout(() => openSocialWindow(provider), SOCIAL_DELAY_MS);
}

export function openSocialWindow(provider: string): InAppWindow {
  const win = platform.inAppBrowser.open(socialAddress(provider), SOCIAL_OPTIONS);
  let done = false;
  win.onLoad((url) => {
    if (done || !isServicePage(url)) return;
    win.run(READ_ANSWER_SCRIPT).then(
      (result) => {
        const answer = parseAnswer(result);
        if (done || !answer) return;
        done = true;
        settle(win, answer);
      },
      () => undefined,
    );
  });
  win.onLoadError(() => {
    if (done) return;
    done = true;
    win.close();
    notify(arabicDefault(LOAD_ERROR_TEXT));
  });
  win.onExit(() => {
    done = true;
  });
  return win;
}
