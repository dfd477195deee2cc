// STUB: who is signed in, guest mode, sign-out.
export function skip_login(): void {}
export function _set_user_cc(reply: { user_id: unknown; user_type: unknown; user_data: unknown }): void {}
export function do_logout(kind?: string): void {}
export function handel_user_info(): void {}
/** Stores a user record as JSON text, never with its `r_code`. */
export function storeUserRecord(record: unknown): void {}
