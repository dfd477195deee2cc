// Payments: the payment window and the payment screens' controls (on first
// use), and the balance cart that screens load.
import { log } from '../core/diagnostics';
import { lazyPart, type FeatureDescription } from '../core/feature';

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
  globals: { load_cart },
  lazy: lazyPart({
    events: ['click'],
    markers: ['[open_pay_window]', '#cart_code_apply', '#cart_checkout'],
    globals: ['open_pay_window'],
    load: () => import('./part').then((m) => m.part),
  }),
} satisfies FeatureDescription;
