// Loaders, popup, popdown, connecting banner, option menus, and the two
// platform dialogs (notice and confirmation).
import { focusBack, focusInto } from '../dom/focus';
import { on } from '../dom/delegate';
import { setMarkup } from '../dom/markup';
import { animates, hide, show } from '../dom/motion';
import { arabicDefault } from '../localisation/translate';
import { settingText } from '../core/config';
import { listen } from '../core/events';
import { KEYS, setItem } from '../core/store';
import { platform } from '../platform';
import { hide_menu } from './side_menu';

// --- guarded visibility ---------------------------------------------------
// A hide that is still animating must not win over a show that came after
// it (a loader shown again while the last one fades), so every change takes
// a ticket and only the latest ticket may finish.

const tickets = new WeakMap<HTMLElement, number>();
const running = new WeakMap<HTMLElement, Animation>();

function takeTicket(el: HTMLElement): number {
  const next = (tickets.get(el) ?? 0) + 1;
  tickets.set(el, next);
  running.get(el)?.cancel();
  running.delete(el);
  // Whatever comes next takes taps again; only a fade-out lets them through.
  el.style.pointerEvents = '';
  return next;
}

/** Reads the inline display first: computed style would force a recalculation. */
function isShown(el: HTMLElement): boolean {
  if (el.style.display === 'none') return false;
  if (el.style.display) return true;
  return getComputedStyle(el).display !== 'none';
}

function animate(el: HTMLElement, keyframes: Keyframe[], ms: number): Promise<void> {
  if (!animates(el, ms)) return Promise.resolve();
  const animation = el.animate(keyframes, { duration: ms, easing: 'ease-out' });
  running.set(el, animation);
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** Shows `el`, fading (or unfolding) it in over `ms`. */
export function reveal(
  el: HTMLElement,
  ms: number,
  keyframes: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }],
): Promise<void> {
  takeTicket(el);
  const wasShown = isShown(el);
  show(el);
  if (wasShown) return Promise.resolve();
  return animate(el, keyframes, ms);
}

/** Hides `el` after fading it out over `ms`, unless it was shown again meanwhile. */
export function conceal(
  el: HTMLElement,
  ms: number,
  keyframes: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }],
): Promise<void> {
  const ticket = takeTicket(el);
  if (!isShown(el)) {
    hide(el);
    return Promise.resolve();
  }
  // Going away: taps reach the screen below at once (a fading loader used
  // to swallow them for its whole fade).
  el.style.pointerEvents = 'none';
  return animate(el, keyframes, ms).then(() => {
    if (tickets.get(el) !== ticket) return;
    hide(el);
    el.style.pointerEvents = '';
  });
}

const UNFOLD: Keyframe[] = [
  { opacity: 0, transform: 'translateY(24px)' },
  { opacity: 1, transform: 'none' },
];

