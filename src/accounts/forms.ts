// Sign-in, registration, reset, profile and contact forms. Each action checks
// its form first and sends it only when the check passes.
import { on } from '../dom/delegate';
import { lan } from '../localisation/translate';
import { on_redirect } from '../screens/after_load';
import { go_back, handel_go } from '../screens/navigation';
import { conferm, notify } from '../screens/overlays';
import { handel_data } from '../server_link/request';
import { get_home } from '../screens/home';
import { KEYS, setItem } from '../core/store';
import { check_required, emailIsValid } from './required';
import { storeUserRecord } from '../core/session';
import { _set_user_cc, do_logout, type UserReply } from './session';
import { startSocialSignIn } from './social';
import { get_active } from './verification';

export interface ActionReply extends Partial<UserReply> {
  status?: unknown;
  msg?: unknown;
}

function message(reply: ActionReply | null | undefined): string {
  return String(reply?.msg ?? '');
}

/** The form with this id: the one around the trigger, else the newest on screen. */
function formById(id: string, trigger?: Element): HTMLFormElement | null {
  const around = trigger?.closest(`[id="${id}"]`);
  if (around instanceof HTMLFormElement) return around;
  const all = Array.from(document.querySelectorAll(`[id="${id}"]`)).filter(
    (el) => el instanceof HTMLFormElement,
  );
  return (all[all.length - 1] as HTMLFormElement | undefined) ?? null;
}

/** Checks `section`, then posts the form as multipart; false when nothing was sent. */
export function sendForm(
  formId: string,
  route: string,
  onReply: (reply: ActionReply) => void,
  section = `#${formId}`,
  trigger?: Element,
): boolean {
  if (!check_required(section)) return false;
  const form = formById(formId, trigger);
  if (!form) return false;
  handel_data(route, 'json', 'formdata', new FormData(form), (reply: ActionReply | null) =>
    onReply(reply ?? {}),
  );
  return true;
}

function storeReplyUser(reply: ActionReply): void {
  setItem(KEYS.user_id, String(reply.user_id ?? ''));
  setItem(KEYS.user_type, String(reply.user_type ?? ''));
  storeUserRecord(reply.user_data);
}

export function start_login(trigger?: Element): boolean {
  return sendForm(
    'login-form',
    'start_login',
    (reply) => {
      if (reply.status === 'yes')
        _set_user_cc({
          user_id: reply.user_id,
          user_type: reply.user_type,
          user_data: reply.user_data,
        });
      notify(message(reply));
    },
    undefined,
    trigger,
  );
}

export function start_register(trigger?: Element): boolean {
  return sendForm(
    'register-form',
    'start_register',
    (reply) => {
      notify(message(reply));
      if (reply.status === 'yes') {
        storeReplyUser(reply);
        get_active('active');
      } else if (reply.status === 'asignment') {
        go_back();
      }
    },
    undefined,
    trigger,
  );
}

export function complete_form_ex(trigger?: Element): boolean {
  return sendForm(
    'complete_form_ex',
    'complete_form_ex',
    (reply) => {
      notify(message(reply));
      if (reply.status === 'yes') get_home();
    },
    '#sec_reg_3',
    trigger,
  );
}

export function start_reset(trigger?: Element): boolean {
  return sendForm(
    'reset-form',
    'start_reset',
    (reply) => {
      notify(message(reply));
      if (reply.status !== 'yes') return;
      storeReplyUser(reply);
      get_active('reset');
    },
    undefined,
    trigger,
  );
}

export function start_reset_password(trigger?: Element): boolean {
  return sendForm(
    'new_pass-form',
    'start_reset_password',
    (reply) => {
      notify(message(reply));
      if (reply.status === 'yes') handel_go('login');
    },
    undefined,
    trigger,
  );
}

export function save_profile_edit(trigger?: Element): boolean {
  return sendForm(
    'save_profile_edit-form',
    'save_profile_edit',
    (reply) => notify(message(reply)),
    undefined,
    trigger,
  );
}

