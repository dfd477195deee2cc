// Money and records around an order: extra charges and loans, debt payments,
// traffic infractions and drivers. After a success the server's screen is
// opened again; every reply's message is shown first, whatever its status.
import { check_required } from '../accounts';
import { on } from '../dom/delegate';
import { lan } from '../localisation/translate';
import { go_to_order, reorder } from '../rental';
import { formFields } from '../rental';
import { conferm, hide_bottom_pop_down, notify } from '../screens/overlays';
import { handel_go } from '../screens/navigation';
import { openView, removeFramesNamed } from '../screens/view_loader';
import { handel_data, type FieldMap } from '../server_link/request';

interface Reply {
  status?: string;
  msg?: string;
  order_id?: string | number;
  source?: string;
  id?: string | number;
  type?: string;
  provider?: string | number;
  order?: string | number;
}

const ok = (reply: Reply | undefined): boolean => reply?.status === 'yes';
const say = (reply: Reply | undefined): void => notify(reply?.msg ?? '');
const str = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The reply's order, in place of the popdown. */
function replyOrder(reply: Reply): void {
  go_to_order(str(reply.order_id));
  hide_bottom_pop_down();
}

export const POPDOWN_OPENERS = [
  { attribute: 'open_senc_user', field: 'user_id', title: 'pay loans' },
  { attribute: 'add_loan', field: 'order_id', title: 'add loan' },
] as const;

export const SCREEN_OPENERS = ['add_infraction', 'gotoinfrs'] as const;

function send(route: string, body: FieldMap | FormData, then: (reply: Reply) => void): void {
  const type = body instanceof FormData ? 'formdata' : 'data';
  handel_data(route, 'json', type, body, (reply: Reply) => {
    say(reply);
    if (ok(reply)) then(reply);
  });
}

function recordInfraction(element: HTMLElement): void {
  const form = 'add_infraction_form';
  if (!check_required(`#${form}`)) return;
  const fields = formFields(element, form);
  const oid = str(fields.get('oid'));
  send(form, fields, () => {
    go_to_order(oid);
    // going back from the order must not show the filled-in form again
    removeFramesNamed('add_infraction');
  });
}

function addDriver(element: HTMLElement): void {
  const form = 'add-driver-form';
  if (!check_required(`#${form}`)) return;
  send('start_add_driver', formFields(element, form), (reply) => {
    if (reply.source === 'a_order') {
      handel_go('go_to_order', 'true', { id: str(reply.order), click_on: '[start_delivere_car]' });
      return;
    }
    const data: FieldMap = { id: str(reply.id), type: str(reply.type), treturn_from_adder: 'true' };
    if (reply.source === 'provider') data.provider = str(reply.provider);
    handel_go('select_driver', 'true', data);
  });
}

const SORT_DOWN = '<i class="fa-solid fa-arrow-down-wide-short" aria-hidden="true"></i>';
const SORT_UP = '<i class="fa-solid fa-arrow-up-short-wide" aria-hidden="true"></i>';

/** Reorders the debt list by amount; the control remembers the next order. */
export function resortLoans(control: HTMLElement): void {
  const rows = document.querySelectorAll('.ssssss_ucers');
  if (control.getAttribute('resort_loeans') === 'asc') {
    reorder(rows, 'money', 'asc');
    control.setAttribute('resort_loeans', 'desc');
    control.innerHTML = SORT_DOWN;
  } else {
    reorder(rows, 'money', 'desc');
    control.setAttribute('resort_loeans', 'asc');
    control.innerHTML = SORT_UP;
  }
}

export function bind(): void {
  for (const opener of POPDOWN_OPENERS)
    on(
      'click',
      `[${opener.attribute}]`,
      (el) =>
        void openView({
          route: opener.attribute,
          source: 'online',
          kind: 'html',
          data: { [opener.field]: el.getAttribute(opener.attribute) ?? '' },
          ttl: 0,
          needAuth: 'true',
          popdownType: 'start_delivere_car',
          mode: 'popdown',
          title: lan(opener.title),
        }),
    );
  for (const route of SCREEN_OPENERS)
    on(
      'click',
      `[${route}]`,
      (el) =>
        void openView({
          route,
          source: 'online',
          kind: 'html',
          data: { oid: el.getAttribute(route) ?? '' },
          ttl: 0,
          needAuth: 'false',
        }),
    );

  on('click', '[approve_plus_money]', (el) =>
    send(
      'approve_plus_money',
      { order_id: el.getAttribute('approve_plus_money') ?? '' },
      replyOrder,
    ),
  );
  on('click', '[loan_plus_money]', (el) =>
    send(
      'start_loan_plus_money',
      { order_id: el.getAttribute('loan_plus_money') ?? '' },
      replyOrder,
    ),
  );
  // The loan forms go without the required-field check: the server says what is missing.
  on('click', '[start_loan_plus_money]', (el) =>
    send('start_loan_plus_money', formFields(el, 'start_loan_plus_money'), replyOrder),
  );
  on('click', '[start_loan_pay_money]', (el) => {
    const customer = el.getAttribute('start_loan_pay_money') ?? '';
    send('loan_pay_money', formFields(el, 'start_loan_pay_money'), () => {
      handel_go('go_customer', 'true', { id: customer, type: 'edit' });
      hide_bottom_pop_down();
    });
  });
  on('click', '[pay_infes]', (el) => {
    const sent = el.getAttribute('pay_infes') ?? '';
    const shown = el.getAttribute('pay_infes_r') ?? '';
    conferm(lan('Are You Sure ?'), (button) => {
      if (button === 1) send('pay_infes', { order_id: sent }, () => go_to_order(shown));
    });
  });
  on('click', '[start_send_infraction_order]', recordInfraction);
  on('click', '#start_add_driver', addDriver);
  on('click', '[resort_loeans]', resortLoans);
}
