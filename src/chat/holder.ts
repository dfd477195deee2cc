// The chat holder, an index of its messages by `msg_id`, and the window of
// messages it keeps in the document: the newest few hundred. Older ones (and,
// after scrolling back, newer ones) wait out of the document and come back
// as the reader scrolls towards them, so layout and paint cost what a screen
// shows, not what a long conversation holds. Every message stays in the
// index, shown or not, so merging and read marks find it the same.

/** Messages kept in the document at most, and how many come and go at once. */
export const WINDOW = 300;
export const PAGE = 50;
/** Beyond this distance from the bottom the reader has scrolled back to read. */
const READING_PX = 500;
/** Paging waits for the bottom-follow animation (1 s) to end. */
const TRIM_DELAY_MS = 1100;

export interface HolderIndex {
  holder: HTMLElement;
  byId: Map<string, HTMLElement>;
  /** Notes changes to the holder's children: one from outside rebuilds the index. */
  watch: MutationObserver;
  /** Older messages out of the document, oldest first. */
  above: HTMLElement[];
  /** Newer messages out of the document, oldest first. */
  below: HTMLElement[];
  /** What stood before the first message ("Load earlier"), out of the document while `above` holds messages. */
  head: Node[];
  /** Messages in the document. */
  shown: number;
  trimming: ReturnType<typeof setTimeout> | null;
}

let current: HolderIndex | null = null;

/** The holder of chat `chatId` on screen, or null when the user is elsewhere. */
export function chatHolder(chatId: unknown): HTMLElement | null {
  if (chatId === undefined || chatId === null) return null;
  const id = String(chatId);
  // The id lookup is immediate; scanning the document costs what the page holds.
  const first = document.getElementById('main_chat_holder');
  if (!first) return null;
  if (first.getAttribute('dd') === id) return first;
  for (const holder of document.querySelectorAll<HTMLElement>('[id="main_chat_holder"]'))
    if (holder.getAttribute('dd') === id) return holder;
  return null;
}

const isMessage = (node: Node | null): node is HTMLElement =>
  node instanceof HTMLElement && node.classList.contains('chat_content');

function rebuild(holder: HTMLElement): HolderIndex {
  const byId = new Map<string, HTMLElement>();
  let shown = 0;
  for (const child of holder.children) {
    if (!isMessage(child)) continue;
    shown++;
    const id = child.getAttribute('msg_id');
    if (id !== null && !byId.has(id)) byId.set(id, child);
  }
  // Counting children walks them all; the observer's pending records say the same at no cost.
  const watch = new MutationObserver(() => {});
  watch.observe(holder, { childList: true });
  const index: HolderIndex = {
    holder,
    byId,
    watch,
    above: [],
    below: [],
    head: [],
    shown,
    trimming: null,
  };
  watchScroll(holder);
  if (shown > WINDOW) {
    // A screen that came with a long conversation opens on its newest messages.
    pageOutTop(index, shown - WINDOW, false);
    holder.scrollTop = holder.scrollHeight;
  }
  return index;
}

/** The index of `holder`, rebuilt when the holder is another one or was changed behind its back. */
export function indexOf(holder: HTMLElement): HolderIndex {
  if (current && current.holder === holder && current.watch.takeRecords().length === 0)
    return current;
  forgetIndex();
  current = rebuild(holder);
  return current;
}

/** Records messages the chat itself put into the holder (or, paged out, beside it). */
export function noteAdded(index: HolderIndex, elements: Iterable<Element>): void {
  for (const element of elements) {
    if (!isMessage(element)) continue;
    if (element.parentNode === index.holder) index.shown++;
    const id = element.getAttribute('msg_id');
    if (id !== null && !index.byId.has(id)) index.byId.set(id, element);
  }
  // The chat's own insertions are in the index already.
  index.watch.takeRecords();
  scheduleTrim(index);
}

/**
 * Appends new messages after the newest one: into the document, or, while
 * the reader is back among older pages and the newest are out of the
 * document, after those.
 */
export function appendMessages(index: HolderIndex, fragment: DocumentFragment): Element[] {
  const nodes = Array.from(fragment.children);
  if (index.below.length > 0) index.below.push(...nodes.filter(isMessage));
  else index.holder.append(fragment);
  noteAdded(index, nodes);
  return nodes;
}

/** Brings the newest messages back into the document (before the user's own message goes after them). */
export function showNewest(index: HolderIndex): void {
  if (index.below.length === 0) return;
  const shown = messageChildren(index.holder);
  if (index.above.length === 0) detachHead(index);
  for (const message of shown) message.remove();
  index.above.push(...shown);
  const newest = index.below.splice(Math.max(0, index.below.length - WINDOW));
  index.above.push(...index.below);
  index.below = [];
  index.holder.append(...newest);
  index.shown = newest.length;
  index.watch.takeRecords();
}

