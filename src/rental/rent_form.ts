// STUB: the rent form and its price.
export function rent_car_handler(): void {}
export function calc_order_money(): void {}
export function bind(): void {}
