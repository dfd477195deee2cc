// Old frames stay in the document, so an element of the tapped element's own
// frame or sheet wins over one of the same id elsewhere.

const SCOPES = '.main-frame-xer, .dynamic-pop-downs, .dynamic-pop-ups';

/** The element with `id` in the frame or sheet of `near`, else the document's. */
export function findById(near: Element | null, id: string): HTMLElement | null {
  const scope = near?.closest(SCOPES);
  const local = scope?.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
  return local ?? document.getElementById(id);
}
