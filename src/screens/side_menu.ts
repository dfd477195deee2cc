// STUB: side menu.
export function show_menu(): void {}
export function hide_menu(): void {}
export function fix_menu(): void {}
export function handel_menu_data(menu: unknown): void {}
export function bind(): void {}
