// STUB: order actions.
export function go_to_order(id: string | number): void {}
export function go_to_maintance_order(id: string | number): void {}
export function my_orders(): void {}
export function bind(): void {}
