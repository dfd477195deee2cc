import { beforeEach, describe, expect, it } from 'vitest';
import { browserDialogs } from '../../../src/platform/browser/dialogs';
import { errorLine, log } from '../../../src/core/diagnostics';
import { bind, fast_functios, mayBeSubmitted, swiped } from '../../../src/screens/shell_behaviours';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="main_log_data"></div>';
});

describe('uncaught-error line', () => {
  it.each([
    ['Script error.', 'Script Error: See Browser Console for Detail'],
    ['SCRIPT ERROR', 'Script Error: See Browser Console for Detail'],
  ])('%j writes only the short line', (message, line) => {
    expect(errorLine(message, 'http://x/a.js', 1, 2, null)).toBe(line);
  });

  it('writes the five pieces joined with " - "', () => {
    const line = errorLine('x is not defined', 'http://x/a.js', 10, 4, { code: 7 });
    expect(line).toBe(
      'ERR: Message: x is not defined - URL: http://x/a.js - Line: 10 - Column: 4 - Error object: {"code":7}',
    );
  });

  it('an Error value keeps its message in the JSON text', () => {
    expect(errorLine('boom', '', 0, 0, new Error('boom'))).toMatch(
      /Error object: \{.*"message":"boom"/,
    );
  });
});

describe('log', () => {
  it('appends texts and objects as JSON, oldest first', () => {
    log('first');
    log({ a: 1 });
    expect(Array.from(document.querySelectorAll('#main_log_data p'), (p) => p.textContent)).toEqual(
      ['first', '{"a":1}'],
    );
  });

  it('works without the panel', () => {
    document.body.innerHTML = '';
    expect(() => log('no panel')).not.toThrow();
  });
});

describe('document behaviours', () => {
  it.each([
    { lang: 'arabic', direction: 'right' as const, closes: true },
    { lang: 'arabic', direction: 'left' as const, closes: false },
    { lang: 'english', direction: 'left' as const, closes: true },
    { lang: 'english', direction: 'right' as const, closes: false },
  ])(
    '$lang: a swipe to the $direction closes the menu: $closes',
    async ({ lang, direction, closes }) => {
      localStorage.setItem('lang', lang);
      document.body.innerHTML =
        '<div class="menu-x" style="display:block"><div class="extra-menu"></div><div class="menu"></div></div>';
      swiped(direction);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(document.querySelector<HTMLElement>('.menu-x')!.style.display === 'none').toBe(closes);
    },
  );

  it.each([
    { form: '<form id="login_form"></form>', submits: false },
    { form: '<form id="chat_form_cc_xx"></form>', submits: true },
    { form: '<form need_s="true"></form>', submits: true },
    { form: '<form need_s="false"></form>', submits: false },
  ])('$form may be submitted: $submits', ({ form, submits }) => {
    document.body.innerHTML = form;
    expect(mayBeSubmitted(document.querySelector('form')!)).toBe(submits);
  });

  it('marks the body while a popup backdrop is visible', () => {
    document.body.innerHTML = '<div class="popup-bg-home" style="display:none"></div>';
    fast_functios();
    expect(document.body.hasAttribute('hide_top_bar')).toBe(false);
    document.querySelector<HTMLElement>('.popup-bg-home')!.style.display = 'block';
    fast_functios();
    expect(document.body.getAttribute('hide_top_bar')).toBe('true');
  });

  it('focus marks go on the field, its block and the body, and come off again', () => {
    bind();
    document.body.innerHTML =
      '<div id="block"><input id="field" type="text"></div><input id="box" type="checkbox">';
    const field = document.getElementById('field') as HTMLInputElement;
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(field.classList.contains('focused')).toBe(true);
    expect(document.getElementById('block')!.classList.contains('d-focused')).toBe(true);
    expect(document.body.classList.contains('d-focused')).toBe(true);
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(document.body.classList.contains('d-blured')).toBe(true);
    expect(document.body.classList.contains('d-focused')).toBe(false);
    document.getElementById('box')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(document.body.classList.contains('d-focused')).toBe(false);
  });
});

describe('in-page dialogs', () => {
  const open = () => Array.from(document.querySelectorAll<HTMLDialogElement>('dialog[open]'));
  const press = (label: string) =>
    Array.from(open()[0]!.querySelectorAll('button'))
      .find((button) => button.textContent === label)!
      .click();
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('show title, message and one button per label, one dialog at a time', async () => {
    const first = browserDialogs.alert('Saved', 'Zuvo', 'اغلاق');
    const second = browserDialogs.confirm('هل انت متأكد ؟ ', ' تأكيد ', ['موافق', 'الغاء']);
    await tick();
    expect(open()).toHaveLength(1);
    expect(open()[0]!.querySelector('.z-dialog-title')!.textContent).toBe('Zuvo');
    expect(open()[0]!.querySelector('.z-dialog-message')!.textContent).toBe('Saved');
    press('اغلاق');
    await first;
    await tick();
    expect(Array.from(open()[0]!.querySelectorAll('button'), (b) => b.textContent)).toEqual([
      'موافق',
      'الغاء',
    ]);
    press('الغاء');
    expect(await second).toBe(2);
    expect(open()).toHaveLength(0);
  });

  it('Escape dismisses a confirmation with 0; texts are never markup', async () => {
    const answer = browserDialogs.confirm('<img src=x onerror=alert(1)>', 't', ['a', 'b']);
    await tick();
    const dialog = open()[0]!;
    expect(dialog.querySelector('img')).toBeNull();
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await answer).toBe(0);
  });
});
