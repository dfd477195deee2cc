// Sorting list children by an attribute, in place.
import { hide_popups } from '../screens/overlays';

const NUMBER = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/** Numbers compare as numbers, anything else as text; equal values keep their order. */
export function compareValues(a: string, b: string): number {
  if (NUMBER.test(a) && NUMBER.test(b)) return Number(a) - Number(b);
  return a.localeCompare(b);
}

function matches(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    return false;
  }
}

export function sortChildren(
  container: Element,
  selector: string,
  attribute: string,
  order: string,
): void {
  const items = Array.from(container.children).filter((el) => matches(el, selector));
  const sign = order === 'desc' ? -1 : 1;
  const sorted = items
    .map((element, index) => ({ element, index, value: element.getAttribute(attribute) ?? '' }))
    .sort((a, b) => sign * compareValues(a.value, b.value) || a.index - b.index)
    .map((entry) => entry.element);
  // Sorted items take the places the matching items held; other children stay put.
  const marks = items.map((item) => {
    const mark = document.createComment('');
    item.before(mark);
    return mark;
  });
  marks.forEach((mark, i) => mark.replaceWith(sorted[i]));
}

export function sortBy(control: Element): void {
  const className = control.getAttribute('class_a') ?? '';
  const attribute = control.getAttribute('attr') ?? '';
  const order = control.getAttribute('sort') ?? 'asc';
  const selector = control.getAttribute('element') ?? '*';
  if (className && attribute) {
    for (const container of Array.from(document.getElementsByClassName(className)))
      sortChildren(container, selector, attribute, order);
  }
  hide_popups();
}
