// The three search moves, and sorting and filtering of the rows already on
// a screen (nothing is asked of the server for those).
import { check_required } from '../accounts';
import { on } from '../dom/delegate';
import { hide, show } from '../dom/motion';
import { handel_go } from '../screens/navigation';
import { directionOf, reorder, type Direction } from './reorder';
import { formFields } from './forms';

export function filter_cars_row(attribute: string, order: string): void {
  if (order !== 'asc' && order !== 'desc') return;
  reorder(document.querySelectorAll('.filtered-cars'), attribute, order);
}

function sortBy(selector: string, attribute: string, direction: Direction | null): void {
  if (direction) reorder(document.querySelectorAll(selector), attribute, direction);
}

const STATES = new Set(['availble', 'disabled', 'rent']);

/** Which company cars a state value shows; null hides them all. */
function stateFilter(state: string): ((car: Element) => boolean) | null {
  if (state === '0') return () => true;
  if (STATES.has(state)) return (car) => car.getAttribute('status-border') === state;
  return null;
}

const COMPANY_ORDERS: Record<string, [attribute: string, direction: Direction]> = {
  '0': ['car_id', 'desc'],
  'rating-a-z': ['rating', 'desc'],
  'rating-z-a': ['rating', 'asc'],
  'rent-a-z': ['remain', 'desc'],
  'rent-z-a': ['remain', 'asc'],
};

function controlValue(selector: string): string {
  const control = document.querySelector(selector);
  return control && 'value' in control ? String((control as HTMLInputElement).value) : '';
}

export function my_cars_filter(): void {
  const state = controlValue('.car_status_change');
  const order = controlValue('.car_filter_changes');
  const cars = Array.from(document.querySelectorAll<HTMLElement>('.sec-filtered'));
  const shows = stateFilter(state);
  for (const car of cars) {
    if (shows?.(car)) show(car);
    else hide(car);
  }
  const sort = Object.hasOwn(COMPANY_ORDERS, order) ? COMPANY_ORDERS[order] : undefined;
  if (sort) reorder(cars, sort[0], sort[1]);
}

function valueOf(element: HTMLElement): string {
  return 'value' in element ? String((element as HTMLInputElement).value) : '';
}

interface StyledList {
  tomselect?: { setValue(value: string, silent?: boolean): void };
}

/**
 * One order holds at a time: the other sort list goes back to its name, and
 * the results' search carries the order on, so the filter screen shows it.
 */
function keepOrder(chosen: HTMLElement, other: string): void {
  const value = valueOf(chosen);
  if (!directionOf(value, value.startsWith('price') ? 'price' : 'rating')) return;
  // The lists of the screen it was chosen on, not of an older copy below it.
  let screen: HTMLElement | null = chosen.parentElement;
  while (screen && !screen.querySelector('#searc_results_fs')) screen = screen.parentElement;
  const scope: ParentNode = screen ?? document;
  const list = scope.querySelector<HTMLSelectElement>(other);
  if (list && list.value !== '0') {
    const styled = (list as StyledList).tomselect;
    if (styled) styled.setValue('0', true);
    else list.value = '0';
  }
  const form = scope.querySelector('#searc_results_fs');
  if (!form) return;
  let kept = form.querySelector<HTMLInputElement>('[name="sort"]');
  if (!kept) {
    kept = document.createElement('input');
    kept.type = 'hidden';
    kept.name = 'sort';
    form.append(kept);
  }
  kept.value = value;
}

export function bind(): void {
  on('click', '#start_search_home', (element) => {
    if (!check_required('#search_form')) return;
    handel_go('start_search_home', 'false', formFields(element, 'search_form'));
  });
  on('click', '[go_filter]', (element) => {
    handel_go('go_filter', 'false', formFields(element, 'searc_results_fs'));
  });
  on('click', '[start_filter]', (element) => {
    handel_go('start_search_home', 'false', formFields(element, 'searc_filter_fs'));
  });

  on('change', '#price_filter', (element) => {
    sortBy('.filtered-cars', 'price', directionOf(valueOf(element), 'price'));
    keepOrder(element, '#rating_filter');
  });
  on('change', '#rating_filter', (element) => {
    sortBy('.filtered-cars', 'rating', directionOf(valueOf(element), 'rating'));
    keepOrder(element, '#price_filter');
  });
  on('change', '.rating_filter_car', (element) => {
    sortBy('[sorter_section_car]', 'rating', directionOf(valueOf(element), 'rating'));
  });
  on('change', '.rating_filter_company', (element) => {
    sortBy('[sorter_section_company]', 'rating', directionOf(valueOf(element), 'rating'));
  });
  on('change', '.car_status_change, .car_filter_changes', () => my_cars_filter());
}
