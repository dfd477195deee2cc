// STUB: verification codes.
export function get_active(mode?: string): void {}
export function bind(): void {}
