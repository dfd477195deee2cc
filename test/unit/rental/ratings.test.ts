import './mocks';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, fakes, fieldsOf, lastSent, resetFakes } from './fakes';

const ratings = await import('../../../src/rental/ratings');
const { KEYS, getItem, setItem } = await import('../../../src/core/store');

beforeAll(() => ratings.bind());
beforeEach(() => {
  resetFakes();
  setItem(KEYS.there_is_rating_box, 'false');
});
afterEach(() => vi.useRealTimers());

const SHEET = `<form id="rating_box">
  <input name="order_id" value="41">
  <div class="rating-holder" id="h1"><input rating_ch id="car" name="car" value="0"><textarea text_ch name="car_text"></textarea>
    <div class="star_box">${[1, 2, 3, 4, 5].map((n) => `<button type="button" class="rating-star" xxx="car" star_n="${n}"><i></i></button>`).join('')}</div></div>
  <div class="rating-holder" id="h2"><input rating_ch id="company" name="company" value="0"><textarea text_ch name="company_text"></textarea>
    <div class="star_box">${[1, 2, 3, 4, 5].map((n) => `<button type="button" class="rating-star" xxx="company" star_n="${n}"></button>`).join('')}</div></div>
</form><button add_rating_button="1"></button>`;

describe('rating sheet', () => {
  it('two taps ask for the sheet once, with its title', () => {
    document.body.innerHTML =
      '<button show_rating_box order_id="41" order_bub_id="Z-41" rating_type="order"></button>';
    click('[show_rating_box]');
    click('[show_rating_box]');
    expect(fakes.openView.mock.calls).toEqual([
      [
        {
          route: 'get_rating_box',
          source: 'online',
          kind: 'html',
          data: { order_id: '41', rating_type: 'order' },
          ttl: 0,
          needAuth: 'false',
          popdownType: 'get_rating_box',
          mode: 'popdown',
          title: '«rate order number :» Z-41',
        },
      ],
    ]);
    expect(getItem(KEYS.there_is_rating_box)).toBe('true');
  });

  it('the third star marks stars 1 to 3, writes 3 and tells the send button', () => {
    document.body.innerHTML = SHEET;
    document.querySelector<HTMLElement>('[xxx="car"][star_n="3"] i')!.click();
    const stars = Array.from(document.querySelectorAll('[xxx="car"]'));
    expect(stars.map((s) => s.classList.contains('selected'))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(stars.map((s) => s.classList.contains('active_star'))).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(document.querySelector<HTMLInputElement>('#car')!.value).toBe('3');
    expect(document.querySelector('[add_rating_button]')!.getAttribute('rating_car')).toBe('3');
    document.querySelector<HTMLElement>('[xxx="car"][star_n="1"]')!.click();
    expect(stars.map((s) => s.classList.contains('selected'))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['2', '', '4', '', false, '#h1 [text_ch]'],
    ['3', '', '4', '', true, null],
    ['0', 'great', '5', '', false, '#h1 .star_box'],
    ['1', '0', '5', '', false, '#h1 [text_ch]'],
    ['1', 'dirty seats', '5', '', true, null],
  ])('stars %s comment %j with %s: sent %s', (s1, t1, s2, t2, sent, flashed) => {
    vi.useFakeTimers();
    document.body.innerHTML = SHEET;
    document.querySelector<HTMLInputElement>('#car')!.value = s1;
    document.querySelector<HTMLTextAreaElement>('#h1 [text_ch]')!.value = t1;
    document.querySelector<HTMLInputElement>('#company')!.value = s2;
    document.querySelector<HTMLTextAreaElement>('#h2 [text_ch]')!.value = t2;
    click('[add_rating_button]');
    expect(fakes.sent.length).toBe(sent ? 1 : 0);
    if (flashed) {
      expect(document.querySelector(flashed)!.classList.contains('error_rating')).toBe(true);
      vi.advanceTimersByTime(500);
      expect(document.querySelector(flashed)!.classList.contains('error_rating')).toBe(false);
    }
    expect(fakes.notify).not.toHaveBeenCalled();
  });

  it('after a rating the sheet closes, the order opens and a new sheet may be asked for', () => {
    document.body.innerHTML =
      SHEET + '<button show_rating_box order_id="41" order_bub_id="41"></button>';
    setItem(KEYS.there_is_rating_box, 'true');
    document.querySelector<HTMLInputElement>('#car')!.value = '5';
    document.querySelector<HTMLInputElement>('#company')!.value = '4';
    click('[add_rating_button]');
    expect([lastSent().route, fieldsOf(lastSent().data).car]).toEqual(['add_rating_button', '5']);
    lastSent().reply({ status: 'yes', msg: 'thanks', order_id: 41 });
    expect(fakes.hide_bottom_pop_down).toHaveBeenCalled();
    expect(fakes.handel_go.mock.calls).toEqual([['go_to_order', 'true', { id: '41' }]]);
    click('[show_rating_box]');
    expect(fakes.openView).toHaveBeenCalledTimes(1);
  });

  it('a refused rating keeps the sheet', () => {
    document.body.innerHTML = SHEET;
    document.querySelector<HTMLInputElement>('#car')!.value = '5';
    document.querySelector<HTMLInputElement>('#company')!.value = '5';
    click('[add_rating_button]');
    lastSent().reply({ status: 'no', msg: 'already rated' });
    expect(fakes.notify).toHaveBeenCalledWith('already rated');
    expect(fakes.hide_bottom_pop_down).not.toHaveBeenCalled();
    expect(getItem(KEYS.there_is_rating_box)).toBe('false');
  });
});

describe('favourites', () => {
  it('puts the server control in place of the tapped one; a refusal changes nothing', () => {
    document.body.innerHTML =
      '<ul><li>a</li><li><span class="handel_fav" add_fav="12">off</span></li><li>c</li></ul>';
    click('.handel_fav');
    expect(fieldsOf(lastSent().data)).toEqual({ id: '12' });
    lastSent().reply({ status: 'no' });
    expect(document.querySelector('.handel_fav')!.textContent).toBe('off');
    click('.handel_fav');
    lastSent().reply({ status: 'yes', html: '<span class="handel_fav on" add_fav="12">on</span>' });
    expect(document.querySelector('ul')!.innerHTML).toBe(
      '<li>a</li><li><span class="handel_fav on" add_fav="12">on</span></li><li>c</li>',
    );
    expect(fakes.notify).not.toHaveBeenCalled();
  });
});
