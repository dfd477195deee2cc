// The live merge: messages of the poll appended to the open conversation once
// each, and read marks moved from unread to read.
import createPurifier, { type Config } from 'dompurify';
import { sanitizerClass } from '../platform/browser/sanitizer';
import { log } from '../core/diagnostics';
import { appendMessages, chatHolder, indexOf } from './holder';

export interface MessageRecord {
  id?: unknown;
  msg_content?: unknown;
  user_id?: unknown;
  user_id_current?: unknown;
  all_seen?: unknown;
}

/**
 * What a message may be made of: the message markup and nothing else. Both
 * sanitisers keep exactly this; scripts, handlers and other elements (with
 * their content) never survive either.
 */
export const MESSAGE_VOCABULARY = {
  elements: ['div', 'span', 'button', 'img', 'i', 'audio', 'source', 'b', 'small', 'bdi', 'br'],
  attributes: [
    'class',
    'id',
    'dir',
    'alt',
    'src',
    'type',
    'controls',
    'preload',
    'chat_id',
    'msg_id',
    'open_file_viewer',
    'oname',
    'open_link',
  ],
} as const;

const PURIFY: Config = {
  // DOMPurify counts text as a tag of its own.
  ALLOWED_TAGS: [...MESSAGE_VOCABULARY.elements, '#text'],
  ALLOWED_ATTR: [...MESSAGE_VOCABULARY.attributes],
  ALLOW_DATA_ATTR: false,
  KEEP_CONTENT: false,
  RETURN_DOM_FRAGMENT: true,
};

const SANITISE_MEASURE = 'chat-merge-sanitise';

type SetHtml = (this: Element, markup: string, options: { sanitizer: object }) => void;

/** The browser's own sanitiser (Element.setHTML), several times quicker than DOMPurify, where there is one. */
let browserSanitizer: { sanitizer: object; setHTML: SetHtml } | null | undefined;
// An instance of our own, configured once: a configuration passed on every
// call is parsed again each time, and the shared default stays untouched.
let purifier: ReturnType<typeof createPurifier> | null = null;

function browserSanitiser(): { sanitizer: object; setHTML: SetHtml } | null {
  if (browserSanitizer !== undefined) return browserSanitizer;
  const Sanitizer = sanitizerClass();
  const setHTML = (Element.prototype as unknown as { setHTML?: SetHtml }).setHTML;
  browserSanitizer = null;
  if (typeof Sanitizer === 'function' && typeof setHTML === 'function') {
    try {
      browserSanitizer = {
        setHTML,
        sanitizer: new Sanitizer({
          elements: [...MESSAGE_VOCABULARY.elements],
          attributes: [...MESSAGE_VOCABULARY.attributes],
          comments: false,
          dataAttributes: false,
        }),
      };
    } catch (error) {
      log(`chat: the browser's sanitiser refused its configuration: ${String(error)}`);
    }
  }
  return browserSanitizer;
}

/** Forgets which sanitiser was chosen (tests switch between them). */
export function resetSanitiser(): void {
  browserSanitizer = undefined;
  purifier = null;
}

/** Whole-number keys first in rising order, then the others as listed. */
export function orderedRecords(messages: Record<string, unknown>): MessageRecord[] {
  const keys = Object.keys(messages);
  const numeric = keys.filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !/^\d+$/.test(key));
  return [...numeric, ...others]
    .map((key) => messages[key])
    .filter((record): record is MessageRecord => !!record && typeof record === 'object');
}

/** The sender's markup as this viewer sees it. */
export function prepare(record: MessageRecord): string {
  let markup = String(record.msg_content);
  if (String(record.user_id) !== String(record.user_id_current))
    markup = markup.replace('min-message', 'other-message');
  if (String(record.user_id) === '0')
    markup = markup
      .replace('min-message', 'system-message')
      .replace('other-message', 'system-message');
  return markup;
}

/** Clean nodes straight from the sanitiser's own parse, never serialised and parsed again. */
export function sanitise(markup: string): DocumentFragment {
  const browser = browserSanitiser();
  if (browser) {
    const box = document.createElement('div');
    browser.setHTML.call(box, markup, { sanitizer: browser.sanitizer });
    const clean = document.createDocumentFragment();
    clean.append(...box.childNodes);
    return clean;
  }
  if (!purifier) {
    purifier = createPurifier(window);
    purifier.setConfig(PURIFY);
  }
  const clean = purifier.sanitize(markup) as unknown;
  return clean instanceof DocumentFragment ? clean : document.createDocumentFragment();
}

function markRead(message: HTMLElement): void {
  const check = message.querySelector('.msg-check');
  if (!check) return;
  check.classList.remove('unreaded');
  check.classList.add('readed');
}

let scroll: () => void = () => {};

export function setFollow(follow: () => void): void {
  scroll = follow;
}

/**
 * Merges the poll's messages into the holder of `current_chat`; returns how
 * many were added. New records are sanitised together and inserted at once,
 * so a poll costs one parse and one insertion however many it brings.
 */
export function handel_message_getter(messages: unknown, current_chat: unknown): number {
  if (!messages || typeof messages !== 'object' || Array.isArray(messages)) return 0;
  const holder = chatHolder(current_chat);
  if (!holder) return 0;
  const index = indexOf(holder);
  const fresh: { id: string; markup: string }[] = [];
  const coming = new Set<string>();
  const seen: string[] = [];
  for (const record of orderedRecords(messages as Record<string, unknown>)) {
    const id = record.id === undefined || record.id === null ? null : String(record.id);
    if (id === null) continue;
    if (
      !index.byId.has(id) &&
      !coming.has(id) &&
      typeof record.msg_content === 'string' &&
      record.msg_content
    ) {
      coming.add(id);
      fresh.push({ id, markup: prepare(record) });
    }
    if (String(record.all_seen) === 'true') seen.push(id);
  }
  let added = 0;
  if (fresh.length > 0) {
    // Each record in a wrapper of its own, so one sanitising pass keeps them apart.
    const wrapped = fresh.map((item) => `<div>${item.markup}</div>`).join('');
    const batch = document.createDocumentFragment();
    const cleaning = performance.now();
    const clean = sanitise(wrapped);
    // The sanitiser's share, kept apart from the merge's own work in the timeline.
    performance.clearMeasures(SANITISE_MEASURE);
    performance.measure(SANITISE_MEASURE, { start: cleaning, end: performance.now() });
    for (const wrapper of Array.from(clean.children)) {
      const nodes = Array.from(wrapper.children);
      if (nodes.length === 0) continue;
      batch.append(...nodes);
      added += 1;
    }
    appendMessages(index, batch);
    for (const item of fresh)
      if (!index.byId.has(item.id)) log(`chat: record ${item.id} held no message markup`);
  }
  for (const id of seen) {
    const shown = index.byId.get(id);
    if (shown) markRead(shown);
  }
  if (added > 0) scroll();
  return added;
}
