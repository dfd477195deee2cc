// Behaviours are bound once to the whole document and reach every element,
// fixed or inserted later, that matches their selector.

export type DelegateHandler<E extends Event = Event> = (element: HTMLElement, event: E) => void;

interface Binding {
  selector: string;
  handler: DelegateHandler;
}

const bindings = new Map<string, Binding[]>();
const listeners = new Map<string, { listener: (event: Event) => void; capture: boolean }>();

function dispatch(type: string, event: Event): void {
  const list = bindings.get(type);
  if (list) dispatchTo([...list], event);
}

function dispatchTo(list: readonly Binding[], event: Event): void {
  const target = event.target;
  const start =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  if (!start) return;
  // Handlers run in the order they were bound, so a module bound earlier
  // (the radio mirror) sees an event before one bound later (the rent form).
  for (const { selector, handler } of list) {
    const element = start.closest(selector);
    if (element instanceof HTMLElement) handler(element, event);
  }
}

/** Binds `handler` to `type` events on any element matching `selector` (closest match). */
export function on<E extends Event = Event>(
  type: string,
  selector: string,
  handler: DelegateHandler<E>,
): void {
  let list = bindings.get(type);
  if (!list) {
    list = [];
    bindings.set(type, list);
    const listener = (event: Event): void => dispatch(type, event);
    const capture = type === 'focus' || type === 'blur';
    document.addEventListener(type, listener, capture);
    listeners.set(type, { listener, capture });
  }
  list.push({ selector, handler: handler as DelegateHandler });
}

/** Unbinds one handler that `on` bound. */
export function off(type: string, selector: string, handler: DelegateHandler<never>): void {
  const list = bindings.get(type);
  if (!list) return;
  const at = list.findIndex((b) => b.selector === selector && b.handler === handler);
  if (at >= 0) list.splice(at, 1);
}

/** How many handlers each event type has now; `replaySince` runs only those bound after. */
export type BindingMark = ReadonlyMap<string, number>;

export function bindingMark(): BindingMark {
  return new Map([...bindings].map(([type, list]) => [type, list.length]));
}

/** The selectors bound after the mark, by event type. */
export function boundSince(mark: BindingMark): [type: string, selector: string][] {
  return [...bindings].flatMap(([type, list]) =>
    list.slice(mark.get(type) ?? 0).map((b): [string, string] => [type, b.selector]),
  );
}

/** Hands an event that has already passed to the handlers bound after the mark. */
export function replaySince(mark: BindingMark, event: Event): void {
  const list = bindings.get(event.type);
  if (list) dispatchTo(list.slice(mark.get(event.type) ?? 0), event);
}

/** The same handler for several event types. */
export function onEach<E extends Event = Event>(
  types: string[],
  selector: string,
  handler: DelegateHandler<E>,
): void {
  for (const type of types) on(type, selector, handler);
}

/** Unbinds every handler and its document listener (tests). */
export function resetBindings(): void {
  for (const [type, { listener, capture }] of listeners)
    document.removeEventListener(type, listener, capture);
  listeners.clear();
  bindings.clear();
}
