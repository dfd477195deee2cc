// STUB: attribute-driven widgets.
export function X_CC_CHANGE(element: Element): void {}
export function smart_search(input: Element, items: unknown, attributes: string): void {}
export function bind(): void {}
