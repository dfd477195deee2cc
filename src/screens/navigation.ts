// Navigation: taps on elements that name a screen, the back command, and the
// few shell commands (reload, home, offline and sign-in screens).
import { on } from '../dom/delegate';
import { fadeIn, hide, isVisible, slideDown } from '../dom/motion';
import { lan } from '../localisation/translate';
import { platform } from '../platform';
import { get_home } from './home';
import { isSignedIn, KEYS, setItem } from '../core/store';
import { on_redirect } from './after_load';
import { setBackHandler } from './back_button';
import { shownAgain } from './freshness';
import { allFrames, popFrame, setStacking } from './frames';
import { conferm, hide_popups, notify } from './overlays';
import { FROM_PACKAGE, openView, type ViewData } from './view_loader';

/** `_data` as a field map: "a=1,b=2"; "", "false" or absent give none. */
export function parseGoData(value: string | null | undefined): Record<string, string> | null {
  if (value === null || value === undefined || value === '' || value === 'false') return null;
  const fields: Record<string, string> = {};
  for (const pair of value.split(',')) {
    const [key = '', field] = pair.split('=');
    fields[key] = field ?? '';
  }
  return fields;
}

/** The refusal message for a move, or null when the user may go. */
export function refusal(mustLogin: string | null): string | null {
  if (mustLogin === 'true' && !isSignedIn()) return 'You Must Be Logedin To Prosses';
  if (mustLogin === 'none' && isSignedIn()) return 'You Are Logedin';
  return null;
}

export function get_login(): void {
  void openView({
    route: 'login',
    source: 'online',
    placeholder: true,
    data: { go_back: 'true' },
    ttl: 0,
  });
}

export function get_offline(): void {
  void openView({ route: 'offline', source: FROM_PACKAGE, ttl: 0 });
}

function refuse(message: string, carAfter: string | null): void {
  conferm(
    lan(message),
    (button) => {
      if (button !== 1) return;
      if (carAfter === null) {
        get_login();
        return;
      }
      setItem(KEYS.go_car_after, carAfter);
      setTimeout(get_login, 200);
    },
    lan('error'),
    lan('login'),
    lan('Exit'),
  );
}

function goTap(element: HTMLElement): void {
  const route = element.getAttribute('handel_go') ?? '';
  const source = element.getAttribute('_online') || 'online';
  const fields = parseGoData(element.getAttribute('_data'));
  const refused = refusal(element.getAttribute('_must_login'));
  if (refused) {
    refuse(refused, element.getAttribute('go_car_after'));
    return;
  }
  const open = (): void =>
    void openView({ route, source, data: fields ?? undefined, ttl: 0, needAuth: 'false' });
  if (element.getAttribute('_must_accept') === 'true') {
    conferm('هل انت متأكد ؟ ', (button) => {
      if (button === 1) open();
    });
    return;
  }
  open();
}

/** Programmatic navigation to a server screen. */
export function handel_go(route: string, mustLogin?: string, data?: ViewData): void {
  if (mustLogin === 'true' && !isSignedIn()) {
    notify(lan('You Must Be Logedin To Prosses'));
    return;
  }
  void openView({ route, source: 'online', data, ttl: 0, needAuth: 'false' });
}

function openGallery(): HTMLElement | null {
  for (const gallery of document.querySelectorAll<HTMLElement>('.pswp')) {
    // The shell keeps an empty region; it is open when the viewer marks it or fills it.
    if (
      gallery.classList.contains('pswp--open') ||
      (isVisible(gallery) && gallery.offsetHeight > 0)
    )
      return gallery;
  }
  return null;
}

function closeGallery(gallery: HTMLElement): void {
  const close = gallery.querySelector<HTMLElement>('.pswp__button--close');
  if (close) {
    close.click();
    return;
  }
  gallery.classList.remove('pswp--open');
  hide(gallery);
}

function exitApp(): void {
  const device = platform.device as { exitApp?: () => void };
  if (typeof device.exitApp === 'function') device.exitApp();
  else window.close();
}

/** The back command: close the gallery, pop a frame, or offer to leave. */
export function go_back(): void {
  const gallery = openGallery();
  if (gallery) {
    closeGallery(gallery);
    return;
  }
  if (allFrames().length > 1) {
    const top = popFrame();
    if (top) {
      setStacking(top);
      void fadeIn(top, 300);
      shownAgain(top);
    }
  } else {
    conferm(lan('exite app ?'), (button) => {
      if (button === 1) exitApp();
    });
  }
  hide_popups();
  on_redirect();
}

function openSubMenu(element: HTMLElement): void {
  const name = element.getAttribute('open_menu');
  for (const sub of document.querySelectorAll<HTMLElement>('[to_open_menu]')) {
    hide(sub);
    if (sub.getAttribute('to_open_menu') === name) void slideDown(sub, 200);
  }
}

export function bind(): void {
  on('click', '[handel_go]', (element) => goTap(element));
  on('click', '[go_back]', () => go_back());
  on('click', '[open_menu]', (element) => openSubMenu(element));
  on('click', '[refresh]', () => window.location.reload());
  on('click', '[home]', () => get_home());
  setBackHandler(go_back);
}
