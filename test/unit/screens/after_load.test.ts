import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fix_w_height,
  handel_page_options,
  on_redirect,
  setter_actives,
} from '../../../src/screens/after_load';
import { KEYS, setItem } from '../../../src/core/store';
import { mountShell, shown } from './shell_fixture';

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const body = () => document.body;

/** Puts a screen with these page options on top of the stack. */
function screen(options: Record<string, string>, route = 'cars'): void {
  const attrs = Object.entries(options)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  const frame = document.createElement('div');
  frame.className = 'main-frame-xer';
  frame.setAttribute('data-frame', route);
  frame.innerHTML = `<div class="main-page-contents"${attrs}></div><p>content</p>`;
  $('#main-frame').append(frame);
  body().setAttribute('current', route);
}

beforeEach(() => {
  mountShell();
});

describe('page options', () => {
  it.each([
    ['LOGO', 'img[src="img-get/s-logo.png"]', true],
    ['<b>Cars</b>', 'b', true],
    ['', null, false],
  ])('title_s %j', (title, inner, visible) => {
    screen({ title_s: title });
    handel_page_options();
    const centre = $('.top-bar .centers');
    expect(shown(centre)).toBe(visible);
    if (inner) expect(centre.querySelector(inner)).not.toBeNull();
    else expect(centre.innerHTML).toBe('');
    expect(body().getAttribute('title_s')).toBe(title);
  });

  it('a screen without title_s keeps the previous title and body attribute', () => {
    screen({ title_s: 'Old', bg: 'gray' });
    handel_page_options();
    screen({});
    handel_page_options();
    expect($('.top-bar .centers').textContent).toBe('Old');
    expect(body().getAttribute('title_s')).toBe('Old');
    expect(body().getAttribute('bg')).toBe('gray');
  });

  it.each([
    ['profile', true],
    ['other', false],
    [undefined, false],
  ])('has_control %s shows the profile controls: %s', (group, visible) => {
    screen(group === undefined ? {} : { has_control: group });
    handel_page_options();
    expect(shown($('.controls-profile'))).toBe(visible);
  });

  it.each([
    // sequence of status-bar values, then expected [bar shown, trans, hase_top_bar, topbar attr]
    [
      ['trans', 'true'],
      [true, false, true, 'true'],
    ],
    [
      ['trans', undefined],
      [true, true, true, 'trans'],
    ],
    [
      ['trans', 'false'],
      [false, false, false, 'false'],
    ],
    [
      ['false', 'dark'],
      [true, false, true, 'dark'],
    ],
    [
      ['trans', 'dark'],
      [true, true, true, 'dark'],
    ],
  ])('status-bar %j', (values, [barShown, trans, hasTop, attr]) => {
    for (const value of values) {
      screen(value === undefined ? {} : { 'status-bar': value });
      handel_page_options();
    }
    const bar = $('.top-bar');
    expect(shown(bar)).toBe(barShown);
    expect(bar.classList.contains('trans')).toBe(trans);
    expect(body().classList.contains('hase_top_bar')).toBe(hasTop);
    expect(body().classList.contains('hase_no_top_bar')).toBe(!hasTop);
    expect(body().getAttribute('topbar')).toBe(attr);
  });

  it.each([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])('bottombar %s', (value, visible) => {
    screen(value === undefined ? {} : { bottombar: value });
    handel_page_options();
    expect(shown($('.bottom-bar'))).toBe(visible);
    expect(body().classList.contains('hase_bottom_bar')).toBe(visible);
    expect(body().classList.contains('hase_no_bottom_bar')).toBe(!visible);
  });

  it.each([
    [undefined, true, true],
    ['', true, true],
    ['both', false, false],
    ['left', true, false],
    ['right', false, true],
  ])('menu_hide %j: menu %s, back %s', (value, menu, back) => {
    screen({ menu_hide: 'both' });
    handel_page_options();
    screen(value === undefined ? {} : { menu_hide: value });
    handel_page_options();
    expect(shown($('.rights [show_menu]'))).toBe(menu);
    expect(shown($('.lefts [go_back]'))).toBe(back);
  });

  it('an unknown menu_hide leaves both buttons as they were', () => {
    screen({ menu_hide: 'left' });
    handel_page_options();
    screen({ menu_hide: 'sideways' });
    handel_page_options();
    expect([shown($('.rights [show_menu]')), shown($('.lefts [go_back]'))]).toEqual([true, false]);
  });
});

