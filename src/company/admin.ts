// The company's own business: fleet, staff, terms, kilometres, discount codes,
// statistics and renting for a customer. Every screen is the server's; these
// are the actions bound to the ids and attributes its markup carries.
import { check_required } from '../accounts';
import { on } from '../dom/delegate';
import { appendMarkup } from '../dom/markup';
import { hide, show } from '../dom/motion';
import { lan } from '../localisation/translate';
import { conferm, hide_bottom_pop_down, notify } from '../screens/overlays';
import { handel_go } from '../screens/navigation';
import { openView } from '../screens/view_loader';
import { handel_data, type FieldMap } from '../server_link/request';
import { formFields } from '../rental';
import { callHook } from '../core/screen_contract';

export interface ActionReply {
  status?: string;
  msg?: string;
  /** The customer a walk-in form added. */
  provider?: string;
}

const ok = (reply: ActionReply | undefined): boolean => reply?.status === 'yes';

/** A new frame, no placeholder, no caching. */
function openScreen(route: string, data: FieldMap | FormData): void {
  void openView({ route, source: 'online', kind: 'html', data, ttl: 0, needAuth: 'false' });
}

/** The staff screen afresh: a new frame with the placeholder. */
export function reopenTeam(): void {
  void openView({
    route: 'workng_team',
    source: 'online',
    placeholder: true,
    kind: 'html',
    data: {},
    ttl: 0,
    needAuth: 'false',
  });
}

const openFleet = (): void => handel_go('manage_cars_company', 'true');

interface FormAction {
  trigger: string;
  form: string;
  route: string;
  followUp?: (reply: ActionReply) => void;
  /** Shows the message only on refusal. */
  quietOnSuccess?: boolean;
}

export const FORM_ACTIONS: readonly FormAction[] = [
  { trigger: 'start_add_car', form: 'add_car_form', route: 'add_car_form', followUp: openFleet },
  {
    trigger: 'start_add_member',
    form: 'team_h_form',
    route: 'start_register',
    followUp: reopenTeam,
  },
  {
    trigger: 'start_save_member',
    form: 'team_h_form',
    route: 'update_user_data',
    followUp: reopenTeam,
  },
  {
    trigger: 'save_insurance_terms',
    form: 'save_insurance_terms_form',
    route: 'save_insurance_terms',
  },
  { trigger: 'save_rent_terms', form: 'save_rent_terms_form', route: 'save_rent_terms' },
  { trigger: 'save_working_times', form: 'save_working_times_form', route: 'save_working_times' },
  {
    trigger: 'start_save_kms',
    form: 'manage_kms_form',
    route: 'manage_kms_form',
    // the latest records are listed under the form
    followUp: () => handel_go('manage_kms', 'true'),
  },
  {
    // a walk-in customer added at the desk: straight on to the cars for him
    trigger: 'start_add_walk_in',
    form: 'walk_in_customer_form',
    route: 'add_walk_in_customer',
    followUp: (reply) =>
      openScreen('select_user_to', { provider: reply.provider ?? '', type: 'from_provider' }),
    quietOnSuccess: true,
  },
  {
    trigger: 'start_add_code',
    form: 'promocode_sec_form',
    route: 'promocode_sec_form',
    followUp: () => handel_go('promocodes', 'true'),
    quietOnSuccess: true,
  },
];

function runForm(action: FormAction, element: HTMLElement): void {
  if (!check_required(`#${action.form}`)) return;
  handel_data(
    action.route,
    'json',
    'formdata',
    formFields(element, action.form),
    (reply: ActionReply) => {
      const yes = ok(reply);
      if (!(yes && action.quietOnSuccess)) notify(reply?.msg ?? '');
      if (yes) action.followUp?.(reply);
    },
  );
}

interface DirectAction {
  attribute: string;
  route: string;
  confirm: boolean;
  fields: (element: HTMLElement) => FieldMap;
  followUp: () => void;
}

export const DIRECT_ACTIONS: readonly DirectAction[] = [
  {
    attribute: 'change_car_is_availble',
    route: 'change_car_is_availble',
    confirm: false,
    fields: (el) => ({
      car_id: el.getAttribute('change_car_is_availble') ?? '',
      car_status: el.getAttribute('change_to') ?? '',
    }),
    followUp: openFleet,
  },
  {
    attribute: 'delete_car',
    route: 'delete_car',
    confirm: true,
    fields: (el) => ({ car_id: el.getAttribute('delete_car') ?? '' }),
    followUp: openFleet,
  },
  {
    attribute: 'delete_moderator',
    route: 'delete_moderator',
    confirm: true,
    fields: (el) => ({ eid: el.getAttribute('delete_moderator') ?? '' }),
    followUp: reopenTeam,
  },
];

function runDirect(action: DirectAction, element: HTMLElement): void {
  const send = (): void =>
    handel_data(action.route, 'json', 'data', action.fields(element), (reply: ActionReply) => {
      notify(reply?.msg ?? '');
      if (ok(reply)) action.followUp();
    });
  if (!action.confirm) return send();
  conferm(lan('Are You Sure ?'), (button) => {
    if (button === 1) send();
  });
}

