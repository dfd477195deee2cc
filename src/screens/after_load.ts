// The after-load pass: whatever markup arrived, put the shell in the state
// its page options ask for, translate it and style its lists.
import { handel_lang_fix } from '../localisation/translate';
import { emit } from '../core/events';
import { callHook } from '../core/screen_contract';
import { getItem, KEYS } from '../core/store';
import { hide_bottom_pop_down, hide_popups, LIGHT_CLOSE } from './overlays';
import { hide_menu } from './side_menu';

const LOGO = '<img class="title-logo" src="img-get/s-logo.png" alt="Zuvo">';

// Shown means "no longer hidden here": the shell's own visibility rules
// (app section, kind of account) still apply, and no style is read back, so
// the pass never forces a style recalculation of the fresh screen.
function show(el: HTMLElement): void {
  if (el.style.display === 'none') el.style.display = '';
}

function hide(el: HTMLElement): void {
  el.style.display = 'none';
}

// The bars are shell regions that live as long as the shell: found once, not
// looked for again in a document that a long screen has just made large.
const regions = new Map<string, HTMLElement>();

function region(selector: string): HTMLElement | null {
  const known = regions.get(selector);
  if (known?.isConnected) return known;
  const found = document.querySelector<HTMLElement>(selector);
  if (found) regions.set(selector, found);
  else regions.delete(selector);
  return found;
}

function topBar(): HTMLElement | null {
  return region('.top-bar');
}

function bottomBar(): HTMLElement | null {
  return region('.bottom-bar');
}

function inTopBar(selector: string): HTMLElement[] {
  const bar = topBar();
  return bar ? Array.from(bar.querySelectorAll<HTMLElement>(selector)) : [];
}

/** The page options element of the top frame, if the screen has one. */
export function pageOptions(): HTMLElement | null {
  const frames = document.getElementsByClassName('main-frame-xer');
  const top = frames[frames.length - 1];
  if (!top) return null;
  for (const child of Array.from(top.children)) {
    if (child.classList.contains('main-page-contents')) return child as HTMLElement;
  }
  return null;
}

function setShown(elements: Iterable<HTMLElement>, shown: boolean): void {
  for (const el of elements) (shown ? show : hide)(el);
}

function applyTitle(value: string | null): void {
  const centre = topBar()?.querySelector<HTMLElement>('.centers') ?? null;
  if (value === null) {
    if (centre) show(centre);
    return;
  }
  document.body.setAttribute('title_s', value);
  if (!centre) return;
  if (value === '') {
    centre.innerHTML = '';
    hide(centre);
    return;
  }
  centre.innerHTML = value === 'LOGO' ? LOGO : value;
  show(centre);
}

function applyControls(group: string | null): void {
  const controls = inTopBar('.lefts .contols');
  for (const control of controls) {
    (group !== null && group !== '' && control.classList.contains(`controls-${group}`)
      ? show
      : hide)(control);
  }
}

function applyTopBar(value: string | null): void {
  if (value !== null) document.body.setAttribute('topbar', value);
  const bar = topBar();
  const shown = value !== 'false';
  document.body.classList.toggle('hase_top_bar', shown);
  document.body.classList.toggle('hase_no_top_bar', !shown);
  if (!bar) return;
  if (value === 'true' || value === 'false') bar.classList.remove('trans');
  else if (value === 'trans') bar.classList.add('trans');
  else if (value) bar.classList.add(...value.split(/\s+/).filter(Boolean));
  (shown ? show : hide)(bar);
}

function applyBottomBar(value: string | null): void {
  const shown = value === 'true';
  document.body.classList.toggle('hase_bottom_bar', shown);
  document.body.classList.toggle('hase_no_bottom_bar', !shown);
  const bar = bottomBar();
  if (bar) (shown ? show : hide)(bar);
}

