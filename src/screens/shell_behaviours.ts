// The document-wide behaviours of the shell: uncaught errors to the log,
// swipes, focus marks, the popup backdrop mark, form submission, the window
// height and the log console's button.
import { errorLine, log } from '../core/diagnostics';
import { getItem, KEYS } from '../core/store';
import { on } from '../dom/delegate';
import { isVisible, slideToggle } from '../dom/motion';
import { fix_w_height } from './after_load';
import { bind as bindAnimations } from './animations';
import { hide_menu } from './side_menu';

// --- swipes -----------------------------------------------------------------

/** Where a swipe belongs to the screen's own gesture, not to the menu. */
const OWN_GESTURES =
  '.pswp, .googolemapsdiv, .swiper, .owl-carousel, .carousel, .slick-slider, [data-carousel], [carousel]';
const SWIPE_MIN_PX = 60;

let swipeStart: { x: number; y: number; ignored: boolean } | null = null;

function onTouchStart(event: TouchEvent): void {
  const touch = event.touches[0];
  if (!touch) return;
  const target = event.target;
  swipeStart = {
    x: touch.clientX,
    y: touch.clientY,
    ignored: target instanceof Element && target.closest(OWN_GESTURES) !== null,
  };
}

function onTouchEnd(event: TouchEvent): void {
  const start = swipeStart;
  swipeStart = null;
  const touch = event.changedTouches[0];
  if (!start || start.ignored || !touch) return;
  const dx = touch.clientX - start.x;
  const dy = touch.clientY - start.y;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
  swiped(dx < 0 ? 'left' : 'right');
}

/** A swipe towards the side the menu hides on closes it. */
export function swiped(direction: 'left' | 'right'): void {
  const arabic = getItem(KEYS.lang) === 'arabic';
  if ((direction === 'right') === arabic) void hide_menu();
}

// --- focus marks --------------------------------------------------------------

const NOT_TEXT = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'file',
  'range',
  'color',
  'hidden',
  'image',
]);

function isTextField(el: EventTarget | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !NOT_TEXT.has(el.type);
}

function mark(el: Element | null, on: string, off: string): void {
  el?.classList.add(on);
  el?.classList.remove(off);
}

function onFocusIn(event: FocusEvent): void {
  const field = event.target;
  if (!isTextField(field)) return;
  mark(field, 'focused', 'blured');
  mark(field.parentElement, 'd-focused', 'd-blured');
  mark(document.body, 'd-focused', 'd-blured');
}

function onFocusOut(event: FocusEvent): void {
  const field = event.target;
  if (!isTextField(field)) return;
  mark(field, 'blured', 'focused');
  mark(field.parentElement, 'd-blured', 'd-focused');
  mark(document.body, 'd-blured', 'd-focused');
  // The on-screen keyboard changes the window height as it goes.
  setTimeout(fix_w_height, 900);
  setTimeout(fix_w_height, 1500);
}

// --- popup backdrop mark ------------------------------------------------------

function shownOnPage(el: Element): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return isVisible(el);
}

/** Marks the body while a screen's popup backdrop is visible. */
export function fast_functios(): void {
  const visible = Array.from(document.getElementsByClassName('popup-bg-home')).some((el) =>
    shownOnPage(el),
  );
  if (visible) document.body.setAttribute('hide_top_bar', 'true');
  else document.body.removeAttribute('hide_top_bar');
}

// --- forms ------------------------------------------------------------------

/** Forms go through data requests; only the chat form and `need_s` forms submit. */
export function mayBeSubmitted(form: Element): boolean {
  return form.id === 'chat_form_cc_xx' || form.getAttribute('need_s') === 'true';
}

function markHeight(): void {
  const height = String(window.innerHeight);
  document.documentElement.setAttribute('height', height);
  document.body.setAttribute('height', height);
}

let bound = false;

export function bind(): void {
  if (bound) return;
  bound = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    log(errorLine(event.message, event.filename, event.lineno, event.colno, event.error));
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    log(errorLine(reason instanceof Error ? reason.message : reason, '', '', '', reason));
  });
  document.addEventListener('touchstart', onTouchStart, { passive: true });
  document.addEventListener('touchend', onTouchEnd, { passive: true });
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  document.addEventListener('click', () => fast_functios());
  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (form instanceof Element && !mayBeSubmitted(form)) event.preventDefault();
    },
    true,
  );
  on('click', '#console-toggler', () => {
    const panel = document.getElementById('main_log_data');
    if (panel) void slideToggle(panel, 200);
  });
  if (document.body) {
    document.body.classList.add('d-blured');
    markHeight();
  }
  bindAnimations();
}
