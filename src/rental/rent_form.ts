// The rent form: licence and delivery sections, the server's price, the
// discount code's message, placing the order and the residency switch.
import { check_required } from '../accounts';
import { on } from '../dom/delegate';
import { setMarkup } from '../dom/markup';
import { hide, show, slideDown, slideUp } from '../dom/motion';
import { notify } from '../screens/overlays';
import { handel_data } from '../server_link/request';
import { findById, formFields } from './forms';
import { my_orders } from './order_screens';

export const RENT_FORM = 'rent_car_form';
export const MORE_DAYS_FORM = 'open_more_days_order';
export const PROMO_MESSAGE_MS = 4000;
const SLIDE_MS = 300;

export interface PriceReply {
  status?: string;
  msg?: string;
  total_money?: string | number;
  plus_html?: string;
  promocode_data?: { status?: string; msg?: string };
  promocode_money_html?: string;
}

function rentForm(near?: Element | null): HTMLFormElement | null {
  const found = findById(near ?? null, RENT_FORM);
  return found instanceof HTMLFormElement ? found : null;
}

function fieldValue(form: HTMLFormElement, name: string): string | null {
  const field = form.elements.namedItem(name);
  if (field === null) return null;
  if (field instanceof RadioNodeList) return field.value;
  return 'value' in field ? String((field as HTMLInputElement).value) : null;
}

const each = (selector: string, fn: (el: HTMLElement) => void): void =>
  document.querySelectorAll<HTMLElement>(selector).forEach(fn);

export function rent_car_handler(): void {
  const form = rentForm();
  const scope: ParentNode = form ?? document;
  const licence = form ? fieldValue(form, 'driving_licence') : null;
  const place = form ? fieldValue(form, 'deliver_place') : null;

  const needsDocument = licence !== 'turki_citizen';
  scope.querySelectorAll<HTMLElement>('.last_enter_sign_class').forEach((section) => {
    section.classList.toggle('active', needsDocument);
    section
      .querySelectorAll(':scope > div > button, :scope > div > .file-content')
      .forEach((el) => el.setAttribute('requires', needsDocument ? 'true' : 'false'));
  });

  reveal(scope, 'another_location_select', place === 'another_address');
  const back = form ? fieldValue(form, 'return_place') : null;
  reveal(scope, 'return_location_select', back === 'another_address');
}

/** Shows a map-picked address section and makes its address required while shown. */
function reveal(scope: ParentNode, id: string, shown: boolean): void {
  scope.querySelectorAll<HTMLElement>(`.${id}_class`).forEach((section) => {
    section.classList.toggle('active', shown);
    for (const child of Array.from(section.children)) {
      if (child.getAttribute('lreq_f') === `order_${id}_address_text`) {
        child.setAttribute('lreq', shown ? 'true' : 'false');
      }
    }
  });
}

/** A date or time value that is not there yet. */
function isUnset(value: string | null): boolean {
  return value === '' || value === ' ' || value === '0';
}

function setSendButtons(enabled: boolean): void {
  each('#start_send_order button', (button) => ((button as HTMLButtonElement).disabled = !enabled));
}

function showPrice(reply: PriceReply): void {
  const breakdown = document.getElementById('extra_rent_data');
  if (breakdown) void setMarkup(breakdown, reply.plus_html ?? '');
  const box = document.getElementById('main_order_content_price');
  if (box) void slideDown(box, SLIDE_MS);
  const total = document.getElementById('main_order_content_price_span');
  if (total) total.textContent = reply.total_money === undefined ? '' : String(reply.total_money);
  setSendButtons(true);
}

function refusePrice(reply: PriceReply): void {
  const breakdown = document.getElementById('extra_rent_data');
  if (breakdown) breakdown.replaceChildren();
  const box = document.getElementById('main_order_content_price');
  if (box) void slideUp(box, SLIDE_MS);
  const total = document.getElementById('main_order_content_price_span');
  if (total) total.textContent = '0';
  setSendButtons(false);
  notify(reply.msg ?? '');
}

// Only the newest discount message may be cleared: a timer left by an
// earlier reply would otherwise wipe a message that a later one just wrote.
let promoTimer: ReturnType<typeof setTimeout> | undefined;

