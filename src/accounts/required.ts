// The one check every form passes before it is sent. The server's markup
// says what is required; the check marks each field good or bad and answers.
import { onEach } from '../dom/delegate';
import { lan } from '../localisation/translate';
import { notify } from '../screens/overlays';
import { log } from '../core/diagnostics';
import { slideShown } from './reveal';

const BAD = 'error-forms';
const GOOD = 'acc-forms';
const TEXT_LIKE = new Set(['text', 'date', 'phone', 'tel', 'number', 'password']);

function mark(target: Element | null | undefined, good: boolean): void {
  if (!target) return;
  target.classList.toggle(BAD, !good);
  target.classList.toggle(GOOD, good);
}

function divOrNull(element: Element | null | undefined): Element | null {
  return element instanceof HTMLDivElement ? element : null;
}

function badField(): void {
  log('ERCHECKIS');
}

/** Characters, not UTF-16 units, so an emoji counts once. */
function length(text: string): number {
  return Array.from(text).length;
}

/**
 * Least length from `minlength`: absent or empty gives the fallback; a text
 * that does not begin with a number gives no least length at all.
 */
function leastLength(field: Element, fallback: number): number {
  const text = field.getAttribute('minlength');
  if (text === null || text === '') return fallback;
  const least = parseInt(text, 10);
  return Number.isNaN(least) ? 0 : least;
}

function sections(section: string): Element[] {
  try {
    return Array.from(document.querySelectorAll(section));
  } catch {
    return [];
  }
}

function within(roots: Element[], selector: string): Array<{ root: Element; field: Element }> {
  const found: Array<{ root: Element; field: Element }> = [];
  const seen = new Set<Element>();
  for (const root of roots) {
    for (const field of Array.from(root.querySelectorAll(selector))) {
      if (seen.has(field)) continue;
      seen.add(field);
      found.push({ root, field });
    }
  }
  return found;
}

function namedInput(root: Element, name: string): HTMLInputElement | null {
  for (const input of Array.from(root.querySelectorAll('input')))
    if (input.getAttribute('name') === name) return input;
  return null;
}

/** Whether a select's value counts as nothing chosen. */
function emptyChoice(value: string): boolean {
  if (value === 'none' || value === 'non') return true;
  return Number(value) === 0;
}

function checkInput(root: Element, input: HTMLInputElement): boolean {
  const type = input.getAttribute('type');
  let good: boolean;
  let target: Element | null;
  if (type === 'file') {
    good = (input.files?.length ?? 0) > 0;
    target = divOrNull(input.parentElement);
  } else if (type !== null && TEXT_LIKE.has(type)) {
    good = length(input.value) >= leastLength(input, 1);
    if (input.getAttribute('name') === 'password2') {
      const password = namedInput(root, 'password');
      // marked on the field too, so its line can say it differs rather than that it is short
      if (input.toggleAttribute('data-differs', !password || password.value !== input.value))
        good = false;
    }
    target = divOrNull(input.parentElement);
  } else if (type === 'checkbox') {
    good = input.checked;
    const next = input.nextElementSibling;
    target = next instanceof HTMLLabelElement ? next : null;
  } else if (type === 'email') {
    good = emailIsValid(input.value);
    target = divOrNull(input.parentElement);
  } else if (input.getAttribute('over_type') === 'check_box') {
    good = input.value !== 'false';
    const label = input.parentElement;
    target = label instanceof HTMLLabelElement ? divOrNull(label.parentElement) : null;
    mark(target, good);
    return good;
  } else {
    return true;
  }
  mark(target, good);
  if (!good) badField();
  return good;
}

function checkTextarea(area: HTMLTextAreaElement): boolean {
  const good = length(area.value) >= leastLength(area, 2);
  mark(divOrNull(area.parentElement), good);
  if (!good) badField();
  return good;
}

