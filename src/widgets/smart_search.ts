// Live filter: shows only the items whose listed attributes hold the typed text.
import { hide, show } from '../dom/motion';

export type ItemsRef = string | Element | ArrayLike<Element> | null | undefined;

function elementOf(ref: Element | string | ArrayLike<Element> | null | undefined): Element | null {
  if (typeof ref === 'string') {
    try {
      return document.querySelector(ref);
    } catch {
      return null;
    }
  }
  if (ref instanceof Element) return ref;
  return ref && ref.length > 0 ? ref[0] : null;
}

function itemsOf(ref: ItemsRef): HTMLElement[] {
  let list: Element[];
  if (typeof ref === 'string') {
    try {
      list = Array.from(document.querySelectorAll(ref));
    } catch {
      list = [];
    }
  } else if (ref instanceof Element) {
    list = [ref];
  } else {
    list = ref ? Array.from(ref) : [];
  }
  return list.filter((el): el is HTMLElement => el instanceof HTMLElement);
}

/** Whether the item has a listed attribute containing the text (case as typed). */
export function itemMatches(item: Element, names: string[], text: string): boolean {
  return names.some((name) => {
    const value = item.getAttribute(name);
    return value !== null && value.includes(text);
  });
}

export function smart_search(
  input: Element | string | ArrayLike<Element>,
  items: ItemsRef,
  attributes: string,
): void {
  const field = elementOf(input);
  if (!field) return;
  const names = String(attributes ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const filter = (): void => {
    const text = (field as HTMLInputElement).value ?? '';
    // A selector is read again each time, so items added later are filtered too.
    for (const item of itemsOf(items)) {
      hide(item);
      if (itemMatches(item, names, text)) show(item);
    }
  };
  for (const type of ['keydown', 'keypress', 'keyup', 'change', 'input'])
    field.addEventListener(type, filter);
}
