// Values and hooks that screen scripts may define on the page; the client
// reads them here and only here, and calls a hook only when it is defined.

export interface PageHooks {
  after_on_redirect?: () => void;
  cheks_after?: (element: HTMLElement) => void;
  cheks_after_radio?: (inputs: HTMLInputElement[]) => void;
  clear_cart?: () => void;
  myeides_user?: (...args: unknown[]) => void;
  _X_chat_id?: string | number;
  _GLOBAL_CURRENT_ID?: string | number;
  picker_set__min_time?: unknown;
}

export function pageHooks(): PageHooks {
  return window as unknown as PageHooks;
}

/** The hook by its name, when the page defines it as a function. */
export function pageHook<N extends keyof PageHooks>(name: N): NonNullable<PageHooks[N]> | null {
  const value = pageHooks()[name];
  return typeof value === 'function' ? (value as NonNullable<PageHooks[N]>) : null;
}
