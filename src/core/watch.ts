// One observer over the document for the shell's own bookkeeping: whether
// anything that labels depend on changed since the translation pass last
// ran, and whether elements were added (animations to start).
type AddedListener = () => void;

let observer: MutationObserver | null = null;
/** Something changed since the last `takeChanged`; true until the watch runs. */
let changed = true;
const addedListeners: AddedListener[] = [];

const OPTIONS: MutationObserverInit = {
  childList: true,
  subtree: true,
  characterData: true,
  attributes: true,
  attributeFilter: ['lan', 'lan_f', 'placeholder'],
};

function note(records: MutationRecord[]): void {
  if (records.length === 0) return;
  changed = true;
  const grew = records.some(
    (record) =>
      record.type === 'childList' &&
      Array.from(record.addedNodes).some((node) => node.nodeType === 1),
  );
  if (grew) for (const listener of addedListeners) listener();
}

export function startWatch(): void {
  if (observer || typeof MutationObserver === 'undefined' || !document.body) return;
  observer = new MutationObserver(note);
  observer.observe(document.body, OPTIONS);
}

export function onElementsAdded(listener: AddedListener): void {
  addedListeners.push(listener);
}

/** Whether the document may have changed since the last call; always true without the watch. */
export function takeChanged(): boolean {
  if (!observer) return true;
  note(observer.takeRecords());
  const was = changed;
  changed = false;
  return was;
}

/** Runs `work` unseen by the watch: the shell's own rewrites are not changes to react to. */
export function unwatched(work: () => void): void {
  if (!observer) {
    work();
    return;
  }
  note(observer.takeRecords());
  observer.disconnect();
  try {
    work();
  } finally {
    observer.observe(document.body, OPTIONS);
  }
}
