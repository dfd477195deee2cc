// The balance cart, kept in the local store. Loaded by the screens that need
// it, never at start. Its total is the one the server charges at checkout.
import { on } from '../dom/delegate';
import { slideDown, slideUp } from '../dom/motion';
import { lan } from '../localisation/translate';
import { notify } from '../screens/overlays';
import { setting } from '../core/config';
import { installOperations, type CART_OPERATIONS } from '../core/screen_contract';
import { getItem, KEYS, removeItem, setItem } from '../core/store';
import { cartSums } from '../../common/cart';
import { riyalsText as written, toHalalas } from '../../common/money';

export interface CartEntry {
  type: 'balance' | 'product';
  id: string;
  quantity: number;
  price: string;
  total: string;
  name: string;
  unit: string;
  img: string;
}

export type Cart = Record<string, CartEntry>;

const TOTAL_KEYS = [
  KEYS._cart_total_count,
  KEYS._cart_total_price,
  KEYS._cart_vat_price,
  KEYS._cart_delivery_price,
  KEYS._cart_main_price,
] as const;

const DISCOUNT_KEYS = [
  KEYS._cart_descount_Co_de,
  KEYS._cart_descount_Ty_pe,
  KEYS._cart_descount_Va_lue,
  KEYS._cart_descount_I_D,
  KEYS._cart_descount,
] as const;

function globalNumber(name: string): number {
  const value = setting(name);
  const n = parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export function get_cart_info(): Cart {
  const text = getItem(KEYS.cart);
  if (!text || text === 'undefined') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Cart) : {};
  } catch {
    return {};
  }
}

function store(cart: Cart): void {
  setItem(KEYS.cart, JSON.stringify(cart));
}

function all(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

function byId(id: string): HTMLElement[] {
  return all(`[id="${id}"]`);
}

function attr(name: string, value: string): string {
  return `[${name}="${CSS.escape(value)}"]`;
}

export function clear_cart(): void {
  for (const key of TOTAL_KEYS) removeItem(key);
  for (const key of DISCOUNT_KEYS) removeItem(key);
  removeItem(KEYS.cart);
}

export function clear_descount(): void {
  for (const key of DISCOUNT_KEYS) removeItem(key);
}

/** What the code's button said before it became "Change". */
const beforeChange = new WeakMap<HTMLButtonElement, Node[]>();

/** A cleared code leaves no discount line behind. */
function hideDiscount(): void {
  for (const holder of byId('c_delivery_descount')) {
    holder.replaceChildren();
    const grandparent = holder.parentElement?.parentElement;
    if (!grandparent?.classList.contains('okokok')) continue;
    grandparent.classList.remove('okokok');
    for (const child of grandparent.children) {
      const button = child.classList.contains('checkout-t-left') && child.querySelector('button');
      const before = button ? beforeChange.get(button) : undefined;
      if (!button || !before) continue;
      button.removeAttribute('lan');
      button.replaceChildren(...before);
      beforeChange.delete(button);
    }
  }
}

function showDiscount(halalas: number): void {
  const code = getItem(KEYS._cart_descount_Co_de) ?? '';
  const id = getItem(KEYS._cart_descount_I_D) ?? '';
  for (const holder of byId('c_delivery_descount')) {
    holder.replaceChildren();
    for (const [name, value] of [
      ['desount_code', code],
      ['desount_val', written(halalas)],
      ['desount_id', id],
    ]) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      holder.append(input);
    }
    holder.append(`-${written(halalas)} ${lan('sar')}`);
    const grandparent = holder.parentElement?.parentElement;
    if (!grandparent) continue;
    grandparent.classList.add('okokok');
    for (const child of grandparent.children) {
      if (!child.classList.contains('checkout-t-left')) continue;
      const button = child.querySelector('button');
      if (button) {
        if (!beforeChange.has(button))
          beforeChange.set(
            button,
            Array.from(button.childNodes, (node) => node.cloneNode(true)),
          );
        button.setAttribute('lan', 'Change');
        button.textContent = lan('Change');
      }
    }
  }
}

