// Fades and slides with the Web Animations API. Each resolves when done and
// leaves the element in its final visibility (display none when hidden).
// Where the person asked for less motion, each ends at once in that state.

function isHidden(el: HTMLElement): boolean {
  return el.style.display === 'none' || getComputedStyle(el).display === 'none';
}

export function isVisible(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (!el.isConnected) return false;
  return el.getClientRects().length > 0 || !isHidden(el);
}

// Each element has a generation: every show, hide, fade and slide of it
// takes the next one and stops what was still playing on it, and a fade or
// slide that ends hidden hides only if no later change came. So a later show
// wins over an earlier fade-out's end (a panel closed and opened again within
// its fade stays open).
const generations = new WeakMap<HTMLElement, number>();
const playing = new WeakMap<HTMLElement, Animation>();
// Slides clip their element while they play; whatever stops one unclips it.
const sliding = new WeakSet<HTMLElement>();
// An element on its way out takes no taps: they reach what is below at once.
const leaving = new WeakSet<HTMLElement>();

function claim(el: HTMLElement): number {
  const next = (generations.get(el) ?? 0) + 1;
  generations.set(el, next);
  playing.get(el)?.cancel();
  playing.delete(el);
  if (sliding.delete(el)) el.style.overflow = '';
  if (leaving.delete(el)) el.style.pointerEvents = '';
  return next;
}

function leave(el: HTMLElement): void {
  el.style.pointerEvents = 'none';
  leaving.add(el);
}

function gone(el: HTMLElement): void {
  if (leaving.delete(el)) el.style.pointerEvents = '';
  el.style.display = 'none';
}

function clip(el: HTMLElement): void {
  el.style.overflow = 'hidden';
  sliding.add(el);
}

function unclip(el: HTMLElement): void {
  if (sliding.delete(el)) el.style.overflow = '';
}

function isLatest(el: HTMLElement, generation: number): boolean {
  return generations.get(el) === generation;
}

function display(el: HTMLElement): void {
  el.style.display = '';
  if (getComputedStyle(el).display === 'none') el.style.display = el.dataset.display ?? 'block';
}

/** Shows an element whose style sheet may hide it. */
export function show(el: HTMLElement): void {
  claim(el);
  display(el);
}

export function hide(el: HTMLElement): void {
  claim(el);
  el.style.display = 'none';
}

/** The person asked for less motion: every fade, fold and slide then ends at once. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Whether an animation of `ms` should play at all on `el`. */
export function animates(el: Element, ms = 1): boolean {
  return ms > 0 && typeof el.animate === 'function' && !reducedMotion();
}

function run(el: HTMLElement, keyframes: Keyframe[], ms: number): Promise<void> {
  if (!animates(el, ms)) return Promise.resolve();
  const animation = el.animate(keyframes, { duration: ms, easing: 'ease' });
  playing.set(el, animation);
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

export async function fadeIn(el: HTMLElement, ms: number): Promise<void> {
  claim(el);
  display(el);
  await run(el, [{ opacity: 0 }, { opacity: 1 }], ms);
}

export async function fadeOut(el: HTMLElement, ms: number): Promise<void> {
  if (isHidden(el)) return;
  const generation = claim(el);
  leave(el);
  await run(el, [{ opacity: 1 }, { opacity: 0 }], ms);
  if (isLatest(el, generation)) gone(el);
}

export async function slideDown(el: HTMLElement, ms: number): Promise<void> {
  const generation = claim(el);
  display(el);
  const height = el.scrollHeight;
  clip(el);
  await run(
    el,
    [
      { height: '0px', opacity: 0 },
      { height: `${height}px`, opacity: 1 },
    ],
    ms,
  );
  if (isLatest(el, generation)) unclip(el);
}

export async function slideUp(el: HTMLElement, ms: number): Promise<void> {
  if (isHidden(el)) return;
  const generation = claim(el);
  const height = el.scrollHeight;
  clip(el);
  leave(el);
  await run(
    el,
    [
      { height: `${height}px`, opacity: 1 },
      { height: '0px', opacity: 0 },
    ],
    ms,
  );
  if (!isLatest(el, generation)) return;
  unclip(el);
  gone(el);
}

export function slideToggle(el: HTMLElement, ms: number): Promise<void> {
  return isHidden(el) ? slideDown(el, ms) : slideUp(el, ms);
}

/** Moves an element along one side (`left` or `right`) to `to` (a CSS length). */
export async function slideSide(
  el: HTMLElement,
  side: 'left' | 'right',
  to: string,
  ms: number,
): Promise<void> {
  const from = getComputedStyle(el)[side];
  el.style[side] = to;
  await run(el, [{ [side]: from }, { [side]: to }], ms);
}