function clearPromoTimer(): void {
  if (promoTimer !== undefined) clearTimeout(promoTimer);
  promoTimer = undefined;
}

function showDiscount(reply: PriceReply): void {
  clearPromoTimer();
  const code = reply.promocode_data;
  if (!code) {
    each('.descount-sec-holder', (el) => el.replaceChildren());
    each('.promo-alert', (el) => el.replaceChildren());
    return;
  }
  const good = code.status === 'yes';
  each('.promo-alert', (el) => {
    const box = document.createElement('div');
    box.className = `alert ${good ? 'alert-success' : 'alert-danger'}`;
    box.textContent = code.msg ?? '';
    el.replaceChildren(box);
  });
  promoTimer = setTimeout(() => {
    promoTimer = undefined;
    each('.promo-alert', (el) => el.replaceChildren());
  }, PROMO_MESSAGE_MS);
  each('.descount-sec-holder', (el) => {
    if (reply.promocode_money_html) void setMarkup(el, reply.promocode_money_html);
    else el.replaceChildren();
  });
}

export function handlePriceReply(reply: PriceReply, withDiscount: boolean): void {
  if (reply?.status !== 'yes') {
    refusePrice(reply ?? {});
    return;
  }
  showPrice(reply);
  if (withDiscount) showDiscount(reply);
}

export function calc_order_money(): void {
  const form = rentForm();
  if (!form) return;
  for (const name of ['from_date', 'to_date', 'to_time']) {
    if (isUnset(fieldValue(form, name))) return;
  }
  handel_data('calc_order_money', 'json', 'formdata', new FormData(form), (reply: PriceReply) =>
    handlePriceReply(reply, true),
  );
}

function priceOfAddedDays(near: Element): void {
  handel_data(
    'main_order_content_price',
    'json',
    'formdata',
    formFields(near, MORE_DAYS_FORM),
    (reply: PriceReply) => handlePriceReply(reply, false),
  );
}

function sendOrder(near: Element): void {
  if (!check_required(`#${RENT_FORM}`)) return;
  handel_data(
    'start_send_order',
    'json',
    'formdata',
    formFields(near, RENT_FORM),
    (reply: PriceReply) => {
      if (reply?.status === 'yes') {
        my_orders();
        notify(reply.msg ?? '');
      } else {
        notify(reply?.msg ?? '');
      }
    },
  );
}

function residency(radio: HTMLInputElement): void {
  const scope = radio.form ?? document;
  const chosen = Array.from(scope.querySelectorAll<HTMLInputElement>('input[type="radio"]')).find(
    (el) => el.name === radio.name && el.checked,
  );
  const visitor = chosen?.value === 'visitor';
  const shown = document.getElementById(visitor ? 'd_c_visitor' : 'd_c_moqeem');
  const hidden = document.getElementById(visitor ? 'd_c_moqeem' : 'd_c_visitor');
  if (shown) show(shown);
  if (hidden) hide(hidden);
}

const PRICE_FIELDS = ['from_date', 'from_time', 'to_date', 'to_time']
  .map((name) => `#${RENT_FORM} [name="${name}"]`)
  .join(', ');

// A point picked on the map writes its longitude last.
const PRICE_CONTROLS =
  '.changer_enshurance_listen, #special_price, [name="ok_se_sec"], [name="promocode"], ' +
  `#${RENT_FORM} [name$="_location_select_lan"]`;

export function bind(): void {
  on('change', PRICE_FIELDS, () => calc_order_money());
  on('change', PRICE_CONTROLS, () => calc_order_money());
  on('click', '#ok_promo', () => calc_order_money());
  on(
    'change',
    ['driving_licence', 'deliver_place', 'return_place']
      .map((name) => `#${RENT_FORM} input[type="radio"][section_name="${name}"]`)
      .join(', '),
    () => rent_car_handler(),
  );
  on('click', '[start_send_order]', (element) => sendOrder(element));
  on('change', '#new_days', (element) => priceOfAddedDays(element));
  on('change', 'input[type="radio"][name="deliver_type_con"]', (element) =>
    residency(element as HTMLInputElement),
  );
}
