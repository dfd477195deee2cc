// The side menu: a panel that slides in from the reading side, with a dimmed
// area over the rest of the screen.
import { focusBack, focusInto } from '../dom/focus';
import { on } from '../dom/delegate';
import { animates, hide, show } from '../dom/motion';
import { getItem, KEYS } from '../core/store';

type Side = 'left' | 'right';

interface Sides {
  panel: Side;
  dim: Side;
}

/** Arabic reads from the right, so the panel lives beyond the right edge. */
export function menuSides(): Sides {
  return getItem(KEYS.lang) === 'arabic'
    ? { panel: 'right', dim: 'left' }
    : { panel: 'left', dim: 'right' };
}

const other = (side: Side): Side => (side === 'left' ? 'right' : 'left');

function parts(): { box: HTMLElement; panel: HTMLElement | null; dim: HTMLElement | null } | null {
  const box = document.querySelector<HTMLElement>('.menu-x');
  if (!box) return null;
  return {
    box,
    panel: box.querySelector<HTMLElement>('.menu'),
    dim: box.querySelector<HTMLElement>('.extra-menu'),
  };
}

let ticket = 0;

function slide(
  el: HTMLElement | null,
  side: Side,
  from: string,
  to: string,
  ms: number,
): Promise<void> {
  if (!el) return Promise.resolve();
  el.style[other(side)] = 'auto';
  el.style[side] = to;
  if (!animates(el, ms)) return Promise.resolve();
  return el
    .animate([{ [side]: from }, { [side]: to }], {
      duration: ms,
      easing: 'cubic-bezier(.2,.7,.3,1)',
    })
    .finished.then(
      () => undefined,
      () => undefined,
    );
}

function fade(el: HTMLElement, from: number, to: number, ms: number): Promise<void> {
  if (!animates(el, ms)) return Promise.resolve();
  return el.animate([{ opacity: from }, { opacity: to }], { duration: ms }).finished.then(
    () => undefined,
    () => undefined,
  );
}

function isOpen(box: HTMLElement): boolean {
  if (box.style.display === 'none') return false;
  return box.style.display !== '' || getComputedStyle(box).display !== 'none';
}

export async function show_menu(): Promise<void> {
  const menu = parts();
  if (!menu) return;
  const mine = ++ticket;
  const sides = menuSides();
  // Start both pieces off-screen on the current sides (the language may have changed).
  if (menu.panel)
    Object.assign(menu.panel.style, { [sides.panel]: '-100%', [other(sides.panel)]: 'auto' });
  if (menu.dim) Object.assign(menu.dim.style, { [sides.dim]: '-100%', [other(sides.dim)]: 'auto' });
  show(menu.box);
  menu.box.classList.add('menu-open');
  await fade(menu.box, 0, 1, 100);
  if (mine !== ticket) return;
  await Promise.all([
    slide(menu.dim, sides.dim, '-100%', '0px', 200),
    slide(menu.panel, sides.panel, '-100%', '0px', 200),
  ]);
  if (mine !== ticket) return;
  fix_menu();
  if (menu.panel) focusInto(menu.panel);
}

export async function hide_menu(): Promise<void> {
  const menu = parts();
  if (!menu || !isOpen(menu.box)) return;
  const mine = ++ticket;
  const sides = menuSides();
  menu.box.classList.remove('menu-open');
  await Promise.all([
    slide(menu.dim, sides.dim, '0px', '-100%', 200),
    slide(menu.panel, sides.panel, '0px', '-100%', 200),
  ]);
  if (mine !== ticket) return;
  await fade(menu.box, 1, 0, 100);
  if (mine !== ticket) return;
  hide(menu.box);
  if (menu.panel) focusBack(menu.panel);
}

/** The item list takes what the user section leaves of the panel's content block. */
export function fix_menu(): void {
  const list = document.getElementById('menu-contenter');
  const content = document.querySelector<HTMLElement>('.menu-x .menu-cc');
  if (!list || !content) return;
  const user = document.querySelector<HTMLElement>('.menu-x .menu-user-section');
  const height = content.offsetHeight - (user?.offsetHeight ?? 0);
  list.style.height = `${Math.max(0, height)}px`;
}

export interface MenuRecord {
  icon?: string;
  tags?: string;
  name?: string;
  is_logined?: string;
  extra_up?: string;
}

const VISIBILITY: Record<string, string> = {
  true: 'show_in_login',
  false: 'show_in_not_login',
  driver: 'show_on_driver_o',
  customer: 'show_on_user_o',
};

/** Entries named by whole numbers, in ascending order. */
function entries(menu: unknown): MenuRecord[] {
  if (!menu || typeof menu !== 'object') return [];
  const table = menu as Record<string, unknown>;
  return Object.keys(table)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => table[key])
    .filter((record): record is MenuRecord => !!record && typeof record === 'object');
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function menuItem(record: MenuRecord): Node[] {
  const template = document.createElement('template');
  if (record.icon === 'html') {
    template.innerHTML = text(record.tags);
    return Array.from(template.content.childNodes);
  }
  // The record's tags are attribute text; parse them on a bare button so the
  // class and visibility we add never collide with attributes the tags carry.
  template.innerHTML = `<button type="button" ${text(record.tags)}></button>`;
  const button = template.content.querySelector('button') ?? document.createElement('button');
  button.type = 'button';
  button.classList.add('menu-items');
  const visibility = VISIBILITY[text(record.is_logined)];
  if (visibility) button.setAttribute(visibility, 'true');
  button.innerHTML = `${text(record.extra_up)}${text(record.icon)} `;
  const label = document.createElement('span');
  label.textContent = text(record.name);
  button.append(label);
  return [button];
}

/** Replaces the item list with the menu records of the start-up response. */
export function handel_menu_data(menu: unknown): void {
  const list = document.getElementById('menu-contenter');
  if (!list) return;
  list.replaceChildren(...entries(menu).flatMap(menuItem));
}

export function bind(): void {
  on('click', '[show_menu]', () => void show_menu());
  on('click', '.extra-menu', () => void hide_menu());
  on('click', '#close-m', () => void hide_menu());
}
