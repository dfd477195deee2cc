// Live screens are drawn again when what they show has moved on. A live
// screen's page options carry `screen_rev`, the revision of the user's data
// it was drawn at; the poll reports the current revision. A screen behind it
// is asked for again: the top one at once (unless the user is busy on it), a
// buried one when the back command shows it again. A buried live screen is
// also taken as behind once an action answered "yes" above it, because the
// poll that would tell is up to six seconds away.
import { listen } from '../core/events';
import { allFrames, topFrame } from './frames';
import { isPopdownOpen } from './overlays';
import { canRedraw, redrawFrame } from './view_loader';

/** The poll answer's field with the current revision. */
export const REVISION_FIELD = 'screen_rev';

let latest = 0;
const changedAbove = new WeakSet<HTMLElement>();
const redrawing = new WeakSet<HTMLElement>();

/** Forgets the revision heard (tests). */
export function resetFreshness(): void {
  latest = 0;
}

/** The revision a frame's screen was drawn at; null for a screen that is not live. */
export function drawnAt(frame: HTMLElement): number | null {
  for (const child of Array.from(frame.children)) {
    if (!child.classList.contains('main-page-contents')) continue;
    const value = child.getAttribute(REVISION_FIELD);
    if (value === null || value.trim() === '') return null;
    const rev = Number(value);
    return Number.isFinite(rev) ? rev : null;
  }
  return null;
}

/** Whether a frame shows live data that may have moved on since it was drawn. */
export function isBehind(frame: HTMLElement): boolean {
  if (!canRedraw(frame)) return false;
  const rev = drawnAt(frame);
  if (rev === null) return false;
  return changedAbove.has(frame) || rev < latest;
}

const EDITABLE = 'input, textarea, select, [contenteditable="true"], [contenteditable=""]';

// Frames where the user typed, chose or tapped inside a form: a redraw would
// throw that away. Only the user's own events count (widgets and screen
// scripts fill fields too), and a redraw forgets them.
const edited = new WeakSet<HTMLElement>();

function frameOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('.main-frame-xer') : null;
}

function noteEdit(event: Event): void {
  if (!event.isTrusted) return;
  const target = event.target;
  if (event.type === 'click' && !(target instanceof Element && target.closest('form'))) return;
  const frame = frameOf(target);
  if (frame) edited.add(frame);
}

/** Whether the user has something under way in the frame that a redraw would throw away. */
export function hasEdits(frame: HTMLElement): boolean {
  if (edited.has(frame)) return true;
  const focused = document.activeElement;
  return focused instanceof HTMLElement && frame.contains(focused) && focused.matches(EDITABLE);
}

function displayed(el: HTMLElement): boolean {
  return el.style.display !== 'none' && getComputedStyle(el).display !== 'none';
}

/** Something lies over the top screen or is under way on it: a redraw now would be in the way. */
function userIsBusy(frame: HTMLElement): boolean {
  if (isPopdownOpen()) return true;
  if (document.querySelector('dialog[open]')) return true;
  for (const selector of ['.dynamic-pop-ups', '.menu-x', '#show-pop-up-new-uploader']) {
    const el = document.querySelector(selector);
    if (el instanceof HTMLElement && displayed(el)) return true;
  }
  return hasEdits(frame);
}

async function redraw(frame: HTMLElement): Promise<void> {
  if (redrawing.has(frame)) return;
  redrawing.add(frame);
  try {
    if (await redrawFrame(frame)) {
      changedAbove.delete(frame);
      edited.delete(frame);
    }
  } finally {
    redrawing.delete(frame);
  }
}

/**
 * Draws a frame's screen again now, whether live or not (a list whose last
 * row went shows its empty state). Package templates stay as they are.
 */
export function drawAgain(frame: HTMLElement | null = topFrame()): void {
  if (frame && canRedraw(frame)) void redraw(frame);
}

/** The back command shows `frame` again: a live screen that fell behind is drawn again. */
export function shownAgain(frame: HTMLElement): void {
  if (isBehind(frame) && !hasEdits(frame)) void redraw(frame);
}

/** A poll told the current revision: the top screen catches up now if the user is not busy on it. */
export function heardRevision(value: unknown): void {
  const rev = Number(value);
  if (value === undefined || value === null || value === '' || !Number.isFinite(rev)) return;
  if (rev > latest) latest = rev;
  const top = topFrame();
  if (top && isBehind(top) && !userIsBusy(top)) void redraw(top);
}

/** An action changed something: every live screen below the top may show it wrongly now. */
export function changedByAction(): void {
  const frames = allFrames();
  frames.pop();
  for (const frame of frames) if (drawnAt(frame) !== null) changedAbove.add(frame);
}

export function register(): void {
  listen('poll:answered', ({ answer }) => heardRevision(answer[REVISION_FIELD]));
  listen('link:changed', () => changedByAction());
}

export function bind(): void {
  for (const type of ['input', 'change', 'click'])
    document.addEventListener(type, noteEdit, { capture: true, passive: true });
}
