// STUB: translation keys, dictionary and the translation pass.
export type Dictionary = Record<string, Record<string, string>>;
export function handel_coo(text: string): string { return text; }
export function setDictionary(vars: Dictionary): void {}
export function langs(text: string): string { return text; }
export function lan(text: string): string { return text; }
export function handel_lang_fix(): void {}
export function add_missing_js_lang(key: string): void {}
