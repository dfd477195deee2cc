// Payments: the payment window, and the balance cart that screens load.
import { log } from '../shell/diagnostics';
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

export const SCREEN_NAMES = { open_pay_window, load_cart } as const;

export function screenValues(payment_url: string): Record<string, unknown> {
  return { payment_url };
}
