// The payment screens' controls: the pay button's address, the cart's
// discount code and its checkout, each with the server's refusal.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  notify: vi.fn(),
  opened: [] as string[],
  sent: [] as { route: unknown; data: Record<string, string>; reply: (a: unknown) => void }[],
}));
vi.mock('../../../src/screens/overlays', async (original) => ({
  ...(await original<object>()),
  notify: state.notify,
}));
vi.mock('../../../src/server_link/request', async (original) => ({
  ...(await original<object>()),
  handel_data: (
    route: unknown,
    _kind: string,
    _body: string,
    data: Record<string, string>,
    reply: (a: unknown) => void,
  ) => state.sent.push({ route, data: { ...data }, reply }),
}));
vi.mock('../../../src/payments/pay_window', () => ({
  open_pay_window: (address: string) => state.opened.push(address),
}));

const { part } = await import('../../../src/payments/part');
const { serviceAddresses } = await import('../../../src/core/config');
const base = serviceAddresses().payment_url;
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

beforeAll(() => part.bind?.());
beforeEach(() => {
  localStorage.clear();
  state.notify.mockReset();
  state.opened.length = 0;
  state.sent.length = 0;
});

describe('payment controls', () => {
  it('a pay button opens the payment page it names after the payment base', () => {
    document.body.innerHTML = '<button open_pay_window="TOKEN?lang=ar"></button>';
    click('[open_pay_window]');
    expect(state.opened).toEqual([`${base}TOKEN?lang=ar`]);
  });

  it('applies a discount code of its own frame, and says why one is refused', () => {
    document.body.innerHTML = `
      <div class="main-frame-xer"><input id="cart_code" value="OLD"></div>
      <div class="main-frame-xer"><div class="checkout-t-left"><input id="cart_code" value=" POINTS10 "><button id="cart_code_apply"></button></div><div id="c_delivery_descount"></div></div>`;
    document.querySelectorAll<HTMLElement>('#cart_code_apply')[0]!.click();
    expect(state.sent.map((s) => [s.route, s.data.code])).toEqual([
      ['check_cart_descount', 'POINTS10'],
    ]);
    state.sent[0]!.reply({
      status: 'yes',
      code: 'POINTS10',
      type: 'percintage',
      value: '10',
      data: { id: 4 },
    });
    expect(localStorage.getItem('_cart_descount_Co_de')).toBe('POINTS10');
    expect(localStorage.getItem('_cart_descount_I_D')).toBe('4');
    click('#cart_code_apply');
    state.sent[1]!.reply({ status: 'no', msg: 'This code is not valid' });
    expect(state.notify).toHaveBeenCalledWith('This code is not valid');
  });

  it('sends no empty code', () => {
    document.body.innerHTML =
      '<input id="cart_code" value="  "><button id="cart_code_apply"></button>';
    click('#cart_code_apply');
    expect(state.sent).toEqual([]);
  });

  it('checks the cart out and pays the server total, or shows the refusal', () => {
    localStorage.setItem('cart', JSON.stringify({ pts: { id: 'pts', quantity: 1 } }));
    localStorage.setItem('_cart_descount_Co_de', 'POINTS5');
    document.body.innerHTML = '<button id="cart_checkout"></button>';
    click('#cart_checkout');
    const [sent] = state.sent;
    expect([sent!.route, JSON.parse(sent!.data.cart!), sent!.data.code]).toEqual([
      'balance_checkout',
      { pts: { id: 'pts', quantity: 1 } },
      'POINTS5',
    ]);
    sent!.reply({ status: 'yes', pay: 'CART' });
    expect(state.opened).toEqual([`${base}CART`]);
    click('#cart_checkout');
    state.sent[1]!.reply({ status: 'no', msg: 'The cart is empty' });
    expect(state.notify).toHaveBeenCalledWith('The cart is empty');
    expect(state.opened).toHaveLength(1);
  });
});
