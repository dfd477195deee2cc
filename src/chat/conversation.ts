// The conversation screen: its layout and scrolling, printing and sending the
// user's messages, and a "not sent" mark that sends the same message again.
import { pageHooks } from '../core/screen_contract';
import { on } from '../dom/delegate';
import { lan } from '../localisation/translate';
import { notify } from '../screens/overlays';
import {
  exchange,
  LONG_TIMEOUT_MS,
  makeid,
  unixSeconds,
  type FieldMap,
} from '../server_link/request';
import { setting } from '../core/config';
import { log } from '../core/diagnostics';
import { get_date_time, shownNow } from './dates';
import { chatHolder, indexOf, messageOf, noteAdded, showNewest } from './holder';
import { contentPart, messageMarkup, type PrintKind } from './message';

const chatValues = pageHooks;

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** Distance from the bottom beyond which arriving messages leave the view alone. */
export const STOP_FOLLOWING_PX = 500;

function firstElement(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}

function outerHeight(element: HTMLElement | null): number {
  if (!element) return 0;
  const style = getComputedStyle(element);
  return (
    element.offsetHeight +
    parseFloat(style.marginTop || '0') +
    parseFloat(style.marginBottom || '0')
  );
}

function outerWidth(element: HTMLElement | null): number {
  if (!element) return 0;
  const style = getComputedStyle(element);
  return (
    element.offsetWidth + parseFloat(style.marginLeft || '0') + parseFloat(style.marginRight || '0')
  );
}

function currentHolder(): HTMLElement | null {
  return chatHolder(chatValues()._X_chat_id);
}

/** Whether the user has scrolled this far up from the bottom. */
export function farFromBottom(holder: HTMLElement): boolean {
  return holder.scrollHeight - holder.scrollTop - holder.clientHeight > STOP_FOLLOWING_PX;
}

function watchScrolling(holder: HTMLElement): void {
  if (holder.dataset.watched === 'true') return;
  holder.dataset.watched = 'true';
  holder.addEventListener(
    'scroll',
    () => holder.classList.toggle('stop_auto_scroll', farFromBottom(holder)),
    { passive: true },
  );
}

export function handel_chat_start(): void {
  const holder = currentHolder();
  // Opens at the newest message, with only the newest few hundred in the document.
  if (holder) {
    indexOf(holder);
    holder.scrollTop = holder.scrollHeight;
  }
  setTimeout(() => {
    const center = firstElement('.chat-bar-center');
    if (center) {
      const bars =
        outerHeight(firstElement('.chat-bar-top')) + outerHeight(firstElement('#chat_form_cc'));
      center.style.height = `calc(100% - ${bars}px)`;
    }
    const middle = firstElement('.chat-bar-bottom-center');
    if (middle) {
      const sides =
        outerWidth(firstElement('.chat-bar-bottom-right')) +
        outerWidth(firstElement('.chat-bar-bottom-left'));
      middle.style.width = `calc(100% - ${sides}px)`;
    }
    const shown = currentHolder();
    if (shown) shown.scrollTop = shown.scrollHeight;
  }, 250);
  setTimeout(() => {
    const shown = currentHolder();
    if (shown) watchScrolling(shown);
  }, 2500);
}

const scrolls = new WeakMap<HTMLElement, number>();

