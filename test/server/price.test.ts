import { describe, expect, it } from 'vitest';
import {
  deliveryFee,
  priceOf,
  type DeliveryRule,
  type PriceFacts,
} from '../../server/features/rental/price';

const facts = (over: Partial<PriceFacts> = {}): PriceFacts => ({
  days: 3,
  perDay: 10000,
  insurancePerDay: [],
  delivery: 0,
  discount: null,
  vatPercent: 15,
  ...over,
});

describe('price of a rental, in halalas', () => {
  it.each([
    // name, facts, base, discount, tax, total
    ['days at the rate', facts(), 30000, 0, 4500, 34500],
    ['one day', facts({ days: 1, perDay: 12345 }), 12345, 0, 1852, 14197],
    ['insurance by the day', facts({ insurancePerDay: [2000] }), 30000, 0, 5400, 41400],
    ['delivery fee once', facts({ delivery: 2500 }), 30000, 0, 4875, 37375],
    [
      'a percentage off everything before tax',
      facts({ insurancePerDay: [2000], delivery: 2000, discount: { kind: 'percent', value: 10 } }),
      30000,
      3800,
      5130,
      39330,
    ],
    [
      'a percentage rounds to a whole halala',
      facts({ days: 1, perDay: 999, discount: { kind: 'percent', value: 15 } }),
      999,
      150,
      127,
      976,
    ],
    [
      'a fixed amount off',
      facts({ discount: { kind: 'fixed', value: 5000 } }),
      30000,
      5000,
      3750,
      28750,
    ],
    [
      'a discount never goes below nothing',
      facts({ discount: { kind: 'fixed', value: 99999 } }),
      30000,
      30000,
      0,
      0,
    ],
    [
      'a hundred percent off',
      facts({ discount: { kind: 'percent', value: 100 } }),
      30000,
      30000,
      0,
      0,
    ],
    ['tax rounds half up', facts({ days: 1, perDay: 10 }), 10, 0, 2, 12],
    ['the tax the setting names', facts({ vatPercent: 5 }), 30000, 0, 1500, 31500],
    ['no tax', facts({ vatPercent: 0 }), 30000, 0, 0, 30000],
  ])('%s', (_name, given, base, discount, tax, total) => {
    const price = priceOf(given);
    expect(price).toMatchObject({ base, discount, tax, total });
    for (const amount of [
      price.base,
      ...price.insurance,
      price.delivery,
      price.discount,
      price.tax,
    ])
      expect(Number.isInteger(amount)).toBe(true);
    const parts = price.base + price.insurance.reduce((a, b) => a + b, 0) + price.delivery;
    expect(parts - price.discount + price.tax).toBe(price.total);
  });
});

describe('delivery fee', () => {
  const byDistance: DeliveryRule = { mode: 'distance', base_fee: 2000, per_km: 300, max_km: 50 };
  it.each([
    ['flat, wherever', { ...byDistance, mode: 'flat' }, 80, 2000],
    ['by distance, unknown place: the least fee', byDistance, null, 2000],
    ['by distance, near: the least fee', byDistance, 2, 2000],
    ['by distance', byDistance, 11.12, 3336],
    ['by distance, at the limit', byDistance, 50, 15000],
    ['by distance, beyond the limit', byDistance, 50.01, null],
    ['by distance, no limit', { ...byDistance, max_km: 0 }, 400, 120000],
  ])('%s', (_name, rule, km, fee) => {
    expect(deliveryFee(rule, km)).toBe(fee);
  });
});
