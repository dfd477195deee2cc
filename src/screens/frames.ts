// The frame stack: frames in document order inside `main-frame`, the last
// one on top. Numbers only grow within a run.
import { hide } from '../dom/motion';
import { KEYS, setItem } from '../core/store';

const FRAME_CLASS = 'main-frame-xer';

let highest = 0;

/** Numbering starts again from 1 (tests; a run never reuses a number). */
export function resetFrames(): void {
  highest = 0;
}

export function frameContainer(): HTMLElement | null {
  return document.getElementById('main-frame');
}

export function allFrames(): HTMLElement[] {
  const container = frameContainer();
  if (!container) return [];
  return Array.from(container.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains(FRAME_CLASS),
  );
}

export function topFrame(): HTMLElement | null {
  const frames = allFrames();
  return frames[frames.length - 1] ?? null;
}

export function isTopFrame(frame: HTMLElement): boolean {
  return frame.isConnected && topFrame() === frame;
}

export function frameNumber(frame: HTMLElement | null): number {
  const order = Number(frame?.getAttribute('order'));
  return Number.isFinite(order) ? order : 0;
}

/** Stacking order follows the frame number. */
export function setStacking(frame: HTMLElement): void {
  frame.style.zIndex = String(frameNumber(frame) + 1);
}

/** Removes every frame named `name`, wherever it stands in the stack. */
export function removeFramesNamed(name: string): void {
  for (const frame of allFrames()) if (frame.getAttribute('data-frame') === name) frame.remove();
}

/** Mirrors the top frame on the body. */
export function markCurrent(name: string, number: number): void {
  document.body.setAttribute('current', name);
  document.body.setAttribute('current_id', String(number));
}

/**
 * Adds a hidden frame on top for `name`: the next number, older frames of
 * the same name gone, every other frame hidden and no longer active.
 */
export function pushFrame(name: string): HTMLElement | null {
  const container = frameContainer();
  if (!container) return null;
  // A removed top frame's number is not given out again.
  const number = Math.max(frameNumber(topFrame()), highest) + 1;
  highest = number;
  setItem(KEYS.current_frame_id, number);
  setItem(KEYS.current_frame, name);
  markCurrent(name, number);
  removeFramesNamed(name);
  for (const frame of allFrames()) {
    hide(frame);
    frame.classList.remove('active');
  }
  const frame = document.createElement('div');
  frame.className = `${FRAME_CLASS} active`;
  frame.id = `frame${number}`;
  frame.setAttribute('order', String(number));
  frame.setAttribute('frame_name', name);
  frame.setAttribute('data-frame', name);
  hide(frame);
  container.append(frame);
  return frame;
}

/** Removes the top frame; returns the new top, if any. */
export function popFrame(): HTMLElement | null {
  topFrame()?.remove();
  const top = topFrame();
  if (top) {
    top.classList.add('active');
    markCurrent(top.getAttribute('data-frame') ?? '', frameNumber(top));
  }
  return top;
}
