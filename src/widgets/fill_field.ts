// Ready answers for a text field: a tap on a button inside an element
// carrying `fill_field` writes the button's text into the field whose id the
// attribute names (in the tapped element's own frame or sheet) and marks that
// button as the one chosen (`aria-pressed`).
import { findById } from '../dom/nearby';

export function fillField(button: HTMLElement): void {
  const box = button.closest('[fill_field]');
  if (!box) return;
  const field = findById(box, box.getAttribute('fill_field') ?? '');
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  field.value = (button.textContent ?? '').trim();
  // Whatever follows the field (a counter, a check) hears it as typed.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  for (const other of box.querySelectorAll<HTMLElement>('button'))
    other.setAttribute('aria-pressed', String(other === button));
}
