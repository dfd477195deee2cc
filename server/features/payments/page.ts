// The stand-in payment page: a hosted card form, the second step's one-time
// code, and the last page whose first bold element tells the app the outcome.
import { html, raw, type SafeHtml } from '../../render/html.js';
import type { Translator } from '../../i18n/index.js';
import { riyalsText as riyals } from '../../render/money.js';

const LOCK =
  '<svg width="16" height="18" viewBox="0 0 16 18" aria-hidden="true"><rect x="1" y="8" width="14" height="10" rx="2" fill="#9fd3e6"/><path d="M4 8V5a4 4 0 0 1 8 0v3" fill="none" stroke="#9fd3e6" stroke-width="2"/></svg>';

export const DONE = 'paymentdone';
export const CANCELLED = 'paymentcancled';

function shell(say: Translator, title: string, body: SafeHtml): string {
  const { lang } = say;
  const rtl = lang === 'arabic';
  return html`<!doctype html>
<html lang="${rtl ? 'ar' : lang === 'turkey' ? 'tr' : 'en'}" dir="${rtl ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style>
  *, *::before, *::after { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: #eef2f5; font-family: Tajawal, system-ui, sans-serif; color: #1d2b36; }
  .bar { background: #14324a; color: #fff; padding: 14px 18px; padding-inline-start: 64px; display: flex; align-items: center; gap: 8px; font-weight: 700; }
  .bar svg { flex: none; }
  .bar .lock { opacity: .8; }
  .sheet { width: min(380px, 94vw); margin: 18px auto; background: #fff; border-radius: 16px; padding: 20px 18px; box-shadow: 0 6px 24px rgba(0,0,0,.08); }
  .amount { text-align: center; margin-bottom: 16px; }
  .amount strong { display: block; font-size: 1.8rem; }
  .amount span { color: #586773; }
  label { display: block; font-size: .9rem; color: #4a5a66; margin: 12px 0 6px; }
  input { width: 100%; padding: 12px; font: 1.05rem system-ui; border: 1px solid #cfd9e0; border-radius: 10px; direction: ltr; text-align: left; }
  .row { display: flex; gap: 10px; } .row > div { flex: 1; }
  button { width: 100%; margin-top: 18px; border: 0; border-radius: 12px; padding: 14px; font: 700 1rem Tajawal, system-ui, sans-serif; color: #fff; background: #0a7193; }
  .error { background: #fdecea; color: #a50e0e; border-radius: 10px; padding: 10px 12px; margin-bottom: 8px; }
  .cancel { display: block; text-align: center; margin-top: 14px; color: #586773; }
  .outcome { text-align: center; padding: 30px 10px; }
  .outcome .mark { width: 64px; height: 64px; border-radius: 50%; margin: 0 auto 12px; display: grid; place-items: center; font: 700 2rem system-ui; color: #fff; }
  .outcome .ok { background: #1e8e3e; } .outcome .no { background: #d93025; }
  .word { display: none; }
  .hint { color: #586773; font-size: .85rem; margin-top: 12px; line-height: 1.6; }
</style>
</head>
<body><div class="bar">${raw(LOCK)}<span>${say.t('Zuvo Secure Payment')}</span></div>${body}</body>
</html>`.value;
}

export function cardForm(
  say: Translator,
  options: {
    token: string;
    amount: number;
    what: string;
    error?: string;
    values?: Record<string, string>;
  },
): string {
  const { lang, t } = say;
  const v = options.values ?? {};
  return shell(
    say,
    t('Card Payment'),
    html`<main class="sheet">
      <div class="amount"><span>${options.what}</span><strong dir="ltr">${riyals(options.amount)} ${t('SAR')}</strong></div>
      ${options.error ? html`<div class="error" role="alert">${t(options.error)}</div>` : ''}
      <form method="post" action="/index.php/payment/pay/${options.token}?lang=${lang}" autocomplete="off">
        <label for="number">${t('Card Number')}</label>
        <input id="number" name="number" inputmode="numeric" autocomplete="cc-number" maxlength="23" placeholder="4242 4242 4242 4242" value="${v.number ?? ''}" required>
        <div class="row">
          <div><label for="expiry">${t('Expiry (MM/YY)')}</label><input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" maxlength="7" placeholder="12/30" value="${v.expiry ?? ''}" required></div>
          <div><label for="cvc">${t('Security Code')}</label><input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" maxlength="4" placeholder="123" required></div>
        </div>
        <button type="submit">${t('Pay')} ${riyals(options.amount)} ${t('SAR')}</button>
      </form>
      <a class="cancel" href="/index.php/payment/pay/${options.token}/cancel?lang=${lang}">${t('Cancel Payment')}</a>
    </main>`,
  );
}

export function secondStepForm(say: Translator, token: string, amount: number, error = ''): string {
  const { lang, t } = say;
  return shell(
    say,
    t('Confirm The Payment'),
    html`<main class="sheet">
      <div class="amount"><span>${t('Enter the one-time code your bank sent you')}</span><strong dir="ltr">${riyals(amount)} ${t('SAR')}</strong></div>
      ${error ? html`<div class="error" role="alert">${t(error)}</div>` : ''}
      <form method="post" action="/index.php/payment/pay/${token}/step?lang=${lang}" autocomplete="off">
        <label for="code">${t('One-Time Code')}</label>
        <input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="8" required>
        <button type="submit">${t('Confirm')}</button>
      </form>
      <p class="hint">${t('Test code: 123456')}</p>
    </main>`,
  );
}

/** The flow's last page: the outcome word is its first bold element and nothing else is bold. */
export function outcomePage(
  say: Translator,
  word: typeof DONE | typeof CANCELLED,
  note: string,
): string {
  const { t } = say;
  const ok = word === DONE;
  return shell(
    say,
    ok ? t('Payment Done') : t('Payment Failed'),
    html`<b class="word">${raw(word)}</b><main class="sheet outcome">
      <div class="mark ${ok ? 'ok' : 'no'}">${raw(ok ? '&#10003;' : '&#10007;')}</div>
      <h1>${ok ? t('Payment Done') : t('Payment Failed')}</h1>
      <p>${t(note)}</p>
    </main>`,
  );
}