describe('after-load pass', () => {
  it('on index the back button is hidden whatever menu_hide says', () => {
    screen({ menu_hide: '' }, 'index');
    on_redirect();
    expect(shown($('.lefts [go_back]'))).toBe(false);
  });

  it('copies the stored kind of account to the body, and removes it when none', () => {
    setItem(KEYS.user_type, 'company');
    screen({});
    on_redirect();
    expect(body().getAttribute('user_type')).toBe('company');
    localStorage.removeItem(KEYS.user_type);
    on_redirect();
    expect(body().hasAttribute('user_type')).toBe(false);
  });

  it('the full form closes the popdown, "xxxxxx" leaves it open', () => {
    body().classList.add('has_bobdown');
    screen({});
    on_redirect('xxxxxx');
    expect(body().classList.contains('has_bobdown')).toBe(true);
    on_redirect();
    expect(body().classList.contains('has_bobdown')).toBe(false);
  });

  it('calls the screen hook after everything else', () => {
    const seen: (string | null)[] = [];
    (window as unknown as { after_on_redirect?: () => void }).after_on_redirect = () =>
      seen.push(document.querySelector('.activers')?.getAttribute('active') ?? null);
    screen({}, 'my_orders');
    on_redirect();
    delete (window as unknown as { after_on_redirect?: () => void }).after_on_redirect;
    expect(seen).toEqual(['my_orders']);
  });

  it('styles selects once and never a date picker list', async () => {
    screen({});
    const frame = $('.main-frame-xer');
    frame.insertAdjacentHTML(
      'beforeend',
      '<select id="a"><option>1</option></select><select class="picker__select--year"></select><select class="picker__select--month"></select>',
    );
    on_redirect();
    // the styling loads with the first list
    await vi.waitFor(() => expect($('#a').classList.contains('setted')).toBe(true));
    expect($('.picker__select--year').classList.contains('setted')).toBe(false);
    expect($('.picker__select--month').classList.contains('setted')).toBe(false);
    await vi.waitFor(() => expect(document.querySelectorAll('.ts-wrapper')).toHaveLength(1));
    on_redirect();
    // The pass styles after a promise of the loaded styler: a second copy would be in by the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelectorAll('.ts-wrapper')).toHaveLength(1);
  });
});

describe('active markers', () => {
  it.each([
    ['index', ['index']],
    ['my_orders', ['my_orders']],
    ['nothing', []],
  ])('route %s', (route, marked) => {
    setter_actives('my_orders');
    setter_actives(route);
    const active = Array.from(document.querySelectorAll('.activers')).map((el) =>
      el.getAttribute('active'),
    );
    expect(active).toEqual(marked);
  });
});

describe('content area', () => {
  function sizes(top: number, bottom: number, windowHeight: number) {
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(windowHeight);
    vi.spyOn($('.top-bar'), 'offsetHeight', 'get').mockReturnValue(top);
    vi.spyOn($('.bottom-bar'), 'offsetHeight', 'get').mockReturnValue(bottom);
    for (const el of [$('.top-bar'), $('.bottom-bar')])
      vi.spyOn(el, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
  }

  it.each([
    // status-bar, bottombar, user_type, expected DI, height, margin-top, margin-bottom
    ['true', 'true', 'customer', '800 60 70 670', 670, 60, 70],
    ['trans', 'true', 'customer', '800 0 70 730', 730, 0, 70],
    ['false', 'true', 'customer', '800 0 70 730', 730, 0, 70],
    ['true', 'false', 'customer', '800 60 0 740', 740, 60, 0],
    ['true', 'true', 'company', '800 60 70 740', 740, 60, 0],
  ])('status-bar %s, bottombar %s, %s', (status, bottom, type, di, height, mt, mb) => {
    screen({ 'status-bar': status, bottombar: bottom });
    handel_page_options();
    body().setAttribute('user_type', type);
    sizes(60, 70, 800);
    fix_w_height();
    const container = $('#main-frame');
    expect(body().getAttribute('DI')).toBe(di);
    expect([
      container.style.height,
      container.style.marginTop,
      container.style.marginBottom,
    ]).toEqual([`${height}px`, `${mt}px`, `${mb}px`]);
    expect(container.classList.contains('trans')).toBe(status === 'trans');
  });
});
