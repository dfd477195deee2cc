// Order actions: every server screen that changes an order carries these
// attributes; after a success the server's order screen is opened again.
import { check_required } from '../accounts';
import { on } from '../dom/delegate';
import { slideDown } from '../dom/motion';
import { lan } from '../localisation/translate';
import { conferm, hide_bottom_pop_down, notify } from '../screens/overlays';
import { openView, removeFramesNamed } from '../screens/view_loader';
import { handel_data, type FieldMap } from '../server_link/request';
import { formFields } from './forms';
import { go_to_maintance_order, go_to_order, my_orders } from './order_screens';

export interface OrderReply {
  status?: string;
  msg?: string;
  order_id?: string | number;
}

const SURE = 'Are You Sure ?';
const NO_REASON = 'Please write the reason for cancelling';

/** Asks "Are You Sure ?"; only the first button goes on. */
function confirmed(then: () => void): void {
  conferm(lan(SURE), (button) => {
    if (button === 1) then();
  });
}

const ok = (reply: OrderReply | undefined): boolean => reply?.status === 'yes';
const say = (reply: OrderReply | undefined): void => notify(reply?.msg ?? '');

interface Opener {
  attribute: string;
  route: string;
  type: string;
  title: string;
  /** Where the id comes from: the attribute itself, or the element's `order_id`. */
  idFrom: 'attribute' | 'order_id';
  /** Frames to drop first (an open rent screen). */
  dropRent?: boolean;
}

export const OPENERS: readonly Opener[] = [
  {
    attribute: 'start_delivere_car',
    route: 'start_delivere_car',
    type: 'start_delivere_car',
    title: 'start delivere car',
    idFrom: 'attribute',
  },
  {
    attribute: 'start_recive_car',
    route: 'start_recive_car',
    type: 'start_recive_car',
    title: 'start recive car',
    idFrom: 'attribute',
  },
  {
    attribute: 'cancle_order',
    route: 'cancle_order_pop',
    type: 'reson_for_cancle_order',
    title: 'reson for cancle order',
    idFrom: 'attribute',
  },
  {
    attribute: 'cancle_order_more',
    route: 'cancle_order_more_pop',
    type: 'reson_for_cancle_order',
    title: 'reson for cancle order',
    idFrom: 'attribute',
  },
  {
    attribute: 'start_finish_early_first',
    route: 'start_finish_early_first',
    type: 'start_delivere_car',
    title: 'end early',
    idFrom: 'attribute',
  },
  {
    attribute: 'open_more_days_order',
    route: 'open_more_days_order',
    type: '',
    title: 'more days order',
    idFrom: 'order_id',
    dropRent: true,
  },
  {
    attribute: 'open_maintance_order',
    route: 'open_maintance_order',
    type: '',
    title: 'maintance order',
    idFrom: 'order_id',
    dropRent: true,
  },
];

function openPopdown(opener: Opener, element: HTMLElement): void {
  const id =
    element.getAttribute(opener.idFrom === 'attribute' ? opener.attribute : 'order_id') ?? '';
  if (opener.dropRent) removeFramesNamed('start_rent');
  void openView({
    route: opener.route,
    source: 'online',
    kind: 'html',
    data: { order_id: id },
    ttl: 0,
    needAuth: 'true',
    popdownType: opener.type,
    mode: 'popdown',
    title: lan(opener.title),
  });
}

type FollowUp = (reply: OrderReply, sentId: string) => void;

/** The reply's order, in place of the popdown. */
const replyOrder: FollowUp = (reply) => {
  go_to_order(reply.order_id ?? '');
  hide_bottom_pop_down();
};
const replyMaintenance: FollowUp = (reply) => {
  go_to_maintance_order(reply.order_id ?? '');
  hide_bottom_pop_down();
};

interface ConfirmedAction {
  attribute: string;
  route: string;
  followUp: FollowUp;
}

export const CONFIRMED_ACTIONS: readonly ConfirmedAction[] = [
  {
    attribute: 'approve_order',
    route: 'approve_order',
    followUp: (_reply, sent) => go_to_order(sent),
  },
  // The extension has an id of its own; the reply names the order to show.
  {
    attribute: 'approve_order_more',
    route: 'approve_order_more',
    followUp: (reply) => go_to_order(reply.order_id ?? ''),
  },
];