/** Follows the bottom over a second, unless the user has scrolled up to read. */
export function auto_scroll_chat(): void {
  const holder = currentHolder();
  if (!holder || holder.classList.contains('stop_auto_scroll')) return;
  const token = (scrolls.get(holder) ?? 0) + 1;
  scrolls.set(holder, token);
  // Positions are read in the first frame, after what was just inserted is laid
  // out once, not forced out of layout in the middle of a merge.
  let from = 0;
  let started = -1;
  const step = (now: number): void => {
    if (scrolls.get(holder) !== token) return;
    if (started < 0) {
      started = now;
      from = holder.scrollTop;
    }
    const t = Math.min(1, (now - started) / 1000);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    const to = holder.scrollHeight - holder.clientHeight;
    holder.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

// --- sending -----------------------------------------------------------------

/** Posts once, and once more after the failure pause; resolves with the reply or rejects. */
function post(fields: FieldMap): Promise<unknown> {
  const attempt = (): Promise<unknown> =>
    exchange({
      route: 'send_new_message',
      needAuth: 'false',
      body: { ...fields, timestampJ: String(unixSeconds()) },
      responseKind: 'json',
      timeout: LONG_TIMEOUT_MS,
    });
  return attempt().catch(() => {
    const wait = Number(setting('timeout_fail'));
    return new Promise((resolve) => setTimeout(resolve, Number.isFinite(wait) ? wait : 0)).then(
      attempt,
    );
  });
}

/** Requests waiting for a second try, by message id. */
const unsent = new Map<string, FieldMap>();

function markNotSent(msgId: string, shown: boolean): void {
  // Shown or paged out of the document, the message carries its mark.
  const element = messageOf(msgId);
  const box = element?.querySelector('.messge-content');
  if (!box) return;
  box.querySelector('.chat_not_sent')?.remove();
  if (!shown) return;
  const mark = document.createElement('button');
  mark.type = 'button';
  mark.className = 'chat_not_sent';
  mark.setAttribute('resend_chat_message', msgId);
  mark.innerHTML = '<i class="fa-solid fa-circle-exclamation" aria-hidden="true"></i>';
  const words = document.createElement('span');
  words.textContent = `${lan('not sent')} · ${lan('Tap to send again')}`;
  mark.append(words);
  box.append(mark);
}

function isRefusal(answer: unknown): answer is { status?: unknown; msg?: unknown } {
  return (
    !!answer && typeof answer === 'object' && (answer as { status?: unknown }).status !== 'yes'
  );
}

/** Sends a printed message; a failure after the retry leaves it marked "not sent". */
export function deliver(fields: FieldMap): Promise<boolean> {
  const msgId = fields.msg_id ?? '';
  unsent.delete(msgId);
  markNotSent(msgId, false);
  return post(fields).then(
    (answer) => {
      if (isRefusal(answer)) {
        unsent.set(msgId, fields);
        markNotSent(msgId, true);
        if (answer.msg) notify(String(answer.msg));
        return false;
      }
      return true;
    },
    (error: unknown) => {
      log(`chat: message ${msgId} not sent: ${String(error)}`);
      unsent.set(msgId, fields);
      markNotSent(msgId, true);
      return false;
    },
  );
}

export interface PrintOptions {
  /** Title of a file or picture message. */
  title?: string;
  /** Address a file or picture message previews. */
  fileUrl?: string;
  /** What the server keeps: the stored file's reference for files, pictures and sounds. */
  stored?: string;
}

/** Prints a message of the current user and sends it; returns its id. */
export function _print_message(
  chatId: unknown,
  kind: unknown,
  content: unknown,
  title?: unknown,
  fileUrl?: unknown,
  stored?: unknown,
): string {
  const values = chatValues();
  const printKind: PrintKind =
    kind === 'file' || kind === 'sound' || kind === 'image' ? kind : 'text';
  const msgId = `${makeid(5)}_${makeid(10)}`;
  const text = asText(content);
  const chat = asText(chatId ?? values._X_chat_id);
  const message = {
    chatId: chat,
    msgId,
    picture: asText(values._X_img_ss),
    name: asText(values._X_name_ss),
    kind: printKind,
    content: text,
    title: asText(title),
    fileUrl: asText(fileUrl) || text,
    // Shown as the server shows stored messages; the request keeps the wire form below.
    date: shownNow(),
  };
  const markup = messageMarkup(message);
  const holder = chatHolder(chat);
  if (holder) {
    const index = indexOf(holder);
    // One's own message goes after the newest, which come back first if the reader was further up.
    showNewest(index);
    holder.insertAdjacentHTML('beforeend', markup);
    if (holder.lastElementChild) noteAdded(index, [holder.lastElementChild]);
    auto_scroll_chat();
  }
  void deliver({
    chat_id: chat,
    msg_id: msgId,
    Mesages_xc: contentPart(message),
    caht_from: asText(values._X_caht_from),
    caht_to: asText(values._X_caht_to),
    order_id: '',
    offer_id: '',
    mesages_type: printKind,
    msg_content: markup,
    date: get_date_time('true'),
    // The server keeps the plain text (or the stored file), never markup.
    content: printKind === 'text' ? text : asText(stored),
  });
  return msgId;
}

/** Text, or the picture hand-over: an `img` (element or markup) and the kind "image". */
export function send_the_message_new(
  content: unknown,
  kind: unknown,
  details?: PrintOptions,
): void {
  const chat = chatValues()._X_chat_id;
  if (kind === 'text' || kind === undefined) {
    _print_message(chat, 'text', content);
    return;
  }
  let picture = '';
  if (content instanceof HTMLImageElement) picture = content.getAttribute('src') ?? '';
  else if (typeof content === 'string') {
    const match = /src="([^"]*)"/.exec(content);
    picture = match ? match[1]!.replace(/&amp;/g, '&') : content;
  }
  const printKind = kind === 'sound' ? 'sound' : kind === 'file' ? 'file' : 'image';
  _print_message(
    chat,
    printKind,
    picture,
    details?.title ?? '',
    details?.fileUrl ?? picture,
    details?.stored ?? '',
  );
}

const MIN_LENGTH = 3;

function refuse(input: HTMLElement): void {
  input.classList.add('animated', 'bounce', 'back-red');
  setTimeout(() => input.classList.remove('animated', 'bounce', 'back-red'), 2000);
}

function submitted(event: Event): void {
  event.preventDefault();
  const input = document.getElementById('message-conttent');
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return;
  const text = input.value;
  input.focus();
  if (text.length < MIN_LENGTH) {
    refuse(input);
    return;
  }
  _print_message(chatValues()._X_chat_id, 'text', text);
  input.value = '';
}

/** Older messages, put above the ones shown without moving the view. */
function loadEarlier(button: HTMLElement): void {
  const holder = button.closest<HTMLElement>('[id="main_chat_holder"]');
  if (!holder || button.dataset.loading === 'true') return;
  button.dataset.loading = 'true';
  exchange({
    route: 'chat_earlier',
    needAuth: 'false',
    body: {
      chat_id: button.getAttribute('load_earlier_chat') ?? '',
      before: button.getAttribute('before') ?? '',
      timestampJ: String(unixSeconds()),
    },
    responseKind: 'html',
  }).then(
    (markup) => {
      const fromBottom = holder.scrollHeight - holder.scrollTop;
      const index = indexOf(holder);
      const template = document.createElement('template');
      template.innerHTML = typeof markup === 'string' ? markup : '';
      for (const script of template.content.querySelectorAll('script')) script.remove();
      const nodes = Array.from(template.content.children);
      button.replaceWith(template.content);
      noteAdded(index, nodes);
      holder.scrollTop = holder.scrollHeight - fromBottom;
    },
    (error: unknown) => {
      button.dataset.loading = 'false';
      log(`chat: earlier messages: ${String(error)}`);
    },
  );
}

export function bind(): void {
  on('submit', '#chat_form_cc_xx', (_form, event) => submitted(event));
  on('click', '[resend_chat_message]', (element) => {
    const fields = unsent.get(element.getAttribute('resend_chat_message') ?? '');
    if (fields) void deliver(fields);
  });
  on('click', '[load_earlier_chat]', (element) => loadEarlier(element));
}
