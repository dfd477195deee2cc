import { beforeEach, describe, expect, it } from 'vitest';
import { handel_menu_data, menuSides, show_menu, hide_menu } from '../../../src/screens/side_menu';
import { KEYS, setItem } from '../../../src/core/store';
import { mountShell, shown } from './shell_fixture';

beforeEach(() => {
  mountShell();
});

const items = () =>
  Array.from(document.getElementById('menu-contenter')!.children) as HTMLElement[];

describe('menu records', () => {
  it('renders entries in ascending whole-number order, ignoring other keys', () => {
    handel_menu_data({
      10: {
        icon: '<i class="fa-solid fa-b"></i>',
        tags: 'handel_go="b"',
        name: 'B',
        is_logined: 'any',
      },
      2: {
        icon: '<i class="fa-solid fa-a"></i>',
        tags: 'handel_go="a" _must_login="true"',
        name: 'A',
        is_logined: 'true',
      },
      x: { icon: 'i', tags: '', name: 'not an entry' },
      3: { icon: 'html', tags: '<hr class="sep">' },
    });
    expect(items().map((el) => el.tagName + (el.getAttribute('handel_go') ?? ''))).toEqual([
      'BUTTONa',
      'HR',
      'BUTTONb',
    ]);
    const first = items()[0]!;
    expect(first.getAttribute('type')).toBe('button');
    expect(first.getAttribute('_must_login')).toBe('true');
    expect(first.classList.contains('menu-items')).toBe(true);
    expect(first.querySelector('span')!.textContent).toBe('A');
    expect(first.querySelector('i.fa-a')).not.toBeNull();
  });

  it.each([
    ['true', 'show_in_login'],
    ['false', 'show_in_not_login'],
    ['driver', 'show_on_driver_o'],
    ['customer', 'show_on_user_o'],
    ['all', null],
  ])('is_logined %s gives %s', (value, attribute) => {
    handel_menu_data({ 1: { icon: '', tags: 'class="own"', name: 'n', is_logined: value } });
    const item = items()[0]!;
    const marks = [
      'show_in_login',
      'show_in_not_login',
      'show_on_driver_o',
      'show_on_user_o',
    ].filter((a) => item.hasAttribute(a));
    expect(marks).toEqual(attribute ? [attribute] : []);
    if (attribute) expect(item.getAttribute(attribute)).toBe('true');
    expect(item.className).toBe('own menu-items');
  });

  it('puts extra_up before the icon and replaces the list as a whole', () => {
    handel_menu_data({ 1: { icon: '<i></i>', name: 'old' } });
    handel_menu_data({
      1: { icon: '<i></i>', name: 'Chats', extra_up: '<b class="counter">3</b>' },
    });
    expect(items()).toHaveLength(1);
    expect(items()[0]!.firstElementChild!.className).toBe('counter');
  });

  it.each([null, undefined, 'text', []])('tolerates %j', (menu) => {
    handel_menu_data(menu);
    expect(items()).toEqual([]);
  });
});

describe('sides', () => {
  it.each([
    ['arabic', 'right', 'left'],
    ['english', 'left', 'right'],
    ['turkey', 'left', 'right'],
  ])('%s: panel from the %s', async (lang, panel, dim) => {
    setItem(KEYS.lang, lang);
    expect(menuSides()).toEqual({ panel, dim });
    await show_menu();
    const menu = document.querySelector<HTMLElement>('.menu')!;
    expect(shown(document.querySelector('.menu-x'))).toBe(true);
    expect(menu.style.getPropertyValue(panel)).toBe('0px');
    await hide_menu();
    expect(menu.style.getPropertyValue(panel)).toBe('-100%');
    expect(shown(document.querySelector('.menu-x'))).toBe(false);
  });
});
