// A company books for a customer who has never rented from it: it finds him by
// his full phone number on the picker, sees him masked, picks him and a car;
// a walk-in customer whose phone finds no account it adds there and then.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { createUser } from '../../server/features/accounts/users';
import { launchBrowser, top } from '../support/browser';
import { go, openPhone, settled, submitSignIn, topFrame } from '../support/phone';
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

// Notices (the welcome after sign-in) hold the keyboard: each is closed as it opens.
function closeNotices(): void {
  new MutationObserver(() => {
    for (const dialog of Array.from(
      document.querySelectorAll<HTMLElement>('dialog.z-dialog[open]'),
    )) {
      if (dialog.dataset.seen) continue;
      dialog.dataset.seen = '1';
      void Promise.resolve().then(() => dialog.querySelector('button')?.click());
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

it.each([
  ['arabic', '0567100001', 'ar-SA'],
  ['english', '0567100002', 'en-US'],
] as const)(
  'in %s: finds a stranger by full phone, masked, and opens the rent form for him',
  async (lang, phone, locale) => {
    const name = `Faris ${lang}`;
    createUser(server.app.db, {
      kind: 'customer',
      name,
      phone,
      email: null,
      password: null,
      city: 'riyadh',
      status: 'active',
    });
    const { page, errors, context } = await openPhone(browser, server, {
      app: 'company',
      lang,
      locale,
      before: closeNotices,
    });
    await go(page, 'login');
    await submitSignIn(page, DEMO_ACCOUNTS.company);

    await go(page, 'select_user_to', { provider: '', type: 'from_provider' });
    await topFrame(page, 'select_user_to');
    const field = top(page, '#find_customer_form [name="find_customer"]');
    await field.fill(phone);
    await field.press('Enter');
    const row = top(page, '.main-frame-xer:last-child [select_user_to]');
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain(name);
    expect(await row.innerText()).toContain(`05•••••${phone.slice(-3)}`);
    await settled(page);
    await page.screenshot({ path: `/tmp/rent-for-found-${lang}.png` });
    await row.click();
    await expect
      .poll(() => top(page, '.main-frame-xer:last-child [select_car_to]').count(), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await top(page, '.main-frame-xer:last-child [select_car_to]').first().click();
    await topFrame(page, 'start_rent');
    expect(await top(page, '.main-frame-xer:last-child').innerText()).toContain(name);
    expect(errors).toEqual([]);
    await context.close();
  },
);

it('in arabic: a phone that finds nobody adds the walk-in customer, and the rent form is for him', async () => {
  const phone = '0567100009';
  const name = 'سالم المراجع';
  const { page, errors, context } = await openPhone(browser, server, {
    app: 'company',
    lang: 'arabic',
    before: closeNotices,
  });
  await go(page, 'login');
  await submitSignIn(page, DEMO_ACCOUNTS.company);
  await go(page, 'select_user_to', { provider: '', type: 'from_provider' });
  await topFrame(page, 'select_user_to');
  const search = top(page, '#find_customer_form [name="find_customer"]');
  await search.fill(phone);
  await search.press('Enter');
  const form = top(page, '.main-frame-xer:last-child #walk_in_customer_form');
  await form.waitFor({ state: 'visible', timeout: 15_000 });
  // the phone searched for is already in the form; only his name is asked
  expect(await form.locator('[name="phone"]').inputValue()).toBe(phone);
  await form.locator('[name="name"]').fill(name);
  await settled(page);
  if (process.env.ZUVO_SHOTS)
    await page.screenshot({ path: `${process.env.ZUVO_SHOTS}/rent-for-walk-in-arabic.png` });
  await top(page, '#start_add_walk_in').click();
  const renting = top(page, '.main-frame-xer:last-child .c-account.active');
  await expect.poll(() => renting.innerText(), { timeout: 15_000 }).toContain(name);
  await top(page, '.main-frame-xer:last-child [select_car_to]').first().click();
  await topFrame(page, 'start_rent');
  expect(await top(page, '.main-frame-xer:last-child').innerText()).toContain(name);
  const added = server.app.db
    .prepare('SELECT kind, name FROM users WHERE phone = ?')
    .get(phone) as { kind: string; name: string };
  expect(added).toEqual({ kind: 'customer', name });
  expect(errors).toEqual([]);
  await context.close();
});
