// Horizontal swipes from pointer events: mouse, pen and touch alike, so the
// same rows react in the web view and in a desktop browser.
import type { Gestures, SwipeDirection } from '../types';

/** Least horizontal travel, in pixels, that counts as a swipe. */
export const SWIPE_MIN_PX = 40;

export const browserGestures: Gestures = {
  onSwipe(element, handler) {
    let start: { x: number; y: number; id: number } | null = null;
    element.addEventListener('pointerdown', (event) => {
      start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    });
    element.addEventListener('pointercancel', () => (start = null));
    element.addEventListener('pointerup', (event) => {
      if (!start || start.id !== event.pointerId) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = null;
      // a mostly vertical move is the list scrolling, not a swipe
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      const direction: SwipeDirection = dx < 0 ? 'left' : 'right';
      handler(direction);
    });
  },
};
