// The chat holder and an index of its messages by `msg_id`, kept beside it so
// that finding a message costs the same however many are shown.

export interface HolderIndex {
  holder: HTMLElement;
  byId: Map<string, HTMLElement>;
  /** Notes changes to the holder's children: one from outside rebuilds the index. */
  watch: MutationObserver;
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

function rebuild(holder: HTMLElement): HolderIndex {
  const byId = new Map<string, HTMLElement>();
  for (const child of holder.children) {
    if (!(child instanceof HTMLElement) || !child.classList.contains('chat_content')) continue;
    const id = child.getAttribute('msg_id');
    if (id !== null && !byId.has(id)) byId.set(id, child);
  }
  // Counting children walks them all; the observer's pending records say the same at no cost.
  const watch = new MutationObserver(() => {});
  watch.observe(holder, { childList: true });
  return { holder, byId, watch };
}

/** The index of `holder`, rebuilt when the holder is another one or was changed behind its back. */
export function indexOf(holder: HTMLElement): HolderIndex {
  if (current && current.holder === holder && current.watch.takeRecords().length === 0)
    return current;
  current?.watch.disconnect();
  current = rebuild(holder);
  return current;
}

/** Records children added by the chat itself. */
export function noteAdded(index: HolderIndex, elements: Iterable<Element>): void {
  for (const element of elements) {
    if (!(element instanceof HTMLElement) || !element.classList.contains('chat_content')) continue;
    const id = element.getAttribute('msg_id');
    if (id !== null && !index.byId.has(id)) index.byId.set(id, element);
  }
  // The chat's own insertions are in the index already.
  index.watch.takeRecords();
}

export function forgetIndex(): void {
  current?.watch.disconnect();
  current = null;
}
