// The payment window against a recording in-app window: outcome words, the
// one-second close, hooks, and pages of other origins never read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InAppWindow } from '../../../src/platform';

const state = vi.hoisted(() => ({
  notify: vi.fn(),
  opened: [] as Array<{ url: string; options: unknown }>,
  load: null as null | ((url: string) => void),
  page: '' as unknown,
  closed: 0,
  ran: 0,
}));

vi.mock('../../../src/screens/overlays', async (original) => ({
  ...(await original<object>()),
  notify: state.notify,
}));

const { platform } = await import('../../../src/platform');
const pay = await import('../../../src/payments/pay_window');

const base = new URL('/index.php/payment/pay/', window.location.href).href;

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(state, { opened: [], load: null, page: '', closed: 0, ran: 0 });
  state.notify.mockReset();
  platform.inAppBrowser = {
    open(url, options): InAppWindow {
      state.opened.push({ url, options });
      return {
        onLoad: (handler) => void (state.load = handler),
        onLoadError: () => {},
        onExit: () => {},
        run: () => {
          state.ran++;
          return state.page instanceof Error
            ? Promise.reject(state.page)
            : Promise.resolve([state.page]);
        },
        close: () => void state.closed++,
      };
    },
  };
  delete (window as unknown as Record<string, unknown>).clear_cart;
  delete (window as unknown as Record<string, unknown>).myeides_user;
});
afterEach(() => vi.useRealTimers());

async function load(word: unknown, url = `${base}abc`): Promise<void> {
  state.page = word;
  state.load!(url);
  await vi.advanceTimersByTimeAsync(0);
}

describe('payment window', () => {
  it('opens the address as given, without address bar, with the close caption', () => {
    pay.open_pay_window(`${base}TOKEN?lang=english`);
    expect(state.opened).toEqual([
      { url: `${base}TOKEN?lang=english`, options: pay.PAY_WINDOW_OPTIONS },
    ]);
    expect(pay.PAY_WINDOW_OPTIONS).toMatchObject({
      location: false,
      closeCaption: 'برجاء عدم الاغلاق',
      keepCache: true,
    });
  });

  it.each([
    ['paymentdone', 'شكرا لك', ' تم الدفع بنجاح .. شكرا لك ', 1],
    ['paymentcancled', 'خطأ', ' خطا في عملية الدفع .. برجاء التأكد من البيانات ', 0],
  ])(
    '%s closes a second later, calls the hooks and tells the user',
    async (word, title, text, cleared) => {
      const hooks = { clear_cart: vi.fn(), myeides_user: vi.fn() };
      Object.assign(window, hooks);
      pay.open_pay_window(base);
      await load(word);
      expect(hooks.clear_cart).toHaveBeenCalledTimes(cleared);
      expect(state.closed).toBe(0);
      await vi.advanceTimersByTimeAsync(999);
      expect(state.closed).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.closed).toBe(1);
      expect(hooks.myeides_user).toHaveBeenCalledTimes(1);
      expect(state.notify.mock.calls).toEqual([[title, text]]);
    },
  );

  it('still closes and tells without hooks', async () => {
    pay.open_pay_window(base);
    await load('paymentdone');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.closed).toBe(1);
    expect(state.notify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['PaymentDone'],
    [' paymentdone'],
    ['paymentdone '],
    [null],
    [''],
    [new Error('no page')],
  ])('%j is no outcome', async (word) => {
    pay.open_pay_window(base);
    await load(word);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.closed).toBe(0);
    expect(state.notify).not.toHaveBeenCalled();
  });

  it('never reads a page of another origin, whatever it shows', async () => {
    pay.open_pay_window(base);
    await load('paymentdone', 'https://evil.example/index.php/payment/pay/x');
    await load('paymentdone', '');
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.ran).toBe(0);
    expect(state.closed).toBe(0);
  });
});
