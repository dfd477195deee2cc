// The balance cart: totals in whole halalas, tax, discount and the entries.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const notify = vi.hoisted(() => vi.fn());
vi.mock('../../../src/screens/overlays', async (original) => ({
  ...(await original<object>()),
  notify,
}));

const { setSetting } = await import('../../../src/core/config');
const cart = await import('../../../src/payments/cart');
cart.install();

const get = (key: string): string | null => localStorage.getItem(key);
const text = (id: string): string => document.getElementById(id)!.textContent ?? '';

beforeEach(() => {
  localStorage.clear();
  notify.mockReset();
  setSetting('vat_pers', 20);
  setSetting('delevery_price', 0);
  document.body.innerHTML = `
    <div class="product-holder" procuct_cart="a"><span counters><button type_="minus"></button><input product_id="a" value="0" price="10" _title="A" _unit="u" img=""><button type_="add"></button></span></div>
    <div class="product-holder" procuct_cart="b"><span counters><button type_="minus"></button><input product_id="b" value="0" price="5" _title="B" _unit="u" img=""><button type_="add"></button></span></div>
    <b id="cart_counter"></b><b id="cart_price_counter"></b><b id="cart_total"></b><b id="cart_price_counter_checkout"></b>
    <div class="p"><div class="checkout-t-left"><button>Apply</button></div><div class="row"><div id="c_delivery_descount"></div></div></div>
    <button add_balance id="pts" name="100" unit="points" img="" price="0.10" total="0.10" quantity="1"></button>
    <button add_balance id="pts2" name="200" unit="points" img="" price="0.20" total="0.20" quantity="1"></button>
    <span delete_cart="a"></span>`;
});

const press = (id: string, type: 'add' | 'minus'): void =>
  (
    document
      .querySelector(`[product_id="${id}"]`)!
      .parentElement!.querySelector(`[type_="${type}"]`) as HTMLElement
  ).click();

describe('balance cart', () => {
  it('adds up 2 × 10 and 1 × 5 with 20 % tax', () => {
    press('a', 'add');
    press('a', 'add');
    press('b', 'add');
    expect([
      get('_cart_total_count'),
      get('_cart_total_price'),
      get('_cart_vat_price'),
      get('_cart_main_price'),
    ]).toEqual(['3', '25.00', '5.00', '30.00']);
    expect([
      text('cart_counter'),
      text('cart_price_counter'),
      text('cart_total'),
      text('cart_price_counter_checkout'),
    ]).toEqual(['3', '25.00', '25', '30.00']);
  });

  it('takes a tenth of the amount with tax for a 10 % code and marks the discount row', () => {
    press('a', 'add');
    press('a', 'add');
    press('b', 'add');
    cart._handel_cart_descount('TEN', 'percintage', 10, { id: 7 });
    expect([get('_cart_descount'), get('_cart_main_price'), get('_cart_descount_I_D')]).toEqual([
      '3.00',
      '27.00',
      '7',
    ]);
    const holder = document.getElementById('c_delivery_descount')!;
    expect([...holder.querySelectorAll('input')].map((i) => [i.name, i.value])).toEqual([
      ['desount_code', 'TEN'],
      ['desount_val', '3.00'],
      ['desount_id', '7'],
    ]);
    expect(holder.parentElement!.parentElement!.classList.contains('okokok')).toBe(true);
    expect(document.querySelector('.checkout-t-left button')!.getAttribute('lan')).toBe('Change');
  });

  it('never takes off more than the amount, as the server charges it', () => {
    press('a', 'add');
    press('a', 'add');
    press('b', 'add');
    cart._handel_cart_descount('BIG', 'fixed', 50, { id: 8 });
    expect([get('_cart_descount'), get('_cart_main_price')]).toEqual(['30.00', '0.00']);
    expect(text('cart_price_counter_checkout')).toBe('0.00');
    expect(document.querySelector<HTMLInputElement>('[name="desount_val"]')!.value).toBe('30.00');
  });

  it('counts in halalas, so 0.10 + 0.20 is 0.30', () => {
    setSetting('vat_pers', 0);
    (document.getElementById('pts') as HTMLElement).click();
    (document.getElementById('pts2') as HTMLElement).click();
    expect(get('_cart_total_price')).toBe('0.30');
    expect(get('_cart_main_price')).toBe('0.30');
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('clears a stored code when points are added, and a minus at zero changes nothing', () => {
    cart._handel_cart_descount('TEN', 'percintage', 10, { id: 7 });
    (document.getElementById('pts') as HTMLElement).click();
    expect(get('_cart_descount_Co_de')).toBeNull();
    const before = get('cart');
    press('b', 'minus');
    expect(get('cart')).toBe(before);
  });

  it('removes an entry that steps to zero, with its rows, and on delete', () => {
    press('a', 'add');
    press('b', 'add');
    press('b', 'minus');
    expect(Object.keys(cart.get_cart_info())).toEqual(['a']);
    expect(document.querySelector('[procuct_cart="b"]')).toBeNull();
    (document.querySelector('[delete_cart="a"]') as HTMLElement).click();
    expect(cart.get_cart_info()).toEqual({});
    expect(get('_cart_total_count')).toBe('0');
  });

  it('clear_cart empties the cart and its totals; a broken cart counts as empty', () => {
    press('a', 'add');
    cart.clear_cart();
    expect([get('cart'), get('_cart_main_price'), get('_cart_descount')]).toEqual([
      null,
      null,
      null,
    ]);
    localStorage.setItem('cart', '{broken');
    expect(cart.get_cart_info()).toEqual({});
  });
});
