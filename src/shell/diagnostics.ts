// STUB: log console, uncaught errors, document-wide behaviours.
export function log(value: unknown): void { console.log(value); }
export function bind(): void {}
