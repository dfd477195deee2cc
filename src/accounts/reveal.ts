// Slides an element in or out by wish; the latest wish wins even when an
// earlier slide is still running (typing fast must not leave it hidden).
import { show, slideDown, slideUp } from '../dom/motion';

const SLIDE_MS = 200;
const wishes = new WeakMap<HTMLElement, boolean>();

function isShown(el: HTMLElement): boolean {
  return el.style.display !== 'none' && getComputedStyle(el).display !== 'none';
}

export function slideShown(el: HTMLElement, wanted: boolean): void {
  const current = wishes.get(el) ?? isShown(el);
  wishes.set(el, wanted);
  if (current === wanted) return;
  if (wanted) {
    void slideDown(el, SLIDE_MS);
    return;
  }
  void slideUp(el, SLIDE_MS).then(() => {
    if (wishes.get(el)) show(el);
  });
}
