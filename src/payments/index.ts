// Payments: the payment window, and the balance cart that screens load.
import { log } from '../core/diagnostics';
import type { FeatureDescription } from '../core/feature';
import { open_pay_window } from './pay_window';

/** Loads the balance cart (its own chunk) and calls back once its names are there. */
export function load_cart(callback?: unknown): void {
  import('./cart').then(
    (cart) => {
      cart.install();
      cart._handel_cart_updated();
      if (typeof callback === 'function') (callback as () => void)();
    },
    (error: unknown) => log(`cart: ${String(error)}`),
  );
}

export const payments = {
  name: 'payments',
  globals: { open_pay_window, load_cart },
} satisfies FeatureDescription;
