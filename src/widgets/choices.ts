// Multiple choice: options move between the option list and the chosen list.
import { slideDown, slideUp } from '../dom/motion';

export const PANEL_MS = 200;

function child(parent: Element | null | undefined, className: string): HTMLElement | null {
  if (!parent) return null;
  const found = Array.from(parent.children).find((el) => el.classList.contains(className));
  return found instanceof HTMLElement ? found : null;
}

function option(source: Element): { s_name: string; title: string; id: string } {
  return {
    s_name: source.getAttribute('s_name') ?? '',
    title: source.getAttribute('title') ?? '',
    id: source.getAttribute('id') ?? '',
  };
}

export function openPanel(opener: HTMLElement): void {
  const panel = child(opener.parentElement, 'popup-multi-selectors');
  if (panel) void slideDown(panel, PANEL_MS);
}

export function closePanel(closer: HTMLElement): void {
  const panel = closer.closest('.popup-multi-selectors');
  if (panel instanceof HTMLElement) void slideUp(panel, PANEL_MS);
}

/** Moves an option into the chosen list, newest first. */
export function choose(button: HTMLElement): void {
  const list = button.parentElement;
  const widget = list?.closest('.popup-multi-selectors')?.parentElement;
  const chosen = child(widget, 'content-multi-selectors');
  if (!chosen) return;
  const { s_name, title, id } = option(button);
  const item = document.createElement('div');
  item.className = 'skill_item';
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'remove-multi-selectors-content';
  remove.setAttribute('s_name', s_name);
  remove.setAttribute('title', title);
  remove.setAttribute('id', id);
  remove.innerHTML = '<i class="fa-solid fa-circle-xmark"></i>';
  const field = document.createElement('input');
  field.type = 'hidden';
  field.name = `${s_name}[]`;
  field.value = id;
  item.append(document.createTextNode(title), remove, field);
  chosen.prepend(item);
  button.remove();
}

/** Puts a choice back at the end of the option list. */
export function unchoose(remove: HTMLElement): void {
  const item = remove.closest('.skill_item');
  const widget = item?.closest('.content-multi-selectors')?.parentElement;
  const list = child(child(widget, 'popup-multi-selectors'), 'popup-multi-selectors-content');
  if (!item) return;
  if (list) {
    const { s_name, title, id } = option(remove);
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'multi-selectors-buttin';
    button.setAttribute('s_name', s_name);
    button.setAttribute('title', title);
    button.setAttribute('id', id);
    button.textContent = title;
    list.append(button);
  }
  item.remove();
}
