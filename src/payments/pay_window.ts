// The payment window: the server's payment page in the in-app window. The
// outcome word is read only from pages of the payment base's own origin.
import { platform, type InAppBrowserOptions } from '../platform';
import { notify } from '../screens/overlays';
import { serviceAddresses } from '../core/config';
import { callHook } from '../core/screen_contract';

export const PAY_WINDOW_OPTIONS: InAppBrowserOptions = {
  location: false,
  navigationButtons: false,
  addressBar: false,
  zoom: false,
  closeCaption: 'برجاء عدم الاغلاق',
  toolbar: false,
  footer: false,
  keepCache: true,
  spinner: true,
};

export const DONE = 'paymentdone';
export const CANCELLED = 'paymentcancled';
export const CLOSE_DELAY_MS = 1000;
export const READ_OUTCOME =
  "(function(){var b=document.getElementsByTagName('b')[0];return b?b.innerHTML:null;})()";

function originOf(address: string): string | null {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return null;
  }
}

/** Whether a loaded page may tell the outcome: only the payment base's own pages. */
export function fromPaymentBase(pageUrl: string): boolean {
  const base = originOf(serviceAddresses().payment_url);
  return !!pageUrl && base !== null && originOf(pageUrl) === base;
}

export function open_pay_window(address: unknown): void {
  const win = platform.inAppBrowser.open(String(address ?? ''), PAY_WINDOW_OPTIONS);
  win.onLoad((pageUrl) => {
    if (!fromPaymentBase(pageUrl)) return;
    win.run(READ_OUTCOME).then(
      (results) => {
        const word = Array.isArray(results) ? results[0] : results;
        if (word === DONE) {
          callHook('clear_cart');
          setTimeout(() => {
            win.close();
            callHook('myeides_user');
            notify('شكرا لك', ' تم الدفع بنجاح .. شكرا لك ');
          }, CLOSE_DELAY_MS);
        } else if (word === CANCELLED) {
          setTimeout(() => {
            win.close();
            callHook('myeides_user');
            notify('خطأ', ' خطا في عملية الدفع .. برجاء التأكد من البيانات ');
          }, CLOSE_DELAY_MS);
        }
      },
      () => {
        // An unreadable page has no outcome.
      },
    );
  });
  win.onExit(() => {});
}
