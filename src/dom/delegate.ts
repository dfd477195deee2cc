// Behaviours are bound once to the whole document and reach every element,
// fixed or inserted later, that matches their selector.

export type DelegateHandler<E extends Event = Event> = (element: HTMLElement, event: E) => void;

interface Binding {
  selector: string;
  handler: DelegateHandler;
}

const bindings = new Map<string, Binding[]>();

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
    document.addEventListener(
      type,
      (event) => dispatch(type, event),
      type === 'focus' || type === 'blur',
    );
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
