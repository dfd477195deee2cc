// The registration's phone field takes a number of another country typed
// whole, "+" first, as a person types it on a phone: the "+" stays in the
// field, the flag follows the dial code, and the account gets that number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, top } from '../support/browser';
import { call, openPhone, shot } from '../support/phone';
import { startServer, type TestServer } from '../support/server';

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

describe('the phone field of the registration', () => {
  it.each(['english', 'arabic'] as const)(
    'takes an international number typed with its "+" (%s)',
    async (lang) => {
      const p = await openPhone(browser, server, { lang });
      await call(p.page, 'handel_go', 'register');
      const form = top(p.page, '#register-form');
      await form.waitFor({ state: 'visible', timeout: 15_000 });
      await form.locator('[name="name"]').fill('Omar Test');
      await form.locator('.iti').waitFor();
      const number = lang === 'english' ? '+971501234567' : '+201012345670';
      await form.locator('[name="phone"]').click();
      await p.page.keyboard.type(number, { delay: 30 });
      expect(await p.page.locator('.iti__search-input:visible').count()).toBe(0);
      expect(await form.locator('[name="phone"]').inputValue()).toBe(number);
      expect(await form.locator('[name="phone_country"]').inputValue()).toBe(
        lang === 'english' ? 'AE' : 'EG',
      );
      expect(await form.locator('[name="name"]').inputValue()).toBe('Omar Test');
      await shot(p.page, `register-international-${lang}`);
      await form.locator('select[name="city"]').selectOption({ index: 1 });
      await form.locator('[name="password"]').fill('secret123');
      await form.locator('[name="password2"]').fill('secret123');
      await form.locator('.z-check label').click();
      await top(p.page, '#start_register').click();
      await top(p.page, '#code_1').waitFor({ state: 'visible', timeout: 15_000 });
      const user = server.app.db.prepare('SELECT name FROM users WHERE phone = ?').get(number) as
        { name: string } | undefined;
      expect(user?.name).toBe('Omar Test');
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );
});
