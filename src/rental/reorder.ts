// Client-side reordering of rows already on screen. Each sort key is read
// once, the rows are sorted as an array and put back with one fragment per
// parent, so a thousand rows cost one layout, not a thousand.

export type Direction = 'asc' | 'desc';

interface Keyed {
  element: Element;
  key: number;
}

function keyOf(element: Element, attribute: string): number {
  const text = element.getAttribute(attribute);
  if (text === null || text.trim() === '') return Number.NaN;
  return Number(text);
}

/** Numbers compare as numbers; rows whose value is not a number go last, in their order. */
function compare(direction: Direction): (a: Keyed, b: Keyed) => number {
  const sign = direction === 'desc' ? -1 : 1;
  return (a, b) => {
    const aBad = Number.isNaN(a.key);
    const bBad = Number.isNaN(b.key);
    if (aBad || bBad) return aBad === bBad ? 0 : aBad ? 1 : -1;
    return (a.key - b.key) * sign;
  };
}

/**
 * Reorders `elements` by the number in `attribute`. Rows stay within their
 * own parent, in the place where the first of them stood; equal values keep
 * their order.
 */
export function reorder(
  elements: Iterable<Element>,
  attribute: string,
  direction: Direction,
): void {
  const byParent = new Map<ParentNode, Keyed[]>();
  for (const element of elements) {
    const parent = element.parentNode;
    if (!parent) continue;
    let rows = byParent.get(parent);
    if (!rows) byParent.set(parent, (rows = []));
    rows.push({ element, key: keyOf(element, attribute) });
  }
  const order = compare(direction);
  for (const [parent, rows] of byParent) {
    const marker = document.createComment('');
    parent.insertBefore(marker, rows[0]!.element);
    rows.sort(order);
    const fragment = document.createDocumentFragment();
    for (const row of rows) fragment.append(row.element);
    parent.insertBefore(fragment, marker);
    marker.remove();
  }
}

/** The sort option values of every sort control: "a-z" is descending, "z-a" ascending. */
export function directionOf(value: string, kind: 'price' | 'rating' | 'rent'): Direction | null {
  if (value === `${kind}-a-z`) return 'desc';
  if (value === `${kind}-z-a`) return 'asc';
  return null;
}
