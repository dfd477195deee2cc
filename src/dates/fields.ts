// Hidden companions of picker fields and the change event that asks the
// form for a new price.

/** The hidden field named after `input` plus `suffix`, made when the form lacks it. */
export function companionField(input: HTMLInputElement, suffix: string): HTMLInputElement {
  const name = `${input.name}${suffix}`;
  const scope = input.form ?? input.parentElement ?? document;
  const found = Array.from(scope.querySelectorAll<HTMLInputElement>('input')).find(
    (el) => el.name === name,
  );
  if (found) return found;
  const hidden = document.createElement('input');
  hidden.type = 'hidden';
  hidden.name = name;
  input.after(hidden);
  return hidden;
}

export function fireChange(input: HTMLElement): void {
  input.dispatchEvent(new Event('change', { bubbles: true }));
}
