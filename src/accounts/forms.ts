// STUB: sign-in, registration, reset, profile and contact forms; social sign-in.
export function bind(): void {}
