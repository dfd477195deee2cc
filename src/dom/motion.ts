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

/** Shows an element whose style sheet may hide it. */
export function show(el: HTMLElement): void {
  el.style.display = '';
  if (getComputedStyle(el).display === 'none') el.style.display = el.dataset.display ?? 'block';
}

export function hide(el: HTMLElement): void {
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
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

export async function fadeIn(el: HTMLElement, ms: number): Promise<void> {
  show(el);
  await run(el, [{ opacity: 0 }, { opacity: 1 }], ms);
}

export async function fadeOut(el: HTMLElement, ms: number): Promise<void> {
  if (isHidden(el)) return;
  await run(el, [{ opacity: 1 }, { opacity: 0 }], ms);
  hide(el);
}

export async function slideDown(el: HTMLElement, ms: number): Promise<void> {
  show(el);
  const height = el.scrollHeight;
  el.style.overflow = 'hidden';
  await run(
    el,
    [
      { height: '0px', opacity: 0 },
      { height: `${height}px`, opacity: 1 },
    ],
    ms,
  );
  el.style.overflow = '';
}

export async function slideUp(el: HTMLElement, ms: number): Promise<void> {
  if (isHidden(el)) return;
  const height = el.scrollHeight;
  el.style.overflow = 'hidden';
  await run(
    el,
    [
      { height: `${height}px`, opacity: 1 },
      { height: '0px', opacity: 0 },
    ],
    ms,
  );
  el.style.overflow = '';
  hide(el);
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
