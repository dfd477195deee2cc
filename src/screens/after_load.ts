// STUB: page options and the after-load pass.
/** `"xxxxxx"` leaves the popdown open. */
export function on_redirect(mode?: string): void {}
export function handel_page_options(): void {}
export function fix_w_height(): void {}
export function setter_actives(route: string): void {}
