// The server's clock. Tests may move it forward (test hooks only), so that
// code lifetimes and resend locks can be checked without waiting.
let offsetMs = 0;
// Set while a test holds time still, so a slow machine cannot move it.
let frozenAtMs: number | null = null;

export function now(): Date {
  return new Date((frozenAtMs ?? Date.now()) + offsetMs);
}

export function nowSeconds(): number {
  return Math.floor(now().getTime() / 1000);
}

export function advanceClock(ms: number): void {
  offsetMs += ms;
}

/** Time stands at its current reading and moves only by advanceClock. */
export function freezeClock(): void {
  frozenAtMs = frozenAtMs ?? Date.now();
}

/** Time runs again from where it stood. */
export function thawClock(): void {
  if (frozenAtMs === null) return;
  offsetMs += frozenAtMs - Date.now();
  frozenAtMs = null;
}

export function resetClock(): void {
  offsetMs = 0;
  frozenAtMs = null;
}
