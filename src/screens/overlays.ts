// STUB: loaders, popup, popdown, connecting banner, notice and confirmation.
export function show_loader(kind?: string): void {}
export function hide_loader(): void {}
export function show_new_popup(title: string, content: string): void {}
export function hide_new_popup(): void {}
export function show_new_popdown(title: string, content: string, type?: string): void {}
export function hide_bottom_pop_down(): void {}
/** `"no_pop_dy"` is the light form. */
export function hide_popups(form?: string): void {}
export function show_connecting(): void {}
export function hide_connecting(): void {}
export function notify(title: string, message?: string, button?: string, fn?: () => void): void {}
export function conferm(message?: string, fn?: (button: number) => void, title?: string, first?: string, second?: string): void {}
export function bind(): void {}