const MENU_HIDE: Record<string, [menu: boolean, back: boolean]> = {
  '': [true, true],
  both: [false, false],
  left: [true, false],
  right: [false, true],
};

function applyMenuHide(value: string | null): void {
  const rule = MENU_HIDE[value ?? ''];
  if (!rule) return;
  setShown(inTopBar('.rights [show_menu]'), rule[0]);
  setShown(inTopBar('.lefts [go_back]'), rule[1]);
}

/** Applies the page options of the top frame. */
export function handel_page_options(): void {
  const options = pageOptions();
  const read = (name: string): string | null => options?.getAttribute(name) ?? null;
  const bg = read('bg');
  if (bg !== null) document.body.setAttribute('bg', bg);
  applyTitle(read('title_s'));
  applyControls(read('has_control'));
  applyTopBar(read('status-bar'));
  applyBottomBar(read('bottombar'));
  applyMenuHide(read('menu_hide'));
}

function outerHeight(el: HTMLElement | null): number {
  if (!el) return 0;
  const style = getComputedStyle(el);
  if (style.display === 'none' || el.getClientRects().length === 0) return 0;
  return (
    el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0)
  );
}

/** Fits the frame container between the bars. */
export function fix_w_height(): void {
  const body = document.body;
  const container = document.getElementById('main-frame');
  const windowHeight = document.documentElement.clientHeight || window.innerHeight;
  const bar = topBar();
  let top = 0;
  if (!body.classList.contains('hase_top_bar')) {
    container?.classList.remove('trans');
  } else if (bar?.classList.contains('trans')) {
    container?.classList.add('trans');
  } else {
    top = outerHeight(bar);
    container?.classList.remove('trans');
  }
  const bottom = outerHeight(bottomBar());
  const company = body.getAttribute('user_type') === 'company';
  const content = windowHeight - top - (company ? 0 : bottom);
  body.setAttribute('DI', `${windowHeight} ${top} ${bottom} ${content}`);
  if (!container) return;
  container.style.height = `${content}px`;
  container.style.marginTop = `${top}px`;
  container.style.marginBottom = `${company ? 0 : bottom}px`;
}

/** The element whose `active` names the route gets `activers`; all others lose it. */
export function setter_actives(route: string): void {
  for (const el of document.querySelectorAll('[active]')) {
    el.classList.toggle('activers', el.getAttribute('active') === route);
  }
}

const pendingFits = new Set<ReturnType<typeof setTimeout>>();

// Bars and fonts settle after the pass; the content area is fitted again then.
function fitLater(ms: number): void {
  const timer = setTimeout(() => {
    pendingFits.delete(timer);
    fix_w_height();
  }, ms);
  pendingFits.add(timer);
}

/** Drops the fits still to come (tests, before their document goes). */
export function resetAfterLoad(): void {
  for (const timer of pendingFits) clearTimeout(timer);
  pendingFits.clear();
}

/** The `on_redirect` mode that leaves the popdown open; anything else is the full form. */
export const KEEP_POPDOWN = 'xxxxxx';

export function on_redirect(mode?: string): void {
  const body = document.body;
  const userType = getItem(KEYS.user_type);
  if (userType === null) body.removeAttribute('user_type');
  else body.setAttribute('user_type', userType);

  handel_lang_fix();
  if (mode !== KEEP_POPDOWN) hide_bottom_pop_down();
  handel_lang_fix();
  handel_page_options();

  fitLater(100);
  fitLater(500);

  hide_popups(LIGHT_CLOSE);
  void hide_menu();

  const route = body.getAttribute('current') ?? '';
  if (route === 'index') {
    for (const back of inTopBar('[go_back="true"]')) hide(back);
  }

  // The styling (and its library) loads with the first list to style.
  if (document.querySelector('select:not(.setted)'))
    void import('./select_style').then((m) => m.styleSelects());
  handel_lang_fix();
  setter_actives(route);
  emit('screen:shown', { route });
  callHook('after_on_redirect');
}