/** The message of this id in the conversation on screen, shown or paged out. */
export function messageOf(msgId: string): HTMLElement | null {
  const indexed = current?.holder.isConnected ? current.byId.get(msgId) : undefined;
  if (indexed) return indexed;
  for (const element of document.querySelectorAll<HTMLElement>('.chat_content[msg_id]'))
    if (element.getAttribute('msg_id') === msgId) return element;
  return null;
}

export function forgetIndex(): void {
  if (!current) return;
  current.watch.disconnect();
  if (current.trimming) clearTimeout(current.trimming);
  current = null;
}

// --- the window ---------------------------------------------------------------

function messageChildren(holder: HTMLElement): HTMLElement[] {
  return Array.from(holder.children).filter(isMessage);
}

function farFromBottom(holder: HTMLElement): boolean {
  return holder.scrollHeight - holder.scrollTop - holder.clientHeight > READING_PX;
}

/** Keeps the content the reader looks at in place while the content above it changes. */
function keepingPlace(holder: HTMLElement, change: () => void): void {
  const before = holder.scrollHeight;
  const top = holder.scrollTop;
  change();
  holder.scrollTop = top + (holder.scrollHeight - before);
}

function detachHead(index: HolderIndex): void {
  const head: Node[] = [];
  for (let node = index.holder.firstChild; node && !isMessage(node); node = node.nextSibling)
    head.push(node);
  for (const node of head) index.holder.removeChild(node);
  index.head = head;
}

function pageOutTop(index: HolderIndex, count: number, keepPlace = true): void {
  const leaving = messageChildren(index.holder).slice(0, count);
  if (leaving.length === 0) return;
  const change = () => {
    if (index.above.length === 0) detachHead(index);
    for (const message of leaving) message.remove();
  };
  if (keepPlace) keepingPlace(index.holder, change);
  else change();
  index.above.push(...leaving);
  index.shown -= leaving.length;
  index.watch.takeRecords();
}

function pageInTop(index: HolderIndex, count: number): void {
  const coming = index.above.splice(Math.max(0, index.above.length - count));
  if (coming.length === 0) return;
  keepingPlace(index.holder, () => {
    index.holder.prepend(...coming);
    if (index.above.length === 0) {
      index.holder.prepend(...index.head);
      index.head = [];
    }
  });
  index.shown += coming.length;
  index.watch.takeRecords();
}

function pageOutBottom(index: HolderIndex, count: number): void {
  const shown = messageChildren(index.holder);
  const leaving = shown.slice(Math.max(0, shown.length - count));
  for (const message of leaving) message.remove();
  index.below.unshift(...leaving);
  index.shown -= leaving.length;
  index.watch.takeRecords();
}

function pageInBottom(index: HolderIndex, count: number): void {
  const coming = index.below.splice(0, count);
  if (coming.length === 0) return;
  index.holder.append(...coming);
  index.shown += coming.length;
  index.watch.takeRecords();
}

/** Times a paging step in the timeline, so a long frame can be traced to it. */
function timed(name: string, step: () => void): void {
  const start = performance.now();
  step();
  performance.measure(name, { start, end: performance.now() });
}

/** Sends the far end out once the document holds more than the window (and some slack). */
function trim(index: HolderIndex): void {
  const excess = index.shown - WINDOW;
  if (excess <= PAGE / 2 || !index.holder.isConnected) return;
  timed('chat-trim', () => {
    if (farFromBottom(index.holder)) pageOutBottom(index, excess);
    else pageOutTop(index, excess);
  });
}

function scheduleTrim(index: HolderIndex): void {
  if (index.trimming || index.shown - WINDOW <= PAGE / 2) return;
  index.trimming = setTimeout(() => {
    index.trimming = null;
    if (current === index) trim(index);
  }, TRIM_DELAY_MS);
}

const watched = new WeakSet<HTMLElement>();

/** Pages messages back in as the reader nears either end of what is shown. */
function watchScroll(holder: HTMLElement): void {
  if (watched.has(holder)) return;
  watched.add(holder);
  let pending = false;
  holder.addEventListener(
    'scroll',
    () => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        const index = current;
        if (!index || index.holder !== holder) return;
        const margin = holder.clientHeight;
        if (index.above.length > 0 && holder.scrollTop < margin) {
          timed('chat-page-in', () => {
            pageInTop(index, PAGE);
            if (index.shown - WINDOW > PAGE / 2) pageOutBottom(index, index.shown - WINDOW);
          });
        } else if (
          index.below.length > 0 &&
          holder.scrollHeight - holder.scrollTop - holder.clientHeight < margin
        ) {
          timed('chat-page-in', () => {
            pageInBottom(index, PAGE);
            if (index.shown - WINDOW > PAGE / 2) pageOutTop(index, index.shown - WINDOW);
          });
        }
      });
    },
    { passive: true },
  );
}
