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
  /** The conversation screen: the user's picture and name, the sending and receiving parties. */
  _X_img_ss?: string;
  _X_name_ss?: string;
  _X_caht_from?: string | number;
  _X_caht_to?: string | number;
  /** A screen's name and content type for a voice recording. */
  record_fil?: string;
  record_ex?: string;
  picker_set__min_time?: unknown;
}

export function pageHooks(): PageHooks {
  return window as unknown as PageHooks;
}