function all(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

function first(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}

// --- loaders ----------------------------------------------------------------

/** "search" shows the search loader, anything else the main loader. */
export function show_loader(kind?: string): void {
  const el = document.getElementById(kind === 'search' ? 'loader-cc2' : 'loader-cc');
  if (!el) return;
  takeTicket(el);
  show(el);
}

export function hide_loader(): void {
  for (const id of ['loader-cc', 'loader-cc2']) {
    const el = document.getElementById(id);
    if (el) void conceal(el, 400);
  }
}

// --- popup and popdown ------------------------------------------------------

function fill(container: HTMLElement | null, selector: string, markup: string): Promise<void> {
  const area = container?.querySelector(selector);
  return area ? setMarkup(area, markup ?? '') : Promise.resolve();
}

/** Resolves once the content's scripts have run. */
export async function show_new_popup(title: string, content: string): Promise<void> {
  const popup = first('.dynamic-pop-ups');
  if (!popup) return;
  await fill(popup, '.pops-shadows-title', title);
  await fill(popup, '.pops-content', content);
  void reveal(popup, 400, UNFOLD);
  focusInto(popup, popup.querySelector('.pops-shadows-title')?.textContent?.trim());
}

export function hide_new_popup(): void {
  const popup = first('.dynamic-pop-ups');
  if (!popup) return;
  for (const area of popup.querySelectorAll('.pops-shadows-title, .pops-content'))
    area.innerHTML = '';
  void conceal(popup, 55);
  focusBack(popup);
}

/** Resolves once the content's scripts have run. */
export async function show_new_popdown(
  title: string,
  content: string,
  type?: string,
): Promise<void> {
  const popdown = first('.dynamic-pop-downs');
  if (!popdown) return;
  popdown.setAttribute('typel', type ?? '');
  document.body.classList.add('has_bobdown');
  await fill(popdown, '.popsdown-shadows-title', title);
  await fill(popdown, '.popsdown-content', content);
  void reveal(popdown, 400, [
    { opacity: 0.4, transform: 'translateY(100%)' },
    { opacity: 1, transform: 'none' },
  ]);
  focusInto(popdown, popdown.querySelector('.popsdown-shadows-title')?.textContent?.trim());
}

export function hide_bottom_pop_down(): void {
  document.body.classList.remove('has_bobdown');
  const popdown = first('.dynamic-pop-downs');
  if (!popdown) return;
  for (const area of popdown.querySelectorAll('.popsdown-shadows-title, .popsdown-content'))
    area.innerHTML = '';
  void conceal(popdown, 55);
  focusBack(popdown);
}

export function isPopdownOpen(): boolean {
  return document.body.classList.contains('has_bobdown');
}

// --- option menus -----------------------------------------------------------

function foldOptionMenus(ms: number): void {
  for (const menu of all('.option-menus')) if (isShown(menu)) void conceal(menu, ms);
}

// --- closing together -------------------------------------------------------

/** The light form of `hide_popups`: the loader and option menus only. */
export const LIGHT_CLOSE = 'no_pop_dy';

/** The popdown stays open in both forms. */
export function hide_popups(form?: string): void {
  hide_loader();
  foldOptionMenus(400);
  if (form === LIGHT_CLOSE) return;
  hide_menu();
  hide_new_popup();
  for (const shade of all('.payment-cc-shadow')) void conceal(shade, 400);
  const picker = document.getElementById('show-pop-up-new-uploader');
  if (picker) hide(picker);
  for (const progress of all('.new_uplad_progrees')) hide(progress);
}

// --- connecting banner ------------------------------------------------------

export function show_connecting(): void {
  const banner = first('.connecting');
  if (banner) void reveal(banner, 400, [{ transform: 'translateY(-100%)' }, { transform: 'none' }]);
}

export function hide_connecting(): void {
  const banner = first('.connecting');
  if (banner)
    void conceal(banner, 400, [{ transform: 'none' }, { transform: 'translateY(-100%)' }]);
}

// --- dialogs ----------------------------------------------------------------

const noop = (): void => {};

/** With one text, that text is the message and the title is the app's name. */
export function notify(
  title: string,
  message?: string | null,
  button?: string | null,
  fn?: (() => void) | null,
): void {
  let heading = title == null ? '' : String(title);
  let text: string;
  if (message == null) {
    text = heading;
    heading = settingText('APpName');
  } else {
    text = String(message);
  }
  // A browser dialog shows its message prominently; the title carries it too.
  if (platform.device.name === 'browser') heading = text;
  const done = typeof fn === 'function' ? fn : noop;
  platform.dialogs
    .alert(text, heading, button == null || button === '' ? arabicDefault('اغلاق') : String(button))
    .then(
      () => done(),
      () => done(),
    );
}

/** Does not block: `fn` hears the pressed button (1, 2, or 0) later. */
export function conferm(
  message?: string | null,
  fn?: ((button: number) => void) | null,
  title?: string | null,
  first?: string | null,
  second?: string | null,
): void {
  const answer = typeof fn === 'function' ? fn : noop;
  platform.dialogs
    .confirm(message == null ? '' : String(message), title ?? arabicDefault(' تأكيد '), [
      first ?? arabicDefault('موافق'),
      second ?? arabicDefault('الغاء'),
    ])
    .then(
      (button) => answer(button),
      () => answer(0),
    );
}

/** The loader and the connecting banner follow what the server link reports. */
export function register(): void {
  listen('link:loader', ({ shown }) => (shown ? show_loader() : hide_loader()));
  listen('link:connection', ({ online }) => (online ? hide_connecting() : show_connecting()));
}

// --- taps -------------------------------------------------------------------

export function bind(): void {
  on('click', '[close_pop_ups]', () => {
    setItem(KEYS.there_is_rating_box, 'false');
    hide_bottom_pop_down();
    hide_new_popup();
  });
  on('click', '[close_popdown]', () => hide_bottom_pop_down());
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('.option-menu')) return;
    foldOptionMenus(200);
  });
}
