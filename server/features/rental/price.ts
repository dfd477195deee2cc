// The arithmetic of a rental's price, apart from where its facts come from.
// Everything is in whole halalas, as the database keeps money, so sums never
// drift; rounding happens once per percentage.

export interface Discount {
  kind: 'percent' | 'fixed';
  /** Percent, or halalas off. */
  value: number;
}

/** What a price depends on, in halalas. */
export interface PriceFacts {
  days: number;
  /** The rate for this many days (the car's tier). */
  perDay: number;
  /** Per-day prices of the chosen insurance options. */
  insurancePerDay: readonly number[];
  /** The delivery fee; 0 for a pick-up at the branch. */
  delivery: number;
  discount: Discount | null;
  /** The VAT percentage (the `vat_pers` setting). */
  vatPercent: number;
}

export interface Price {
  base: number;
  /** Each insurance option's amount, in the order of the facts. */
  insurance: number[];
  delivery: number;
  /** Never more than what it is taken off. */
  discount: number;
  tax: number;
  total: number;
}

export function priceOf(facts: PriceFacts): Price {
  const base = facts.perDay * facts.days;
  const insurance = facts.insurancePerDay.map((perDay) => perDay * facts.days);
  const subtotal = base + insurance.reduce((sum, amount) => sum + amount, 0) + facts.delivery;
  const off = facts.discount;
  const discount = !off
    ? 0
    : Math.min(
        subtotal,
        off.kind === 'percent' ? Math.round((subtotal * off.value) / 100) : off.value,
      );
  const taxable = subtotal - discount;
  const tax = Math.round((taxable * facts.vatPercent) / 100);
  return { base, insurance, delivery: facts.delivery, discount, tax, total: taxable + tax };
}

export interface DeliveryRule {
  mode: string;
  /** Halalas; also the least fee by distance. */
  base_fee: number;
  /** Halalas per kilometre. */
  per_km: number;
  /** 0 for no limit. */
  max_km: number;
}

/**
 * The fee for a delivery `km` from the branch (null when the distance is not
 * known: the least fee), or null when the address is beyond the company's range.
 */
export function deliveryFee(rule: DeliveryRule, km: number | null): number | null {
  if (rule.mode !== 'distance' || km === null) return rule.base_fee;
  if (rule.max_km > 0 && km > rule.max_km) return null;
  return Math.max(rule.base_fee, Math.round(km * rule.per_km));
}
