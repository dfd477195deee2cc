// The server's clock. Tests may move it forward (test hooks only), so that
// code lifetimes and resend locks can be checked without waiting.
let offsetMs = 0;

export function now(): Date {
  return new Date(Date.now() + offsetMs);
}

export function nowSeconds(): number {
  return Math.floor(now().getTime() / 1000);
}

export function advanceClock(ms: number): void {
  offsetMs += ms;
}

export function resetClock(): void {
  offsetMs = 0;
}
