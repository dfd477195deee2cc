import './mocks';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, fakes, fieldsOf, lastSent, resetFakes } from './fakes';

const deletion = await import('../../../src/rental/deletion');
const { platform } = await import('../../../src/platform');
const { KEYS, setItem } = await import('../../../src/core/store');

beforeAll(() => deletion.bind());
beforeEach(() => {
  resetFakes();
  setItem(KEYS.logined, 'true');
});
afterEach(() => vi.useRealTimers());

describe('generic delete', () => {
  const CONTROL =
    '<div id="g"><div id="p"><button delete_content="notification" delete_id="5" return="remove_up_up"></button></div></div>';

  it('sends the four fields, d_ch defaulting to user_id, and tidies 1500 ms later', () => {
    vi.useFakeTimers();
    document.body.innerHTML = CONTROL;
    click('[delete_content]');
    expect(fakes.conferm).toHaveBeenCalledWith('«Are You Sure ?»');
    expect(fieldsOf(lastSent().data)).toEqual({
      delete__delete_content: 'notification',
      delete__return: 'remove_up_up',
      delete__delete_id: '5',
      d_ch: 'user_id',
    });
    lastSent().reply({ status: 'yes', msg: 'deleted' });
    expect(fakes.notify).toHaveBeenCalledWith('deleted');
    vi.advanceTimersByTime(1499);
    expect(document.querySelector('#g')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('#g')).toBeNull();
  });

  it('calls get_places when the screen has it; a refusal removes nothing', () => {
    vi.useFakeTimers();
    const places = vi.fn();
    (window as unknown as { get_places: () => void }).get_places = places;
    document.body.innerHTML =
      '<div id="p"><button delete_content="place" delete_id="5" d_ch="owner" return="get_places"></button></div>';
    click('[delete_content]');
    expect(fieldsOf(lastSent().data).d_ch).toBe('owner');
    lastSent().reply({ status: 'yes', msg: 'ok' });
    vi.advanceTimersByTime(1500);
    expect(places).toHaveBeenCalledTimes(1);
    document.body.innerHTML = CONTROL;
    click('[delete_content]');
    lastSent().reply({ status: 'no', msg: 'not found' });
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('#p')).not.toBeNull();
  });

  it('a guest is told to sign in; the second button sends nothing', () => {
    document.body.innerHTML = CONTROL;
    setItem(KEYS.logined, 'false');
    click('[delete_content]');
    expect(fakes.notify).toHaveBeenCalledWith(' لابد من الدخول للمتابعة .. ');
    expect(fakes.conferm).not.toHaveBeenCalled();
    setItem(KEYS.logined, 'true');
    fakes.confirmButton.value = 2;
    click('[delete_content]');
    expect(fakes.sent).toEqual([]);
  });
});

describe('swipe rows', () => {
  function swipe(row: Element, dx: number): void {
    row.dispatchEvent(
      new PointerEvent('pointerdown', { clientX: 200, clientY: 10, pointerId: 1, bubbles: true }),
    );
    row.dispatchEvent(
      new PointerEvent('pointerup', {
        clientX: 200 + dx,
        clientY: 12,
        pointerId: 1,
        bubbles: true,
      }),
    );
  }
  const open = () =>
    Array.from(document.querySelectorAll('.noti-holder')).map((r) => r.classList.contains('acc'));

  it.each([
    ['rtl', -80, [false, true]],
    ['rtl', 80, [false, false]],
    ['ltr', 80, [false, true]],
    ['ltr', -80, [false, false]],
    ['rtl', -10, [true, false]],
  ])('%s swipe of %i px', (dir, dx, after) => {
    document.body.setAttribute('dir', dir);
    document.body.innerHTML = '<div class="noti-holder acc"></div><div class="noti-holder"></div>';
    deletion.NOOII();
    deletion.NOOII();
    swipe(document.querySelectorAll('.noti-holder')[1]!, dx);
    expect(open()).toEqual(after);
  });

  it('rows inserted after the call do not react until it runs again', () => {
    document.body.setAttribute('dir', 'rtl');
    document.body.innerHTML = '<div class="noti-holder"></div>';
    deletion.NOOII();
    document.body.insertAdjacentHTML('beforeend', '<div class="noti-holder"></div>');
    const late = document.querySelectorAll('.noti-holder')[1]!;
    swipe(late, -80);
    expect(open()).toEqual([false, false]);
    deletion.NOOII();
    swipe(late, -80);
    expect(open()).toEqual([false, true]);
  });

  it('goes through the platform gesture facility', () => {
    const spy = vi.spyOn(platform.gestures, 'onSwipe');
    document.body.innerHTML = '<div class="noti-holder"></div>';
    deletion.NOOII();
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
