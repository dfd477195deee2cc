// Styled drop-down lists. The styling library is heavy and most screens have
// no list, so it is loaded only when a screen brings an unstyled select.
import { handel_lang_fix } from '../localisation/translate';

type TomSelectCtor = typeof import('tom-select/base').default;

let loading: Promise<TomSelectCtor> | null = null;

/** Fetches the styling library ahead of the first list (start-up warms it). */
export function loadStyler(): Promise<TomSelectCtor> {
  loading ??= Promise.all([
    import('tom-select/base'),
    import('tom-select/dist/css/tom-select.css'),
  ]).then(([mod]) => mod.default);
  return loading;
}

const SKIP = ['setted', 'picker__select--year', 'picker__select--month'];

/** Selects that still need styling; a date picker's own year and month lists never do. */
export function unstyledSelects(root: ParentNode = document): HTMLSelectElement[] {
  return Array.from(root.querySelectorAll('select')).filter(
    (select) => !SKIP.some((name) => select.classList.contains(name)),
  );
}

/** A `cc` value as a class name: only letters, digits, "-" and "_". */
export function themeClass(cc: string | null): string | null {
  const name = (cc ?? '').trim().replace(/[^\w-]+/g, '-');
  return name ? `ts-theme-${name}` : null;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Keeps an option's `lan` label on what the styled list shows, so later passes translate it. */
function labelled(data: Record<string, unknown>, escape: (text: string) => string): string {
  const option = data.$option as HTMLOptionElement | undefined;
  const key = option?.getAttribute?.('lan');
  const label = escape(String(data.text ?? ''));
  return key ? `<div lan="${escapeText(key)}">${label}</div>` : `<div>${label}</div>`;
}

type Styled = InstanceType<TomSelectCtor>;

const isLibraryBlank = (node: Node): boolean =>
  node instanceof HTMLOptionElement && node.value === '' && node.text === '';

/**
 * The options a list offers, in no particular order (the library moves the
 * chosen one), leaving out the empty choice the library adds itself.
 */
function optionSignature(select: HTMLSelectElement): string {
  return Array.from(select.options)
    .filter((option) => !isLibraryBlank(option))
    .map((option) => `${option.value}\u0001${option.text}`)
    .sort()
    .join('\u0002');
}

/**
 * Dependent lists and screen scripts replace a list's options after it was
 * styled; the styled copy follows them. The library's own writes into the
 * select (the chosen value) leave the offered options alone and are ignored.
 */
function followOptions(select: HTMLSelectElement, styled: Styled): void {
  let known = optionSignature(select);
  const observer = new MutationObserver(() => {
    const now = optionSignature(select);
    if (now === known) return;
    observer.disconnect();
    try {
      // Clearing makes the library write an empty choice into the select, so
      // keep the new options aside and put them back before it reads them.
      const fresh = Array.from(select.children)
        .filter((node) => !isLibraryBlank(node))
        .map((node) => node.cloneNode(true));
      styled.clear(true);
      styled.clearOptions();
      select.replaceChildren(...fresh);
      styled.sync();
    } catch {
      // Leave the styled list as it was.
    }
    known = optionSignature(select);
    observer.takeRecords();
    if (select.isConnected)
      observer.observe(select, { childList: true, subtree: true, characterData: true });
  });
  observer.observe(select, { childList: true, subtree: true, characterData: true });
}

/** What a reader calls the list: its own name, else its label's text. */
function nameOf(select: HTMLSelectElement): string {
  const own = select.getAttribute('aria-label');
  if (own) return own;
  const label = select.id
    ? select.ownerDocument.querySelector(`label[for="${CSS.escape(select.id)}"]`)
    : select.closest('label');
  return label?.textContent?.trim() ?? '';
}

/** The list's own height at most; it never asks for more than this. */
const LIST_MAX_PX = 280;
/** Below this much room under the control, the list opens above it when there is more there. */
const LIST_MIN_PX = 180;
const EDGE_PX = 8;

/**
 * An opened list stays on the screen: it opens downwards while there is room
 * below the control, upwards when there is more room above (a list low in a
 * bottom sheet), and is never taller than the room on its side.
 */
export function fitList(wrapper: HTMLElement, dropdown: HTMLElement): void {
  const control = wrapper.querySelector<HTMLElement>('.ts-control') ?? wrapper;
  const rect = control.getBoundingClientRect();
  // The room is the screen's, or less where a sheet or a scrolling box clips the list.
  let top = 0;
  let bottom = document.documentElement.clientHeight;
  for (let box = wrapper.parentElement; box && box !== document.body; box = box.parentElement) {
    if (getComputedStyle(box).overflowY === 'visible') continue;
    const edges = box.getBoundingClientRect();
    top = Math.max(top, edges.top);
    bottom = Math.min(bottom, edges.bottom);
  }
  const below = bottom - rect.bottom - EDGE_PX;
  const above = rect.top - top - EDGE_PX;
  const up = below < LIST_MIN_PX && above > below;
  wrapper.classList.toggle('ts-open-up', up);
  const content = dropdown.querySelector<HTMLElement>('.ts-dropdown-content') ?? dropdown;
  content.style.maxHeight = `${Math.max(96, Math.min(LIST_MAX_PX, up ? above : below))}px`;
}

function style(TomSelect: TomSelectCtor, select: HTMLSelectElement): void {
  if (!select.isConnected || 'tomselect' in select) return;
  const theme = themeClass(select.getAttribute('cc'));
  // Read before the library points the label at its own control.
  const name = nameOf(select);
  try {
    const styled = new TomSelect(select, {
      controlInput: null,
      allowEmptyOption: true,
      maxOptions: null,
      wrapperClass: `ts-wrapper${theme ? ` ${theme}` : ''}`,
      render: { option: labelled, item: labelled },
    });
    if (name) {
      select.setAttribute('aria-label', name);
      styled.control.setAttribute('aria-label', name);
    }
    styled.on('dropdown_open', (dropdown: HTMLElement) => fitList(styled.wrapper, dropdown));
    followOptions(select, styled);
  } catch {
    // A list the library refuses stays a plain select.
  }
}

/**
 * Marks every unstyled select at once (so a later pass never hands it over
 * twice) and styles them when the library has arrived.
 */
export function styleSelects(root: ParentNode = document): Promise<void> {
  const selects = unstyledSelects(root);
  if (selects.length === 0) return Promise.resolve();
  for (const select of selects) select.classList.add('setted');
  return loadStyler().then(
    (TomSelect) => {
      for (const select of selects) style(TomSelect, select);
      // The styled lists hold copies of the option texts.
      handel_lang_fix();
    },
    () => undefined,
  );
}
