// The balance cart's total. The phone shows it as the cart changes and the
// server charges it at checkout: one computation, so the two never differ.

export interface CartLine {
  /** Halalas for one. */
  price: number;
  quantity: number;
}

export interface CartDiscount {
  /** "percintage" takes a share of the amount; any other type a fixed amount. */
  type: string;
  /** Percent, or riyals off. */
  value: number;
}

/** Every amount in halalas. */
export interface CartSums {
  count: number;
  /** Price times quantity, summed. */
  products: number;
  vat: number;
  delivery: number;
  /** Never more than the amount it is taken off. */
  discount: number;
  /** What is paid: products, tax and delivery, less the discount. */
  amount: number;
}

/**
 * Products plus tax (`vatPercent` of the products) plus delivery, less the
 * discount, which is a share of (or a fixed amount off) that sum and never
 * more than it.
 */
export function cartSums(
  lines: readonly CartLine[],
  vatPercent: number,
  deliveryHalalas: number,
  discount: CartDiscount | null,
): CartSums {
  let count = 0;
  let products = 0;
  for (const line of lines) {
    count += line.quantity;
    products += line.price * line.quantity;
  }
  const vat = vatPercent > 0 ? Math.round((products * vatPercent) / 100) : 0;
  const delivery = deliveryHalalas > 0 ? deliveryHalalas : 0;
  const gross = products + vat + delivery;
  let off = 0;
  if (discount) {
    off =
      discount.type === 'percintage'
        ? Math.round((gross * discount.value) / 100)
        : Math.round(discount.value * 100);
    off = Math.min(Math.max(off, 0), gross);
  }
  return { count, products, vat, delivery, discount: off, amount: gross - off };
}
