// The live refresh: one self-re-arming chain that asks `auto_reload` what has
// changed, six seconds after each answer, for as long as the shell lives.
// What an answer means to features (sign-out orders, chat messages, push
// tags, the home hand-over) goes out on the event channel.
import { isDevelopment, setSetting } from '../core/config';
import { log } from '../core/diagnostics';
import { emit } from '../core/events';
import { pageHooks } from '../core/screen_contract';
import { storeUserRecord } from '../core/session';
import { getItem, isSignedIn, KEYS, setItem } from '../core/store';
import { hide, show } from '../dom/motion';
import { exchange, unixSeconds, type FieldMap } from './request';

/** Fixed: the server's refresh settings do not govern the poll. */
export const POLL_INTERVAL_MS = 6000;

/** The hook after each successful poll: an event that features may listen to. */
export function firests_functions(): void {
  emit('poll:done', {});
}

export interface PollAnswer {
  user_data?: unknown;
  profile?: unknown;
  city?: unknown;
  user_type?: unknown;
  to_dollar?: unknown;
  from_dollar?: unknown;
  one_signal?: unknown;
  notifcations?: unknown;
  messages?: unknown;
  current_chat?: unknown;
  do_logout?: unknown;
  [field: string]: unknown;
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Fields a feature adds to every poll request. */
export type PollFieldSource = () => Readonly<Record<string, string>>;

const fieldSources: PollFieldSource[] = [];

/** A feature's own fields go along with every poll; they never replace one of the poll's own. */
export function addPollFields(source: PollFieldSource): void {
  fieldSources.push(source);
}

function addFeatureFields(fields: FieldMap): void {
  for (const source of fieldSources) {
    step('fields', () => {
      for (const [name, value] of Object.entries(source()))
        if (!(name in fields) && !OWN_LATE_FIELDS.has(name)) fields[name] = String(value);
    });
  }
}

/** Fields the poll writes after the features' own. */
const OWN_LATE_FIELDS: ReadonlySet<string> = new Set(['_non_lang', KEYS.c_lat, KEYS.c_lan]);

/** The fields of one poll request. */
export function pollFields(): FieldMap {
  const fields: FieldMap = { timestampJ: String(unixSeconds()) };
  const body = document.body;
  const current = body?.getAttribute('current') ?? null;
  if (current === 'index') fields.index = 'true';
  if (isSignedIn()) {
    fields.logined = 'true';
    fields.user_id = getItem(KEYS.user_id) ?? '';
  }
  for (const key of [KEYS.current_order_user, KEYS.current_order_driver] as const) {
    const value = getItem(key);
    if (value !== null) fields[key] = value;
  }
  const chat = pageHooks()._X_chat_id;
  if (current === 'start_chat' && chat !== undefined && chat !== null && String(chat) !== '') {
    fields.current_chat = String(chat);
  }
  const order = document.getElementById('order_status_refresh');
  if (order) {
    fields.order_status_refresh = order.getAttribute('order_id') ?? '';
    fields.order_status_refresh_cc = order.getAttribute('current') ?? '';
  }
  addFeatureFields(fields);
  // the map of untranslated keys, which nothing fills
  fields._non_lang = '{}';
  fields.c_lat = getItem(KEYS.c_lat) ?? '';
  fields.c_lan = getItem(KEYS.c_lan) ?? '';
  return fields;
}

/** Shows the controls of the signed-in or the guest state. */
export function showSignInState(): void {
  const signedIn = isSignedIn();
  for (const el of document.querySelectorAll<HTMLElement>('[show_in_login]'))
    (signedIn ? show : hide)(el);
  for (const el of document.querySelectorAll<HTMLElement>('[show_in_not_login]'))
    (signedIn ? hide : show)(el);
}

function setCounter(id: string, value: string): void {
  const counter = document.getElementById(id);
  if (!counter) return;
  counter.textContent = value;
  counter.dataset.zero = value === '0' || value === '' ? 'true' : 'false';
}

/** Each step on its own: a field that cannot be applied must not keep the others from applying. */
function step(name: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    log(`auto_reload ${name}: ${String(error)}`);
  }
}

/** Applies the stored-data and counter fields of an answer. */
export function applyAnswer(answer: PollAnswer): void {
  step('user_data', () => {
    if (isEmpty(answer.user_data)) return;
    storeUserRecord(answer.user_data);
    for (const key of [KEYS.profile, KEYS.city, KEYS.user_type] as const) {
      if (answer[key] !== undefined && answer[key] !== null) setItem(key, text(answer[key]));
    }
  });
  step('rates', () => {
    for (const key of [KEYS.to_dollar, KEYS.from_dollar] as const) {
      if (isEmpty(answer[key])) continue;
      setItem(key, text(answer[key]));
      setSetting(key, answer[key]);
    }
  });
  step('one_signal', () => {
    const tags = answer.one_signal;
    if (isEmpty(tags) || isDevelopment()) return;
    if (typeof tags === 'object' && !Array.isArray(tags))
      emit('poll:push-tags', { tags: tags as Record<string, unknown> });
  });
  step('notifcations', () => {
    setCounter('notif-counter', isEmpty(answer.notifcations) ? '0' : text(answer.notifcations));
  });
  step('messages', () => {
    const messages = answer.messages;
    if (messages === undefined || messages === null) setCounter('messages-counter', '0');
    else
      setCounter(
        'messages-counter',
        typeof messages === 'number' || typeof messages === 'string' ? String(messages) : '',
      );
  });
}

/** Hands new chat messages to the conversation's live merge. */
export function handel_auto_reload(answer: PollAnswer): void {
  if (answer.messages === undefined || answer.messages === null) return;
  emit('poll:chat-messages', { messages: answer.messages, currentChat: answer.current_chat });
}

let timer: ReturnType<typeof setTimeout> | null = null;

/** Stops the chain's timer (tests; in the app the chain lives as long as the shell). */
export function resetPoll(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  fieldSources.length = 0;
}

function rearm(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    setItem(KEYS.auto_reload, 'false');
    all_resourses();
  }, POLL_INTERVAL_MS);
}

// Listeners of `poll:answered` sign out on the server's order, refresh the
// side menu's user section and, on the hand-over, open the home screen.
function answered(answer: PollAnswer, handOver: boolean): void {
  emit('link:connection', { online: true });
  applyAnswer(answer);
  step('chat', () => handel_auto_reload(answer));
  emit('poll:answered', { answer, handOver });
  if (handOver) firests_functions();
  firests_functions();
}

function failed(): void {
  emit('link:connection', { online: false });
}

function isAnswer(value: unknown): value is PollAnswer {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The mode of the first poll of a signed-in start: open the home screen once it is answered. */
export const HOME_HAND_OVER = 'sax';

/** One poll; "sax" also opens the home screen once the answer is in. A call while one is due does nothing. */
export function all_resourses(mode?: string): void {
  if (getItem(KEYS.auto_reload) === 'true') return;
  setItem(KEYS.auto_reload, 'true');
  const handOver = mode === HOME_HAND_OVER;
  let sent: Promise<unknown>;
  try {
    showSignInState();
    sent = exchange({
      route: 'auto_reload',
      needAuth: 'false',
      body: pollFields(),
      responseKind: 'json',
    });
  } catch (error) {
    sent = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  sent
    .then((answer) => {
      if (!isAnswer(answer)) throw new Error('poll answer is not an object');
      return answer;
    })
    .then(
      (answer) => answered(answer, handOver),
      () => failed(),
    )
    .finally(rearm)
    .catch((error: unknown) => log(`auto_reload: ${String(error)}`));
}
