// The hardware back button runs the back command. The native adapters replace
// the browser ones only after binding, so the handler is handed to whichever
// device is current each time a screen opens.
import { platform, type Device } from '../platform';

let handler: (() => void) | null = null;
let boundTo: Device | null = null;

export function setBackHandler(fn: () => void): void {
  handler = fn;
  ensureBackButton();
}

export function ensureBackButton(): void {
  if (!handler || platform.device === boundTo) return;
  boundTo = platform.device;
  const run = handler;
  boundTo.onBackButton(() => run());
}