interface FormAction {
  attribute: string;
  form: string;
  route: string;
  followUp: FollowUp;
}

export const FORM_ACTIONS: readonly FormAction[] = [
  {
    attribute: 'start_delivere_car_op',
    form: 'start_delivere_car',
    route: 'start_delivere_car_op',
    followUp: replyOrder,
  },
  {
    attribute: 'start_recive_car_op',
    form: 'start_recive_car',
    route: 'start_recive_car_op',
    followUp: replyOrder,
  },
  {
    attribute: 'start_send_order_more_days',
    form: 'open_more_days_order',
    route: 'start_send_order_more_days',
    followUp: replyOrder,
  },
  {
    attribute: 'start_send_open_maintance_order',
    form: 'open_maintance_order',
    route: 'start_send_open_maintance_order',
    followUp: replyOrder,
  },
  {
    attribute: 'change_maintance_order_status',
    form: 'change_maintance_order_status',
    route: 'change_maintance_order_status',
    followUp: replyMaintenance,
  },
];

function runConfirmed(action: ConfirmedAction, element: HTMLElement): void {
  const id = element.getAttribute(action.attribute) ?? '';
  confirmed(() =>
    handel_data(action.route, 'json', 'data', { order_id: id }, (reply: OrderReply) => {
      say(reply);
      if (ok(reply)) action.followUp(reply, id);
    }),
  );
}

function runForm(action: FormAction, element: HTMLElement): void {
  if (!check_required(`#${action.form}`)) return;
  handel_data(
    action.route,
    'json',
    'formdata',
    formFields(element, action.form),
    (reply: OrderReply) => {
      say(reply);
      if (ok(reply)) action.followUp(reply, '');
    },
  );
}

/** A text field (or the field inside a holder) found by id or by name within a section. */
function textOf(field: Element | null): string {
  if (!field) return '';
  if (
    field instanceof HTMLInputElement ||
    field instanceof HTMLTextAreaElement ||
    field instanceof HTMLSelectElement
  ) {
    return field.value;
  }
  const inner = field.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    'textarea, input, select',
  );
  return inner ? inner.value : '';
}

function namedIn(section: Element | null, name: string): string {
  if (!section) return '';
  const field = Array.from(
    section.querySelectorAll<HTMLInputElement>('input, textarea, select'),
  ).find((el) => el.name === name);
  return field ? field.value : '';
}

interface PopdownCancel {
  attribute: string;
  section: string;
  route: string;
  /** The order shown afterwards: the sent one, or the one the reply names. */
  show: (reply: OrderReply, sentId: string) => string | number;
}

export const POPDOWN_CANCELS: readonly PopdownCancel[] = [
  {
    attribute: 'start_cancle_order_pop',
    section: 'cancle_order_pop',
    route: 'cancle_order',
    show: (_r, sent) => sent,
  },
  {
    attribute: 'start_cancle_order_more_pop',
    section: 'cancle_order_more_pop',
    route: 'cancle_order_more',
    show: (r) => r.order_id ?? '',
  },
];

function cancelFromPopdown(cancel: PopdownCancel): void {
  const section = document.getElementById(cancel.section);
  const fields: FieldMap = {
    order_id: namedIn(section, 'order_id'),
    cancle_reason: namedIn(section, 'cancle_reason'),
  };
  const sent = fields.order_id!;
  // The reason first: confirming, then being told to write one, asks twice for nothing.
  if (!fields.cancle_reason!.trim()) {
    notify(lan(NO_REASON));
    return;
  }
  confirmed(() =>
    handel_data(cancel.route, 'json', 'data', fields, (reply: OrderReply) => {
      say(reply);
      if (ok(reply)) go_to_order(cancel.show(reply, sent));
      hide_bottom_pop_down();
    }),
  );
}

