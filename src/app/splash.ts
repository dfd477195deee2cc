// The splash: the first picture grows in, shrinks away, the second grows in,
// and the whole cover fades out.
import { animates } from '../dom/motion';

export const SPLASH_MARKS = { firstOut: 2500, secondIn: 3500, fadeOut: 6000 } as const;
const GROW_MS = 1000;
const FADE_MS = 2000;

const GROW: Keyframe[] = [
  { transform: 'scale(0)', opacity: 0 },
  { transform: 'scale(1)', opacity: 1 },
];
const SHRINK: Keyframe[] = [
  { transform: 'scale(1)', opacity: 1 },
  { transform: 'scale(0)', opacity: 0 },
];

function play(el: Element | null, keyframes: Keyframe[], ms: number): Promise<void> {
  if (!(el instanceof HTMLElement)) return Promise.resolve();
  if (!animates(el, ms)) {
    const last = keyframes[keyframes.length - 1] ?? {};
    if (typeof last.transform === 'string') el.style.transform = last.transform;
    if (last.opacity !== undefined && last.opacity !== null)
      el.style.opacity = String(last.opacity);
    return Promise.resolve();
  }
  return el
    .animate(keyframes, { duration: ms, easing: 'cubic-bezier(.2,.8,.2,1)', fill: 'forwards' })
    .finished.then(
      () => undefined,
      () => undefined,
    );
}

let started = false;

/** Starts the splash once; the timers end themselves with the splash gone. */
export function animate_splash(): void {
  const splash = document.querySelector<HTMLElement>('.new_splash');
  if (!splash || started) return;
  started = true;
  const first = splash.querySelector('.sps1, [sps1]');
  const second = splash.querySelector('.sps2, [sps2]');
  void play(first, GROW, GROW_MS);
  setTimeout(() => void play(first, SHRINK, GROW_MS), SPLASH_MARKS.firstOut);
  setTimeout(() => void play(second, GROW, GROW_MS), SPLASH_MARKS.secondIn);
  setTimeout(() => {
    void play(splash, [{ opacity: 1 }, { opacity: 0 }], FADE_MS).then(() => {
      splash.style.display = 'none';
    });
  }, SPLASH_MARKS.fadeOut);
}
