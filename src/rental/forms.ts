// Finding the form an action works on: the one of the tapped element's own
// frame or sheet (dom/nearby).
import { findById } from '../dom/nearby';

export { findById };

export function findForm(near: Element | null, id: string): HTMLFormElement | null {
  const found = findById(near, id);
  return found instanceof HTMLFormElement ? found : null;
}

/** The named fields of a section that is not a form element (a div holding fields). */
function sectionFields(section: Element): FormData {
  const data = new FormData();
  for (const field of Array.from(
    section.querySelectorAll<HTMLInputElement>('input[name], select[name], textarea[name]'),
  )) {
    if (field.disabled) continue;
    if ((field.type === 'radio' || field.type === 'checkbox') && !field.checked) continue;
    if (field.type === 'file') {
      for (const file of Array.from(field.files ?? [])) data.append(field.name, file);
      continue;
    }
    data.append(field.name, field.value);
  }
  return data;
}

/** The form's fields as multipart content; empty when the screen lacks the form. */
export function formFields(near: Element | null, id: string): FormData {
  const found = findById(near, id);
  if (found instanceof HTMLFormElement) return new FormData(found);
  return found ? sectionFields(found) : new FormData();
}