/** `_handel_cart_updated`: writes every cart element and the stored totals. */
export function _handel_cart_updated(): void {
  for (const input of all('input[product_id]')) (input as HTMLInputElement).value = '0';
  const entries = Object.values(get_cart_info()).map((entry) => ({
    id: entry.id,
    quantity: Number(entry.quantity) || 0,
    price: toHalalas(entry.price),
  }));
  for (const entry of entries) {
    for (const input of all(`input${attr('product_id', entry.id)}`))
      (input as HTMLInputElement).value = String(entry.quantity);
    for (const el of all(attr('product_count_html', entry.id)))
      el.textContent = String(entry.quantity);
    for (const el of all(attr('product_count_price', entry.id)))
      el.textContent = written(entry.price * entry.quantity);
  }
  const code = getItem(KEYS._cart_descount_Co_de);
  const { count, products, vat, delivery, discount, amount } = cartSums(
    entries,
    globalNumber('vat_pers'),
    toHalalas(globalNumber('delevery_price')),
    code
      ? {
          type: getItem(KEYS._cart_descount_Ty_pe) ?? '',
          value: parseFloat(getItem(KEYS._cart_descount_Va_lue) ?? '') || 0,
        }
      : null,
  );
  setItem(KEYS._cart_vat_price, vat > 0 ? written(vat) : '0');
  setItem(KEYS._cart_delivery_price, delivery > 0 ? written(delivery) : '0');
  if (code) {
    setItem(KEYS._cart_descount, written(discount));
    showDiscount(discount);
  } else {
    hideDiscount();
  }
  // The screen's line of each entry shows while the entry is in the cart.
  const held = new Set(entries.filter((entry) => entry.quantity > 0).map((entry) => entry.id));
  for (const line of all('[cart_line]')) line.hidden = !held.has(line.getAttribute('cart_line')!);
  for (const empty of all('[cart_empty]')) empty.hidden = held.size > 0;

  for (const el of byId('cart_counter')) el.textContent = String(count);
  for (const el of byId('cart_price_counter')) el.textContent = written(products);
  for (const el of byId('cart_total')) el.textContent = String(Math.trunc(products / 100));
  for (const el of byId('cart_vat_price')) el.textContent = written(vat);
  for (const el of byId('cart_price_counter_checkout')) el.textContent = written(amount);
  setItem(KEYS._cart_total_count, String(count));
  setItem(KEYS._cart_total_price, written(products));
  setItem(KEYS._cart_main_price, written(amount));
  for (const bottom of all('.cart_bottom')) {
    if (count === 0) void slideUp(bottom, 200);
    else void slideDown(bottom, 200);
  }
}

export function _handel_cart_descount(
  code: unknown,
  type: unknown,
  value: unknown,
  record?: { id?: unknown } | null,
): void {
  setItem(KEYS._cart_descount_Co_de, String(code ?? ''));
  setItem(KEYS._cart_descount_Ty_pe, String(type ?? ''));
  setItem(KEYS._cart_descount_Va_lue, String(value ?? ''));
  setItem(KEYS._cart_descount_I_D, String(record?.id ?? ''));
  _handel_cart_updated();
}

function addBalance(element: HTMLElement): void {
  clear_descount();
  const read = (name: string): string => element.getAttribute(name) ?? '';
  const id = read('id');
  if (!id) return;
  const cart = get_cart_info();
  cart[id] = {
    type: 'balance',
    id,
    quantity: parseInt(read('quantity'), 10) || 1,
    price: read('price'),
    total: read('total'),
    name: read('name'),
    unit: read('unit'),
    img: read('img'),
  };
  store(cart);
  _handel_cart_updated();
  notify(lan('Points Added To Cart Successfully'));
}

function stepQuantity(button: HTMLElement): void {
  clear_descount();
  const input = button.parentElement?.querySelector<HTMLInputElement>('input');
  if (!input) return;
  const quantity =
    (parseInt(input.value, 10) || 0) + (button.getAttribute('type_') === 'add' ? 1 : -1);
  if (quantity < 0) return;
  const id = input.getAttribute('product_id') ?? '';
  const cart = get_cart_info();
  if (quantity === 0 && cart[id]) {
    delete cart[id];
    for (const el of all(
      `.product-holder${attr('procuct_cart', id)}, .product-holder-cart${attr('procuct_cart', id)}`,
    ))
      el.remove();
  } else {
    const price = input.getAttribute('price') ?? '0';
    cart[id] = {
      type: 'product',
      id,
      quantity,
      price,
      total: written(toHalalas(price) * quantity),
      name: input.getAttribute('_title') ?? '',
      unit: input.getAttribute('_unit') ?? '',
      img: input.getAttribute('img') ?? '',
    };
  }
  store(cart);
  _handel_cart_updated();
}

function deleteEntry(element: HTMLElement): void {
  const id = element.getAttribute('delete_cart') ?? '';
  const cart = get_cart_info();
  delete cart[id];
  store(cart);
  for (const el of all(attr('procuct_cart', id))) el.remove();
  _handel_cart_updated();
}

export const CART_NAMES = {
  clear_cart,
  clear_descount,
  _handel_cart_descount,
  _handel_cart_updated,
  get_cart_info,
} as const satisfies Record<(typeof CART_OPERATIONS)[number], unknown>;

let loaded = false;

/** Runs once, when the first screen loads the cart. */
export function install(): void {
  if (loaded) return;
  loaded = true;
  const text = getItem(KEYS.cart);
  if (text === null || text === 'undefined') {
    store({});
    for (const key of TOTAL_KEYS) setItem(key, '0');
  }
  installOperations(CART_NAMES);
  on('click', '[add_balance]', addBalance);
  on('click', '[counters] > button', stepQuantity);
  on('click', '[delete_cart]', deleteEntry);
}
