// Vector animations for server markup: an element with `data-lottie` naming a
// JSON animation file plays it. The player (lottie's light build, which runs
// no expressions) loads only when such an element first appears.
import { onElementsAdded, startWatch } from '../core/watch';

export const ANIMATION_ATTRIBUTE = 'data-lottie';
const SELECTOR = `[${ANIMATION_ATTRIBUTE}]`;

interface Player {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    path: string;
  }): { destroy(): void };
}

let player: Promise<Player> | null = null;
const started = new WeakSet<Element>();

function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default as unknown as Player,
  );
  return player;
}

function start(el: Element): void {
  if (started.has(el)) return;
  const path = el.getAttribute(ANIMATION_ATTRIBUTE);
  if (!path) return;
  started.add(el);
  loadPlayer().then(
    (lottie) => {
      if (!el.isConnected) return;
      lottie.loadAnimation({
        container: el,
        renderer: 'svg',
        loop: el.getAttribute('data-lottie-loop') !== 'false',
        autoplay: el.getAttribute('data-lottie-autoplay') !== 'false',
        path: new URL(path, document.baseURI).href,
      });
    },
    () => started.delete(el),
  );
}

/** Starts every animation element under `root` that has not started yet. */
export function startAnimations(root: ParentNode = document): void {
  if (root instanceof Element && root.matches(SELECTOR)) start(root);
  for (const el of root.querySelectorAll(SELECTOR)) start(el);
}

let bound = false;

export function bind(): void {
  if (bound) return;
  bound = true;
  startWatch();
  onElementsAdded(() => startAnimations());
  startAnimations();
}
