// The company's desk in Chromium at phone size, in the language each part
// failed in: the "+" shortcuts over a screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { holdClock, launchBrowser } from '../support/browser';
import {
  call,
  go,
  openPhone,
  settled,
  shot,
  signIn,
  topFrame,
  type Lang,
  type Phone,
} from '../support/phone';
import { startServer, type TestServer } from '../support/server';

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

let server: TestServer;
let browser: Browser;
const phones: Phone[] = [];

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const p of phones) await p.context.close().catch(() => undefined);
  await browser?.close();
  await server?.close();
});

async function owner(lang: Lang): Promise<Phone> {
  const p = await openPhone(browser, server, { app: 'company', lang });
  phones.push(p);
  await signIn(p, DEMO_ACCOUNTS.company);
  return p;
}

describe('the "+" shortcuts', () => {
  it.each<Lang>(['arabic', 'english'])(
    'show their hint beside the "+", clear of the last fields of a form at its end (%s)',
    async (lang) => {
      // The page's clock stands still, so the hint stays for as long as the test looks.
      const p = await openPhone(browser, server, { app: 'company', lang, clock: true });
      phones.push(p);
      await signIn(p, DEMO_ACCOUNTS.company);
      await go(p.page, 'company_terms');
      await topFrame(p.page, 'company_terms');
      await p.page.evaluate(() => {
        const frame = Array.from(document.querySelectorAll('.main-frame-xer')).at(-1)!;
        frame.scrollTop = frame.scrollHeight;
      });
      await holdClock(p.page);
      await call(p.page, 'show_floted_help');
      const hint = p.page.locator('.help-float > .help-hint');
      await hint.waitFor({ state: 'visible' });
      const seen = await p.page.evaluate(() => {
        const box = document.querySelector('.help-float > .help-hint')!.getBoundingClientRect();
        const plus = document.querySelector('.open_home_help')!.getBoundingClientRect();
        const frame = Array.from(document.querySelectorAll('.main-frame-xer')).at(-1)!;
        const covered = Array.from(
          frame.querySelectorAll('button, input, select, textarea, a, label, p, h2, h3'),
        )
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return (
              r.width > 0 &&
              r.left < box.right &&
              r.right > box.left &&
              r.top < box.bottom &&
              r.bottom > box.top
            );
          })
          .map((el) => el.outerHTML.slice(0, 80));
        return {
          covered,
          besidePlus: box.top >= plus.top - 1 && box.bottom <= plus.bottom + 1,
          onScreen: box.left >= 0 && box.right <= innerWidth,
        };
      });
      await shot(p.page, `shortcuts-hint-${lang}`);
      expect(seen).toEqual({ covered: [], besidePlus: true, onScreen: true });
      expect(p.errors).toEqual([]);
    },
  );

  it('blur the whole screen without moving its bars, and a tap beside them closes them (Arabic)', async () => {
    const { page, errors } = await owner('arabic');
    await go(page, 'company_terms');
    await topFrame(page, 'company_terms');
    const bars = () =>
      page.evaluate(() =>
        ['.top-bar', '.bottom-bar'].map((s) => {
          const r = document.querySelector(s)!.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom };
        }),
      );
    const before = await bars();
    // scrolled to its end, the last control stands clear of the "+"
    await page.evaluate(() => {
      const frame = Array.from(document.querySelectorAll('.main-frame-xer')).at(-1)!;
      frame.scrollTop = frame.scrollHeight;
    });
    const clear = await page.evaluate(() => {
      const frame = Array.from(document.querySelectorAll('.main-frame-xer')).at(-1)!;
      const controls = frame.querySelectorAll('button, input, a');
      const last = controls[controls.length - 1]!.getBoundingClientRect();
      return last.bottom <= document.querySelector('.open_home_help')!.getBoundingClientRect().top;
    });
    expect(clear).toBe(true);

    await page.locator('.open_home_help').click();
    await settled(page);
    expect(await bars()).toEqual(before);
    const hit = await page.evaluate(() => {
      const at = (el: Element) => {
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      };
      const first = document.querySelector('.help-section-con > button')!;
      return {
        // the bars lie under the shade; the shortcuts and the "+" above it
        topBar: at(document.querySelector('.top-bar')!)?.className,
        bottomBar: at(document.querySelector('.bottom-bar')!)?.className,
        shortcut: first.contains(at(first)),
        plus: document
          .querySelector('.open_home_help')!
          .contains(at(document.querySelector('.open_home_help')!)),
      };
    });
    expect(hit).toEqual({
      topBar: 'help-shade active',
      bottomBar: 'help-shade active',
      shortcut: true,
      plus: true,
    });
    await shot(page, 'shortcuts-open-arabic');

    await page.mouse.click(40, 300);
    await expect.poll(() => page.locator('.help-float').getAttribute('class')).toBe('help-float');
    expect(await page.locator('.help-shade').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.body.classList.contains('bluuuuuuured'))).toBe(false);
    expect(errors).toEqual([]);
  });
});
