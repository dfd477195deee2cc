// Tabs, radios, accordions, togglers, panel chooser, counter and switch: each
// changes only classes, attributes and values; the style sheet shows them.
import { slideToggle } from '../dom/motion';
import { pageHooks } from '../core/screen_contract';

/** Takes `active` from every other member and gives it to `chosen`. */
function activate(members: Iterable<Element>, chosen: Element | null | undefined): void {
  for (const member of members) if (member !== chosen) member.classList.remove('active');
  chosen?.classList.add('active');
}

function all(selector: string): Element[] {
  return Array.from(document.querySelectorAll(selector));
}

function withAttribute(selector: string, attribute: string, value: string | null): Element[] {
  return all(selector).filter((el) => el.getAttribute(attribute) === value);
}

export function chooseTab(button: HTMLElement): void {
  const key = button.getAttribute('tab-choose') ?? '';
  for (let form = button.closest('form'); form; form = form.parentElement?.closest('form') ?? null)
    form.setAttribute('choosen', key);
  const row = button.parentElement;
  if (!row) return;
  activate(Array.from(row.children), button);
  const set = row.parentElement;
  const bottom = set && Array.from(set.children).find((el) => el.classList.contains('tabs-bottom'));
  if (!bottom) return;
  const panels = Array.from(bottom.children).filter((el) => el instanceof HTMLDivElement);
  activate(
    panels,
    panels.find((panel) => panel.getAttribute('tab-choose-content') === key) ?? null,
  );
}

/** Copies the chosen value of a radio group into the hidden inputs named by `section_name`. */
export function mirrorRadio(radio: HTMLInputElement): void {
  const section = radio.getAttribute('section_name');
  const name = radio.getAttribute('name');
  const selected = all('input[type="radio"]').find(
    (el) => el instanceof HTMLInputElement && el.checked && el.getAttribute('name') === name,
  ) as HTMLInputElement | undefined;
  const inputs =
    section === null
      ? []
      : (all('input[type="hidden"]').filter(
          (el) => el.getAttribute('name') === section,
        ) as HTMLInputElement[]);
  const value = selected?.value ?? radio.value;
  for (const input of inputs) {
    input.setAttribute('value', value);
    input.value = value;
  }
  pageHooks().cheks_after_radio?.(inputs);
}

export function radioWithViews(radio: HTMLInputElement): void {
  const group = radio.getAttribute('control');
  const radios = all('.input_select_with_aaction input[type="radio"]').filter(
    (el) => el.getAttribute('control') === group,
  ) as HTMLInputElement[];
  const selected = radios.find((el) => el.checked);
  if (!selected) return;
  activate(
    radios.map((el) => el.parentElement).filter((el): el is HTMLElement => !!el),
    selected.parentElement,
  );
  const views = withAttribute('.input_select_with_aaction_view', 'control', group);
  activate(views, views.find((view) => view.id === `select_toggle_${selected.value}`) ?? null);
}

export function accordionByHeader(control: HTMLElement): void {
  const group = control.getAttribute('ocordion-b');
  const item = control.getAttribute('occ');
  const headers = withAttribute('[ocordion-h]', 'ocordion-h', group);
  activate(headers, headers.find((header) => header.getAttribute('occ') === item) ?? null);
}

export function accordionByContainer(control: HTMLElement): void {
  const group = control.closest('.ocordions')?.getAttribute('ocordion') ?? null;
  const parent = control.parentElement;
  activate(
    withAttribute('.ocordions', 'ocordion', group),
    parent instanceof HTMLDivElement ? parent : null,
  );
}

export function toggleCompanions(control: HTMLElement): void {
  const key = `${control.getAttribute('togglers') ?? ''}_f`;
  for (const companion of withAttribute('[togglers]', 'togglers', key)) {
    if (companion instanceof HTMLElement) void slideToggle(companion, 250);
  }
}

export function choosePanels(chooser: HTMLElement): void {
  const container = document.getElementById(chooser.getAttribute('on_changers') ?? '');
  const attribute = chooser.getAttribute('on_changers_select_elements') ?? '';
  if (!container || !attribute) return;
  const value = (chooser as HTMLInputElement).value;
  for (const panel of Array.from(container.children)) {
    if (!(panel instanceof HTMLDivElement)) continue;
    panel.classList.toggle('active', panel.getAttribute(attribute) === value);
  }
}

export const COUNTER_FLASH_MS = 50;

export function stepCounter(control: HTMLElement): void {
  const input = document.getElementById(control.getAttribute('f') ?? '');
  if (!(input instanceof HTMLInputElement)) return;
  const value = parseInt(input.value, 10);
  const min = parseInt(input.getAttribute('min') ?? '', 10);
  const max = parseInt(input.getAttribute('max') ?? '', 10);
  const next = control.getAttribute('counter') === '+' ? value + 1 : value - 1;
  // NaN anywhere fails both comparisons: a counter without bounds never moves.
  if (!(next >= min && next <= max)) return;
  input.classList.add('popsslow');
  setTimeout(() => input.classList.remove('popsslow'), COUNTER_FLASH_MS);
  input.value = String(next);
}

export function flipSwitch(element: HTMLElement): void {
  const input = Array.from(element.children).find((el) => el instanceof HTMLInputElement) as
    HTMLInputElement | undefined;
  if (!input) return;
  const value = input.value === 'true' ? 'false' : 'true';
  input.value = value;
  input.setAttribute('value', value);
  // A reader hears the new state of a switch the markup marks as one.
  if (element.getAttribute('role') === 'switch') element.setAttribute('aria-checked', value);
  pageHooks().cheks_after?.(element);
}
