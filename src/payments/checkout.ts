// What the payment screens' controls do: a pay button opens the payment page
// it names; the balance screen applies a discount code to the cart and checks
// the cart out for the server's total.
import { serviceAddresses } from '../core/config';
import { getItem, KEYS } from '../core/store';
import { on } from '../dom/delegate';
import { findById } from '../dom/nearby';
import { notify } from '../screens/overlays';
import { handel_data } from '../server_link/request';
import { _handel_cart_descount, get_cart_info, install } from './cart';
import { open_pay_window } from './pay_window';

interface Reply {
  status?: string;
  msg?: string;
}

/** `open_pay_window`: the payment page's address after the payment base. */
function payFrom(button: HTMLElement): void {
  open_pay_window(serviceAddresses().payment_url + (button.getAttribute('open_pay_window') ?? ''));
}

function applyCode(button: HTMLElement): void {
  const field = findById(button, 'cart_code');
  const code = field instanceof HTMLInputElement ? field.value.trim() : '';
  if (!code) return;
  install();
  handel_data(
    'check_cart_descount',
    'json',
    'data',
    { code },
    (
      answer: Reply & { code?: unknown; type?: unknown; value?: unknown; data?: { id?: unknown } },
    ) => {
      if (answer?.status === 'yes')
        _handel_cart_descount(answer.code, answer.type, answer.value, answer.data);
      else notify(answer?.msg ?? '');
    },
  );
}

function checkOut(): void {
  install();
  handel_data(
    'balance_checkout',
    'json',
    'data',
    {
      cart: JSON.stringify(get_cart_info()),
      code: getItem(KEYS._cart_descount_Co_de) ?? '',
    },
    (answer: Reply & { pay?: string }) => {
      if (answer?.status === 'yes')
        open_pay_window(serviceAddresses().payment_url + (answer.pay ?? ''));
      else notify(answer?.msg ?? '');
    },
  );
}

export function bind(): void {
  on('click', '[open_pay_window]', payFrom);
  on('click', '#cart_code_apply', applyCode);
  on('click', '#cart_checkout', checkOut);
}
