// One observer over the document for the shell's own bookkeeping: whether
// anything that labels depend on changed since the translation pass last
// ran, and whether elements were added (animations to start). Changes that
// touch no labelled element (a popdown emptied, a title written) do not
// count, so the passes after them cost nothing.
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

const LABELLED = '[lan]';

function insideLabel(node: Node): boolean {
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  return element?.closest(LABELLED) != null;
}

function bringsLabels(node: Node): boolean {
  if (node.nodeType !== 1) return false;
  const element = node as Element;
  return element.matches(LABELLED) || element.querySelector(LABELLED) !== null;
}

/** Whether a record may leave a labelled element showing other than its translation. */
function touchesLabels(record: MutationRecord): boolean {
  if (record.type === 'attributes')
    return record.attributeName === 'lan' || (record.target as Element).hasAttribute('lan');
  if (insideLabel(record.target)) return true;
  if (record.type !== 'childList') return false;
  for (const node of record.addedNodes) if (bringsLabels(node)) return true;
  return false;
}

function note(records: MutationRecord[]): void {
  if (records.length === 0) return;
  if (!changed) changed = records.some(touchesLabels);
  if (!addedDue && records.some(addsElements)) {
    // Listeners run after the current work: the translation pass that took
    // these records must not wait for them.
    addedDue = true;
    queueMicrotask(() => {
      addedDue = false;
      for (const listener of addedListeners) listener();
    });
  }
}

let addedDue = false;

function addsElements(record: MutationRecord): boolean {
  if (record.type !== 'childList') return false;
  for (const node of record.addedNodes) if (node.nodeType === 1) return true;
  return false;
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