export function call_us_form(trigger?: Element): boolean {
  return sendForm(
    'call_us_form',
    'call_us_form',
    (reply) => {
      notify(message(reply));
      if (reply.status === 'yes') go_back();
    },
    undefined,
    trigger,
  );
}

// --- the company's three-step form ---------------------------------------

function setSectionActive(step: number, active: boolean): void {
  for (const section of Array.from(document.querySelectorAll(`[id="sec_reg_${step}"]`)))
    section.classList.toggle('active', active);
}

function setBackValue(value: string): void {
  for (const control of Array.from(document.querySelectorAll('[dynamic_register_back]')))
    control.setAttribute('dynamic_register_back', value);
}

export function registerStep(from: number, to: number, backValue: string): void {
  setSectionActive(from, false);
  setSectionActive(to, true);
  setBackValue(backValue);
}

function registerBack(value: string | null): void {
  if (value === 'from_2_to_1') registerStep(2, 1, 'back');
  else if (value === 'from_3_to_2') registerStep(3, 2, 'from_2_to_1');
  else if (value === 'back') go_back();
}

// --- confirmations ---------------------------------------------------------

function confirmLogout(question: string, kind?: string): void {
  on_redirect();
  conferm(lan(question), (button) => {
    if (button === 1) do_logout(kind);
  });
}

/** Clicks on a field of the contact form only focus it; anything else there sends. */
function isFieldClick(event: Event): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  if (target.closest('textarea, select, option, label')) return true;
  const input = target.closest('input');
  return !!input && !['submit', 'button', 'image'].includes(input.type);
}

function action(id: string, run: (trigger: Element) => unknown): void {
  on('click', `#${id}`, (element, event) => {
    event.preventDefault();
    run(element);
  });
}

export function bind(): void {
  action('start_login', start_login);
  // An optional e-mail is not the required check's to judge; say at once when what was typed is not one.
  on('change', 'input[inputmode="email"]', (input) => {
    const holder = input.parentElement;
    if (!(holder instanceof HTMLDivElement)) return;
    const value = (input as HTMLInputElement).value.trim();
    holder.classList.toggle('error-forms', value !== '' && !emailIsValid(value));
  });
  action('start_register', start_register);
  action('registe_companey_step_1', () => registerStep(1, 2, 'from_2_to_1'));
  action('registe_companey_step_2', () => registerStep(2, 3, 'from_3_to_2'));
  action('registe_companey_step_3', complete_form_ex);
  action('start_reset', start_reset);
  action('start_reset_password', start_reset_password);
  action('save_profile_edit', save_profile_edit);
  on('click', '#call_us_form', (form, event) => {
    if (isFieldClick(event)) return;
    event.preventDefault();
    call_us_form(form);
  });
  // Keyboard "go" on a form must not post the shell page away.
  on(
    'submit',
    'form#login-form, form#register-form, form#reset-form, form#new_pass-form, form#save_profile_edit-form, form#call_us_form, form#complete_form_ex',
    (_form, event) => {
      event.preventDefault();
    },
  );
  on('click', '[dynamic_register_back]', (element, event) => {
    event.preventDefault();
    registerBack(element.getAttribute('dynamic_register_back'));
  });
  on('click', '[profile_edit]', (_element, event) => {
    event.preventDefault();
    handel_go('profile_edit', 'true', {});
  });
  on('click', '[logout]', (_element, event) => {
    event.preventDefault();
    confirmLogout('You Sure You Want LogOut ?');
  });
  on('click', '[delete_account]', (_element, event) => {
    event.preventDefault();
    confirmLogout('You Sure You Want Delete Your Account ?', 'true');
  });
  on('click', '[register-with]', (element, event) => {
    event.preventDefault();
    startSocialSignIn(element.getAttribute('register-with') ?? '');
  });
}
