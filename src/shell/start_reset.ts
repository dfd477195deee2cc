// STUB: the start reset.
export function startReset(): void {}
