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
  if (!list) return;
  const target = event.target;
  const start =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  if (!start) return;
  // Handlers run in the order they were bound, so a module bound earlier
  // (the radio mirror) sees an event before one bound later (the rent form).
  for (const { selector, handler } of [...list]) {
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