function checkUpload(field: Element): boolean {
  const holder = field.parentElement;
  const good =
    !!holder &&
    holder.classList.contains('upload-holders') &&
    holder.classList.contains('upload_done');
  mark(field, good);
  if (!good && field.hasAttribute('ttt')) {
    const label = Array.from(field.children).find((child) => child instanceof HTMLSpanElement);
    // Notices show text, so the label's text, not its markup, goes in.
    notify(`${lan('please enter :')} ${label?.textContent?.trim() ?? ''}`);
    badField();
  }
  return good;
}

function checkSelect(select: HTMLSelectElement): boolean {
  const good = !emptyChoice(select.value);
  mark(divOrNull(select.parentElement), good);
  if (!good) badField();
  return good;
}

function checkLocation(block: Element): boolean {
  const latField = Array.from(block.children).find((child) => child.hasAttribute('lat'));
  const lat = latField ? fieldValue(latField) : null;
  const good = lat !== '0';
  const key = block.getAttribute('lreq_f');
  for (const shown of Array.from(document.querySelectorAll('[lreq_d]'))) {
    if (shown.getAttribute('lreq_d') === key) mark(shown, good);
  }
  if (!good) badField();
  return good;
}

function fieldValue(element: Element): string | null {
  if (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  ) {
    return element.value;
  }
  return element.getAttribute('value');
}

function checkCountGroup(group: Element): boolean {
  const count = Array.from(group.children).filter(
    (child) => child instanceof HTMLDivElement,
  ).length;
  const least = parseInt(group.getAttribute('required_fileds_min') ?? '', 10);
  const most = parseInt(group.getAttribute('required_fileds_max') ?? '', 10);
  const label = lan(group.getAttribute('f_name') ?? '');
  let good = true;
  if (count === 0 || (!Number.isNaN(least) && count < least)) {
    // An empty group fails whatever its minimum says; never ask for "at least 0".
    const shown = Number.isNaN(least) ? 1 : Math.max(least, 1);
    notify(`${lan('You Must Select at Least ')} ${shown} ${label}`);
    good = false;
  } else if (!Number.isNaN(most) && count > most) {
    notify(`${lan('You Must Select max ')} ${most} ${label}`);
    good = false;
  }
  mark(divOrNull(group.parentElement), good);
  return good;
}

/**
 * Examines every required field inside the section (a selector) and marks it.
 * Nothing stops early: every field is marked even after the first failure.
 */
export function check_required(section: string): boolean {
  const roots = sections(section);
  let passed = true;
  const keep = (good: boolean): void => {
    if (!good) passed = false;
  };
  for (const { root, field } of within(roots, 'input[required]'))
    keep(checkInput(root, field as HTMLInputElement));
  for (const { field } of within(roots, 'textarea[required]'))
    keep(checkTextarea(field as HTMLTextAreaElement));
  for (const { field } of within(roots, '.uploader-new[requires="true"]')) keep(checkUpload(field));
  for (const { field } of within(roots, 'select[required]'))
    keep(checkSelect(field as HTMLSelectElement));
  for (const { field } of within(roots, '[lreq="true"]')) keep(checkLocation(field));
  for (const { field } of within(roots, '[required_fileds_min]')) keep(checkCountGroup(field));
  return passed;
}

export function emailIsValid(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

const STRICT_EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValid_email(text: string): boolean {
  return STRICT_EMAIL.test(String(text).toLowerCase());
}

export function isValid_phone(text: string): boolean {
  return /^[0-9]{10}$/.test(String(text));
}

/** Shows the element named by `hidden_item` while the field holds `hide_number` characters or more. */
function revealOnLength(field: HTMLElement): void {
  const target = document.getElementById(field.getAttribute('hidden_item') ?? '');
  if (!target) return;
  const least = parseInt(field.getAttribute('hide_number') ?? '', 10);
  const value = (field as HTMLInputElement).value ?? '';
  const wanted = length(String(value)) >= least;
  slideShown(target, wanted);
}

export function bind(): void {
  onEach(['change', 'keydown', 'keyup', 'input'], '.other_hide', (field) => revealOnLength(field));
}
