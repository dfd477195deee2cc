// The verification code as a person types it: box 1 on the left in both
// languages, a box taken again is typed over, Backspace in an empty box goes
// back, a pasted code fills the row; and a reset code that the server holds
// back says so and counts down to when it can go out.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceClock } from '../../server/clock';
import { latestOutbox } from '../../server/features/accounts/store';
import { appDictionary } from '../../server/features/index';
import { launchBrowser, nextFrame, settled, top } from '../support/browser';
import { answer, call, openPhone, shot, topFrame, type Phone } from '../support/phone';
import { startServer, type TestServer } from '../support/server';

const translate = (lang: 'arabic' | 'english', source: string) =>
  appDictionary().translate(lang, source);

let server: TestServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

let numbers = 0;
const freshNumber = () => `05577${String(++numbers).padStart(5, '0')}`;

function codesSent(phone: string, purpose: 'active' | 'reset'): string[] {
  return latestOutbox(server.app.db)
    .filter((entry) => entry.phone === phone && entry.purpose === purpose)
    .map((entry) => entry.code);
}

/**
 * Dismisses the notices that follow an action, and says what they were: the
 * first within ten seconds, each further one queued behind it (it opens as the
 * one before closes) or brought by a request still out when the screen is still.
 */
async function notices(page: Page, most = 3): Promise<string[]> {
  const seen: string[] = [];
  const open = page.locator('dialog.z-dialog[open]');
  for (let i = 0; i < most; i++) {
    if (i === 0) {
      try {
        await open.first().waitFor({ state: 'visible', timeout: 10_000 });
      } catch {
        break;
      }
    } else {
      await settled(page);
      await nextFrame(page);
      if ((await open.count()) === 0) break;
    }
    seen.push((await answer(page)).message);
  }
  return seen;
}

async function signUp(p: Phone, phone: string): Promise<void> {
  await call(p.page, 'handel_go', 'register');
  const form = top(p.page, '#register-form');
  await form.waitFor({ state: 'visible', timeout: 15_000 });
  await form.locator('[name="name"]').fill('Layla Test');
  await form.locator('[name="phone"]').fill(phone);
  await form.locator('select[name="city"]').selectOption({ index: 1 });
  await form.locator('[name="password"]').fill('secret123');
  await form.locator('[name="password2"]').fill('secret123');
  await form.locator('.z-check label').click();
  await top(p.page, '#start_register').click();
  await top(p.page, '#code_1').waitFor({ state: 'visible', timeout: 15_000 });
  await notices(p.page);
}

/** The boxes' digits as they read on the screen, left to right, and which box has the focus. */
function boxes(page: Page): Promise<{ reads: string; values: string; focus: string }> {
  return page.evaluate(() => {
    const last = (id: string) =>
      Array.from(document.querySelectorAll<HTMLInputElement>(`#${id}`)).at(-1)!;
    const all = ['code_1', 'code_2', 'code_3', 'code_4'].map(last);
    const reads = [...all]
      .sort((a, b) => a.getBoundingClientRect().x - b.getBoundingClientRect().x)
      .map((box) => box.value || '_')
      .join('');
    return {
      reads,
      values: all.map((box) => box.value || '_').join(''),
      focus: document.activeElement?.id ?? '',
    };
  });
}

describe('the verification code boxes', () => {
  it('in English read in the order typed, box 1 on the left', async () => {
    const p = await openPhone(browser, server, { lang: 'english' });
    await signUp(p, freshNumber());
    await top(p.page, '#code_1').click();
    await p.page.keyboard.type('6386', { delay: 40 });
    expect(await boxes(p.page)).toMatchObject({ reads: '6386', values: '6386' });
    await shot(p.page, 'code-typed-en');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('in Arabic, after a wrong code: typed over, Backspace goes back, a pasted code fills the row', async () => {
    const p = await openPhone(browser, server, { lang: 'arabic' });
    const phone = freshNumber();
    await signUp(p, phone);
    const right = codesSent(phone, 'active')[0]!;
    const wrong = right === '1111' ? '2222' : '1111';
    await top(p.page, '#code_1').click();
    await p.page.keyboard.type(wrong, { delay: 40 });
    expect((await boxes(p.page)).reads).toBe(wrong);
    await top(p.page, '#active_ok_button').click();
    expect(await notices(p.page)).toEqual([translate('arabic', 'Error On Code')]);

    // A tap on a filled box and a digit: the digit replaces it.
    await top(p.page, '#code_2').click();
    await p.page.keyboard.type('7');
    expect(await boxes(p.page)).toMatchObject({
      values: `${wrong[0]}7_${wrong[3]}`,
      focus: 'code_3',
    });
    // Backspace in the empty box takes back the digit before it.
    await p.page.keyboard.press('Backspace');
    expect(await boxes(p.page)).toMatchObject({
      values: `${wrong[0]}__${wrong[3]}`,
      focus: 'code_2',
    });
    await p.page.keyboard.press('Backspace');
    expect(await boxes(p.page)).toMatchObject({ values: `___${wrong[3]}`, focus: 'code_1' });
    await shot(p.page, 'code-corrected-ar');

    // The code pasted from the message fills the row, and it is the right one.
    await p.page.evaluate((code) => {
      const box = Array.from(document.querySelectorAll<HTMLInputElement>('#code_1')).at(-1)!;
      const data = new DataTransfer();
      data.setData('text/plain', code);
      box.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, `الكود ${right}`);
    expect(await boxes(p.page)).toMatchObject({ reads: right, focus: 'code_4' });
    await top(p.page, '#active_ok_button').click();
    await p.page.waitForFunction(() => localStorage.getItem('logined') === 'true');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('a reset asked for right after the sign-up code', () => {
  it('says the code is not sent yet, counts down to when it can be, then sends it (English)', async () => {
    const p = await openPhone(browser, server, { lang: 'english' });
    await p.page.clock.install();
    const phone = freshNumber();
    await signUp(p, phone);
    // Leave the sign-up waiting and ask for a password reset instead.
    // Its back control signs out, which restarts the app.
    const restarted = p.page.waitForEvent('load', { timeout: 15_000 });
    await top(p.page, '.go_back_sub_active').click();
    await restarted;
    await p.page.waitForFunction(
      () => typeof (window as unknown as { handel_go?: unknown }).handel_go === 'function',
    );
    await call(p.page, 'handel_go', 'reset');
    await top(p.page, '#reset-form').waitFor({ state: 'visible', timeout: 15_000 });
    await top(p.page, '#reset-form [name="phone"]').fill(phone);
    await top(p.page, '#start_reset').click();
    await top(p.page, '#reset_ok_button').waitFor({ state: 'attached', timeout: 15_000 });
    const said = await notices(p.page);
    expect(said).toContain(
      translate('english', 'Your code has not been sent yet: ask for it when the count-down ends'),
    );
    expect(codesSent(phone, 'reset')).toEqual([]);
    const control = top(p.page, '#send_new_active_code');
    const left = Number((await control.innerText()).trim().replace('00:', ''));
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(50);
    expect(await control.isDisabled()).toBe(true);
    await shot(p.page, 'reset-held-back-en');

    advanceClock(51_000);
    await p.page.clock.runFor((left + 1) * 1000);
    await expect.poll(() => control.isDisabled()).toBe(false);
    await control.click();
    expect(await notices(p.page)).toEqual([
      translate('english', 'A new code has been sent to your phone'),
    ]);
    expect(codesSent(phone, 'reset')).toHaveLength(1);
    await topFrame(p.page, 'active');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
