// The verification screen: four code boxes, confirm, resend with a lock.
// The server judges the code; the client only sends what was typed.
import { on, onEach } from '../dom/delegate';
import { lan } from '../localisation/translate';
import { conferm, notify } from '../screens/overlays';
import { openView } from '../screens/view_loader';
import { handel_data } from '../server_link/request';
import { get_home } from '../screens/home';
import { getItem, KEYS, setItem } from '../core/store';
import { storeUserRecord } from '../core/session';
import { do_logout } from './session';
import { slideShown } from './reveal';

export const RESEND_SECONDS = 50;
const BOXES = ['code_1', 'code_2', 'code_3', 'code_4'] as const;

/** Opens the verification screen; mode "reset" leaves the sign-in state alone. */
export function get_active(mode?: string): void {
  const type = mode ?? 'active';
  if (type === 'active') setItem(KEYS.logined, 'active');
  void openView({ route: 'active', source: 'online', placeholder: true, data: { type }, ttl: 0 });
}

function box(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

export function enteredCode(): string {
  return BOXES.map((id) => box(id)?.value ?? '').join('');
}

function storedUserId(): string {
  return getItem(KEYS.user_id) ?? '';
}

/** A control given by element, selector or a list whose first item is the element. */
export type ControlRef = Element | string | ArrayLike<Element> | null | undefined;

function controlOf(ref: ControlRef): HTMLElement | null {
  let element: unknown = ref;
  if (typeof ref === 'string') {
    try {
      element = document.querySelector(ref);
    } catch {
      element = null;
    }
  } else if (ref && !(ref instanceof Element) && typeof ref === 'object' && 'length' in ref) {
    element = ref[0];
  }
  return element instanceof HTMLElement ? element : null;
}

interface Countdown {
  timer: ReturnType<typeof setInterval>;
  label: string;
}

// The timer belongs to the control: it outlives the screen and ends itself.
const countdowns = new WeakMap<HTMLElement, Countdown>();

function setDisabled(control: HTMLElement, disabled: boolean): void {
  if ('disabled' in control) (control as HTMLButtonElement).disabled = disabled;
  control.toggleAttribute('disabled', disabled);
}

/** Locks the control for `seconds`, showing 00:s (no leading zero), then puts its label back. */
export function start_count_down(ref: ControlRef, seconds: number | string): void {
  const control = controlOf(ref);
  if (!control) return;
  const running = countdowns.get(control);
  // A second count on a locked control restarts it; the label is the one from before the first.
  if (running) clearInterval(running.timer);
  const label = running ? running.label : control.innerHTML;
  let t = Math.max(0, Math.trunc(Number(seconds)) || 0);
  setDisabled(control, true);
  control.innerHTML = `00:${t}`;
  const timer = setInterval(() => {
    if (t > 0) {
      control.innerHTML = `00:${t}`;
      control.removeAttribute('send_new_code');
      setDisabled(control, true);
      control.setAttribute('activer', 'activer');
      t -= 1;
      return;
    }
    control.innerHTML = '00:00';
    setDisabled(control, false);
    control.removeAttribute('activer');
    control.setAttribute('send_new_code', 'true');
    control.innerHTML = label;
    clearInterval(timer);
    countdowns.delete(control);
  }, 1000);
  countdowns.set(control, { timer, label });
}

export function isCounting(control: HTMLElement): boolean {
  return countdowns.has(control);
}

/** Asks the server for a fresh code, then locks the control. No reply, no lock. */
export function send_new_code(ref: ControlRef, seconds: number | string = RESEND_SECONDS): void {
  const control = controlOf(ref);
  handel_data(
    'send_new_code',
    'json',
    'data',
    { user_id: storedUserId() },
    (reply: Record<string, unknown> | null) => {
      // an empty message has nothing to tell: no blank notice
      const message = String(reply?.msg ?? '');
      if (message !== '') notify(message);
      if (reply?.user_data && typeof reply.user_data === 'object') storeUserRecord(reply.user_data);
      // A code held back by the server counts down to when it may go out.
      const wait = Number(reply?.resend_in);
      start_count_down(control, Number.isFinite(wait) && wait > 0 ? wait : seconds);
    },
  );
}

/**
 * A refused code. A plain wrong code keeps the usual notice; a locked,
 * expired or missing one says so, and offers a new code once the server
 * lets the user ask for one.
 */
function refused(reply: Record<string, unknown> | null): void {
  const state = reply?.code_state;
  if (state !== 'locked' && state !== 'expired' && state !== 'none') {
    notify(lan('Error On Code'));
    return;
  }
  const message = String(reply?.msg ?? '') || lan('Error On Code');
  const control = document.getElementById('send_new_active_code');
  const mayAsk =
    String(reply?.resend_in ?? '0') === '0' &&
    control !== null &&
    !isCounting(control) &&
    !control.hasAttribute('activer');
  if (!mayAsk) {
    notify(message);
    return;
  }
  conferm(
    message,
    (button) => {
      if (button === 1) send_new_code(control, RESEND_SECONDS);
    },
    null,
    lan('Send New Code'),
    lan('cancle'),
  );
}

/** Confirm in sign-up mode. */
export function check_x_code(): void {
  const r_code = enteredCode();
  handel_data(
    'active_user_code',
    'json',
    'data',
    { user_id: storedUserId(), r_code },
    (reply: Record<string, unknown> | null) => {
      if (reply?.status === 'yes') {
        storeUserRecord(reply.user_data);
        setItem(KEYS.logined, 'true');
        get_home();
      } else {
        refused(reply);
      }
    },
  );
}

/** Confirm in reset mode: the server's screen says whether the code was right. */
export function check_reset_code(): void {
  ok_check_code_reset(enteredCode());
}

export function ok_check_code_reset(code?: string): void {
  void openView({
    route: 'ok_check_code_reset',
    source: 'online',
    data: { u_id: storedUserId(), r_code: code ?? enteredCode() },
    ttl: 0,
  });
}

function toggleConfirm(): void {
  const complete = BOXES.every((id) => (box(id)?.value ?? '').length > 0);
  for (const id of ['active_ok_button', 'reset_ok_button']) {
    for (const button of Array.from(document.querySelectorAll<HTMLElement>(`#${id}`))) {
      slideShown(button, complete);
    }
  }
}

const BOX_SELECTOR = BOXES.map((id) => `#${id}`).join(',');

/** Arabic-Indic digits (a pasted text message) as 0-9. */
function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (ch) =>
    String(ch.charCodeAt(0) - (ch >= '\u06f0' ? 0x06f0 : 0x0660)),
  );
}