/** The first tap on an inline cancel control turns it into the send control. */
function armInlineCancel(element: HTMLElement): void {
  // The later send reads `order_id`; keep the id the control was opened with.
  if (!element.hasAttribute('order_id'))
    element.setAttribute('order_id', element.getAttribute('cancle_order') ?? '');
  element.removeAttribute('cancle_order');
  element.setAttribute('send_order_cancle', 'true');
  const reason = document.getElementById('order_cancle_reason');
  if (reason) void slideDown(reason, 300);
}

function sendInlineCancel(element: HTMLElement): void {
  const id = element.getAttribute('order_id') ?? '';
  const field = document.getElementById('order_cancle_reason');
  // A screen without an inline reason field asks for it in the sheet again.
  if (!field) {
    const sheet = OPENERS.find((opener) => opener.attribute === 'cancle_order');
    if (sheet) openPopdown({ ...sheet, idFrom: 'order_id' }, element);
    return;
  }
  const reason = textOf(field);
  if (!reason.trim()) {
    notify(lan(NO_REASON));
    return;
  }
  confirmed(() =>
    handel_data('cancle_order', 'json', 'data', { order_id: id, reason }, (reply: OrderReply) => {
      if (ok(reply)) my_orders();
      say(reply);
    }),
  );
}

function finishEarly(element: HTMLElement): void {
  const form = 'sec_more_after_early_form';
  if (!check_required(`#${form}`)) return;
  confirmed(() =>
    handel_data(
      'start_finish_early',
      'json',
      'formdata',
      formFields(element, form),
      (reply: OrderReply) => {
        if (ok(reply)) {
          hide_bottom_pop_down();
          my_orders();
        }
        say(reply);
      },
    ),
  );
}

// The early-end sheet that shows the new total (`early_end_price`) asks for it
// whenever the return day or time changes; only the latest answer is shown.
const EARLY_FIELDS = new Set(['early_date', 'early_time']);
const quotes = new WeakMap<HTMLElement, number>();

function quoteEarlyEnd(form: HTMLElement, event: Event): void {
  const box = form.querySelector<HTMLElement>('#early_end_price');
  const changed = event.target instanceof Element ? event.target.getAttribute('name') : null;
  if (!box || !(form instanceof HTMLFormElement) || !changed || !EARLY_FIELDS.has(changed)) return;
  const data = new FormData(form);
  if (!data.get('early_date_val') || !data.get('early_time_submit')) return;
  const asked = (quotes.get(form) ?? 0) + 1;
  quotes.set(form, asked);
  handel_data(
    'early_end_price',
    'json',
    'formdata',
    data,
    (reply: OrderReply & { total_money?: string }) => {
      if (quotes.get(form) !== asked) return;
      if (!ok(reply)) {
        box.hidden = true;
        say(reply);
        return;
      }
      const value = box.querySelector('#early_end_price_value');
      if (value) value.textContent = String(reply.total_money ?? '');
      box.hidden = false;
    },
    'false',
  );
}

function filterOrders(element: HTMLElement): void {
  void openView({
    route: 'my_orders',
    source: 'online',
    kind: 'html',
    data: formFields(element, 'order_rang_form'),
    ttl: 0,
    needAuth: 'false',
  });
}

export function bind(): void {
  // Bound before the cancel opener: that opener turns the control into a
  // send control, which must not send on the same tap.
  on('click', '[send_order_cancle]', sendInlineCancel);
  for (const opener of OPENERS)
    on('click', `[${opener.attribute}]`, (el) => openPopdown(opener, el));
  on('click', '[cancle_order]', armInlineCancel);

  for (const action of CONFIRMED_ACTIONS)
    on('click', `[${action.attribute}]`, (el) => runConfirmed(action, el));
  for (const action of FORM_ACTIONS)
    on('click', `[${action.attribute}]`, (el) => runForm(action, el));
  for (const cancel of POPDOWN_CANCELS)
    on('click', `[${cancel.attribute}]`, () => cancelFromPopdown(cancel));
  on('click', '[start_finish_early]', finishEarly);
  on('change', '#sec_more_after_early_form', quoteEarlyEnd);
  on('click', '#start_filter_orders', filterOrders);
}