// --- free-text terms ---------------------------------------------------------

function openTermsPopdown(route: string, data: FieldMap, title: string): void {
  void openView({
    route,
    source: 'online',
    kind: 'html',
    data,
    ttl: 0,
    needAuth: 'true',
    popdownType: 'add_manual_terms',
    mode: 'popdown',
    title,
  });
}

function sendManualTerms(element: HTMLElement): void {
  const form = 'add_manual_terms_form';
  if (!check_required(`#${form}`)) return;
  handel_data(form, 'html', 'formdata', formFields(element, form), (answer: unknown) => {
    hide_bottom_pop_down();
    const markup = typeof answer === 'string' ? answer : '';
    for (const holder of document.querySelectorAll('.section_terms_holder'))
      void appendMarkup(holder, markup);
  });
}

// --- price rows ----------------------------------------------------------------

/** Hides price rows 2 to k+1, where k is the chosen radio's `xc` (0 to 4). */
export function on_change_less_time_accept_con(): void {
  const chosen = document.querySelector<HTMLInputElement>(
    'input[name="less_time_accept_con"]:checked',
  );
  const rows = Array.from(document.querySelectorAll<HTMLElement>('.price_row_x'));
  for (const row of rows) show(row);
  if (!chosen) return;
  const k = Number((chosen.getAttribute('xc') ?? '').trim());
  if (!Number.isInteger(k) || k < 0 || k > 4) return;
  for (const row of rows) {
    const n = Number(row.getAttribute('price_row'));
    if (n >= 2 && n <= k + 1) hide(row);
  }
}

// --- the car's drawn picture ----------------------------------------------------

/**
 * A picture of the car form carrying `car_art` follows the form's fields:
 * its address is the attribute with each `{name}` replaced by that field's value.
 */
export function redrawCarArt(form: HTMLElement, event: Event): void {
  const changed = event.target instanceof Element ? event.target.getAttribute('name') : null;
  if (!(form instanceof HTMLFormElement) || !changed) return;
  for (const img of form.querySelectorAll<HTMLImageElement>('img[car_art]')) {
    const pattern = img.getAttribute('car_art') ?? '';
    if (!pattern.includes(`{${changed}}`)) continue;
    img.src = pattern.replace(/\{([\w-]+)\}/g, (_, name: string) => {
      const field = form.elements.namedItem(name);
      return field && 'value' in field ? encodeURIComponent(String(field.value)) : '';
    });
  }
}

// --- renting for a customer -----------------------------------------------------

function pickCar(element: HTMLElement): void {
  const marked = document.querySelector<HTMLElement>('[select_user_to].active');
  const customer = marked?.getAttribute('select_user_to') ?? '';
  const car = element.getAttribute('select_car_to') ?? '';
  element.classList.add('active');
  const data: FieldMap = { _s_car: car, id: car };
  if (customer) data._s_customer = customer;
  openScreen('start_rent', data);
}

export function bind(): void {
  for (const action of FORM_ACTIONS) on('click', `#${action.trigger}`, (el) => runForm(action, el));
  for (const action of DIRECT_ACTIONS)
    on('click', `[${action.attribute}]`, (el) => runDirect(action, el));

  on('click', '[add_more_terms]', () =>
    openTermsPopdown('add_manual_terms', { type: 'add' }, lan('add manual terms')),
  );
  on('click', '[add_manual_terms_form]', sendManualTerms);
  on('click', '[open_terms_rent]', (el) =>
    openTermsPopdown(
      'open_terms_rent',
      { id: el.getAttribute('open_terms_rent') ?? '' },
      el.getAttribute('title') ?? '',
    ),
  );

  on('click', '#start_filter_statics', (el) =>
    openScreen('statics', formFields(el, 'statics_form')),
  );
  on('click', '[select_user_to]', (el) =>
    openScreen('select_user_to', {
      provider: el.getAttribute('select_user_to') ?? '',
      type: 'from_provider',
    }),
  );
  on('click', '[select_car_to]', pickCar);
  // The button or Enter in the field; each search is a new frame, so back returns to the last list.
  const findCustomer = (el: HTMLElement): void => {
    const fields = formFields(el, 'find_customer_form');
    fields.set('type', 'from_provider');
    openScreen('select_user_to', fields);
  };
  on('click', '#start_find_customer', findCustomer);
  on<KeyboardEvent>('keydown', '#find_customer_form [name="find_customer"]', (el, event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    findCustomer(el);
  });

  on('change', 'input[name="less_time_accept_con"]', on_change_less_time_accept_con);
  on('change', 'input[name="cash_currency_con"]', (el) =>
    callHook('on_change_cash_currency_con', el),
  );
  on('change', '#add_car_form [name="defualt_insurance"]', (el) =>
    callHook('add_car_form_defualt_insurance', el),
  );
  on('change', '#add_car_form', redrawCarArt);
}
