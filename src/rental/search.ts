// STUB: search moves and client-side sorting.
export function filter_cars_row(attribute: string, order: string): void {}
export function my_cars_filter(): void {}
export function bind(): void {}
