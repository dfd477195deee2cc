// Balance points: the packages on sale, the cart's discount codes, and the
// cart's total, all in whole halalas and computed here, never taken from the
// client.
import { cartSums } from '../../../common/cart.js';
import { BadInput } from '../../http/router.js';

export interface BalancePackage {
  id: string;
  points: number;
  /** halalas */
  price: number;
  name: string;
}

export const BALANCE_PACKAGES: readonly BalancePackage[] = [
  { id: 'pts100', points: 100, price: 10_00, name: '100 Points' },
  { id: 'pts250', points: 250, price: 23_50, name: '250 Points' },
  { id: 'pts600', points: 600, price: 54_99, name: '600 Points' },
  { id: 'pts1500', points: 1500, price: 129_90, name: '1500 Points' },
];

export interface CartCode {
  id: number;
  code: string;
  type: 'percintage' | 'fixed';
  /** percent, or riyals for a fixed amount */
  value: number;
}

export const CART_CODES: readonly CartCode[] = [
  { id: 1, code: 'POINTS10', type: 'percintage', value: 10 },
  { id: 2, code: 'POINTS5', type: 'fixed', value: 5 },
];

export const MAX_QUANTITY = 20;

export function cartCode(code: string): CartCode | undefined {
  const wanted = code.trim().toUpperCase();
  return CART_CODES.find((c) => c.code === wanted);
}

export interface CartTotal {
  items: Array<{ package: string; quantity: number; points: number; price: number }>;
  products: number;
  vat: number;
  delivery: number;
  discount: number;
  amount: number;
  points: number;
  code: CartCode | null;
}

/** The cart's lines as sent: `id` → quantity, each a known package. */
export function cartTotal(
  lines: Record<string, number>,
  vatPercent: number,
  deliveryHalalas: number,
  codeText: string,
): CartTotal {
  const items: CartTotal['items'] = [];
  for (const [id, quantity] of Object.entries(lines)) {
    const found = BALANCE_PACKAGES.find((p) => p.id === id);
    if (!found) throw new BadInput('Unknown Points Package');
    if (!Number.isInteger(quantity) || quantity < 0 || quantity > MAX_QUANTITY)
      throw new BadInput('Please check the quantities');
    if (quantity === 0) continue;
    items.push({ package: id, quantity, points: found.points * quantity, price: found.price });
  }
  if (!items.length) throw new BadInput('Your cart is empty');
  let code: CartCode | null = null;
  if (codeText.trim()) {
    code = cartCode(codeText) ?? null;
    if (!code) throw new BadInput('This discount code is not valid');
  }
  const { products, vat, delivery, discount, amount } = cartSums(
    items,
    vatPercent,
    deliveryHalalas,
    code,
  );
  if (amount <= 0) throw new BadInput('Nothing is left to pay');
  return {
    items,
    products,
    vat,
    delivery,
    discount,
    amount,
    points: items.reduce((sum, item) => sum + item.points, 0),
    code,
  };
}
