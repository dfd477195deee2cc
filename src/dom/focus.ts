// Focus for regions that open over the screen (sheets, popups, the side
// menu): it moves into the region when it opens, so a keyboard or a screen
// reader is where the user now looks, and back to where it was on closing.

const returnTo = new WeakMap<HTMLElement, HTMLElement>();

/** Marks `region` as a dialog and puts the focus on it, remembering the element that had it. */
export function focusInto(region: HTMLElement, label?: string): void {
  if (!region.hasAttribute('role')) region.setAttribute('role', 'dialog');
  region.setAttribute('aria-modal', 'true');
  if (label && !region.hasAttribute('aria-labelledby')) region.setAttribute('aria-label', label);
  // The region itself, not its first field: a field would bring up the phone's keyboard.
  if (!region.hasAttribute('tabindex')) region.setAttribute('tabindex', '-1');
  const before = document.activeElement;
  if (before instanceof HTMLElement && before !== document.body && !region.contains(before))
    returnTo.set(region, before);
  region.focus({ preventScroll: true });
}

/** Gives the focus back to the element that had it before `region` opened, when it is still there. */
export function focusBack(region: HTMLElement): void {
  const back = returnTo.get(region);
  returnTo.delete(region);
  const focusIsInside = !document.activeElement || region.contains(document.activeElement);
  if (back?.isConnected && (focusIsInside || document.activeElement === document.body))
    back.focus({ preventScroll: true });
}