/** Puts `digits` into the boxes from `from` on; the focus ends on the last box filled. */
function spread(from: HTMLInputElement, digits: string): void {
  const start = BOXES.indexOf(from.id as (typeof BOXES)[number]);
  let last: HTMLInputElement | null = null;
  for (let i = 0; i < digits.length && start + i < BOXES.length; i++) {
    const target = box(BOXES[start + i]);
    if (!target) break;
    target.value = digits[i]!;
    last = target;
  }
  last?.focus();
  toggleConfirm();
}

export function bind(): void {
  // Tapping into the middle of an empty code starts at box 1.
  on('focus', '#code_2, #code_3, #code_4', (element) => {
    const index = BOXES.indexOf(element.id as (typeof BOXES)[number]);
    const previous = box(BOXES[index - 1]);
    if ((element as HTMLInputElement).value === '' && previous?.value === '')
      box('code_1')?.focus();
  });
  // A box taken again (a tap, a focus) has its digit selected, so what is
  // typed replaces it instead of being refused by the one-character limit.
  onEach(['focus', 'click'], BOX_SELECTOR, (element) => {
    const field = element as HTMLInputElement;
    if (field.value === '' || document.activeElement !== field) return;
    field.select();
  });
  // Backspace in an empty box takes back the digit before it.
  on<KeyboardEvent>('keydown', BOX_SELECTOR, (element, event) => {
    if (event.key !== 'Backspace' || (element as HTMLInputElement).value !== '') return;
    const previous = box(BOXES[BOXES.indexOf(element.id as (typeof BOXES)[number]) - 1]);
    if (!previous) return;
    event.preventDefault();
    previous.value = '';
    previous.focus();
    toggleConfirm();
  });
  // A pasted or filled-in code goes one digit a box, from the box it lands in.
  on<ClipboardEvent>('paste', BOX_SELECTOR, (element, event) => {
    const digits = latinDigits(event.clipboardData?.getData('text') ?? '').replace(/\D/g, '');
    if (digits.length < 2) return;
    event.preventDefault();
    spread(element as HTMLInputElement, digits);
  });
  // Typing or deleting in a box clears the next one and moves there.
  on('input', '#code_1, #code_2, #code_3', (element) => {
    const index = BOXES.indexOf(element.id as (typeof BOXES)[number]);
    const next = box(BOXES[index + 1]);
    if (!next) return;
    next.value = '';
    next.focus();
  });
  onEach(['keydown', 'keyup', 'change', 'input'], BOX_SELECTOR, () => toggleConfirm());
  on('click', '#active_ok_button', (_element, event) => {
    event.preventDefault();
    check_x_code();
  });
  on('click', '#reset_ok_button', (_element, event) => {
    event.preventDefault();
    check_reset_code();
  });
  on('click', '#send_new_active_code', (control, event) => {
    event.preventDefault();
    if (isCounting(control) || control.hasAttribute('activer')) return;
    send_new_code(control, RESEND_SECONDS);
  });
  on('click', '.go_back_sub_active', (_element, event) => {
    event.preventDefault();
    do_logout();
  });
}
