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

/** A card number in groups of four, as it is printed on the card. */
export function groupedNumber(value: string): string {
  return value
    .replace(/\D/g, '')
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

// The card form as a phone's number pad types it: Arabic-Indic digits read as
// 0-9, the number grouped in fours, the "/" of the expiry put in by itself,
// and every field checked before the form goes, so a slip never costs what
// was typed (the security code is never written back into a page).
/** The card form's one script; the page's policy lets it run by its hash. */
export const CARD_SCRIPT_BODY = `(function () {
  var form = document.querySelector('form[data-number]');
  if (!form) return;
  var number = form.querySelector('#number'), expiry = form.querySelector('#expiry'), cvc = form.querySelector('#cvc');
  var check = document.getElementById('check');
  function digits(value) {
    return value.replace(/[\\u0660-\\u0669]/g, function (d) { return String(d.charCodeAt(0) - 0x660); })
      .replace(/[\\u06f0-\\u06f9]/g, function (d) { return String(d.charCodeAt(0) - 0x6f0); })
      .replace(/\\D/g, '');
  }
  number.addEventListener('input', function () {
    number.value = digits(number.value).slice(0, 19).replace(/(\\d{4})(?=\\d)/g, '$1 ');
  });
  expiry.addEventListener('input', function (event) {
    var d = digits(expiry.value).slice(0, 4);
    if (d.length === 1 && d > '1') d = '0' + d;
    var erasing = event.inputType && event.inputType.indexOf('delete') === 0;
    expiry.value = d.length > 2 ? d.slice(0, 2) + '/' + d.slice(2) : d.length === 2 && !erasing ? d + '/' : d;
  });
  cvc.addEventListener('input', function () { cvc.value = digits(cvc.value).slice(0, 4); });
  function luhn(n) {
    if (!/^\\d{12,19}$/.test(n)) return false;
    var sum = 0;
    for (var i = 0; i < n.length; i++) {
      var d = Number(n.charAt(n.length - 1 - i));
      if (i % 2 === 1) { d *= 2; if (d > 9) d -= 9; }
      sum += d;
    }
    return sum % 10 === 0;
  }
  function expiryOk(value) {
    var m = /^(\\d{1,2})\\s*\\/?\\s*(\\d{2})$/.exec(value.trim());
    if (!m) return false;
    var month = Number(m[1]), year = 2000 + Number(m[2]), now = new Date();
    return month >= 1 && month <= 12 && year * 12 + month >= now.getFullYear() * 12 + now.getMonth() + 1;
  }
  form.addEventListener('submit', function (event) {
    var wrong = !luhn(digits(number.value)) ? [number, 'number'] : !expiryOk(expiry.value) ? [expiry, 'expiry'] : !/^\\d{3,4}$/.test(cvc.value) ? [cvc, 'cvc'] : null;
    if (!wrong) return;
    event.preventDefault();
    check.textContent = form.getAttribute('data-' + wrong[1]);
    check.hidden = false;
    wrong[0].focus();
  });
})();`;
const CARD_SCRIPT = `<script>${CARD_SCRIPT_BODY}</script>`;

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
      <div class="error" role="alert" id="check" hidden></div>
      <form method="post" action="/index.php/payment/pay/${options.token}?lang=${lang}" autocomplete="off" novalidate
        data-number="${t('Please check the card number')}" data-expiry="${t('Please check the expiry date')}" data-cvc="${t('Please check the security code')}">
        <label for="number">${t('Card Number')}</label>
        <input id="number" name="number" inputmode="numeric" autocomplete="cc-number" maxlength="23" placeholder="4242 4242 4242 4242" value="${groupedNumber(v.number ?? '')}" required>
        <div class="row">
          <div><label for="expiry">${t('Expiry (MM/YY)')}</label><input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" maxlength="7" placeholder="12/30" value="${v.expiry ?? ''}" required></div>
          <div><label for="cvc">${t('Security Code')}</label><input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" maxlength="4" placeholder="123" required></div>
        </div>
        <button type="submit">${t('Pay')} ${riyals(options.amount)} ${t('SAR')}</button>
      </form>
      ${raw(CARD_SCRIPT)}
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
