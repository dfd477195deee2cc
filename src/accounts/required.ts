// STUB: the required-field check and validators.
export function check_required(section: string): boolean { return true; }
export function emailIsValid(text: string): boolean { return false; }
export function isValid_email(text: string): boolean { return false; }
export function isValid_phone(text: string): boolean { return false; }
export function bind(): void {}
