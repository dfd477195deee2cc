// STUB: language choice.
export function lang_chang(name: string): void {}
export function set_ll(name: string): void {}
export function detectLocale(locale: string): void {}
export function language_chooise(): void {}
export function bind(): void {}
