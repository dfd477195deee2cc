// The payment window as a phone types into it: the expiry's "/" comes by
// itself, the number is grouped, a slip is caught before anything is sent
// and a declined card leaves the form open for another one; afterwards the
// order says, in the user's language, how the last try ended.
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { appDictionary } from '../../server/features/index';
import { launchBrowser, top } from '../support/browser';
import { answer, go, openPhone, shot, signIn, topFrame } from '../support/phone';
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

function approvedOrders(): number[] {
  return (
    server.app.db
      .prepare(
        `SELECT id FROM orders WHERE status = 'approved' AND customer_id = (SELECT id FROM users WHERE phone = ?)
          AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id`,
      )
      .all(DEMO_ACCOUNTS.customer.phone, DEMO_ACCOUNTS.company.phone) as { id: number }[]
  ).map((row) => row.id);
}

async function openPayment(page: Page, orderId: number): Promise<FrameLocator> {
  await go(page, 'go_to_order', { id: orderId });
  await topFrame(page, 'go_to_order');
  await top(page, `[id="pay_order_${orderId}"]`).click();
  const pay = page.frameLocator('.z-in-app-window iframe');
  await pay.locator('#number').waitFor();
  return pay;
}

/** Types into a field of the payment page with the keyboard, as a thumb does. */
async function typeInto(page: Page, pay: FrameLocator, field: string, keys: string) {
  await pay.locator(field).click();
  await page.keyboard.type(keys, { delay: 15 });
}

const lastTry = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('.main-frame-xer'))
        .at(-1)
        ?.querySelector('.p-last')
        ?.textContent?.trim() ?? '',
  );

describe('the payment window', () => {
  it('takes a card as a phone types it; a declined card leaves the form for another (Arabic)', async () => {
    const [orderId] = approvedOrders();
    const p = await openPhone(browser, server, { lang: 'arabic' });
    await signIn(p, DEMO_ACCOUNTS.customer);
    const pay = await openPayment(p.page, orderId!);
    await typeInto(p.page, pay, '#number', '4000000000000002');
    expect(await pay.locator('#number').inputValue()).toBe('4000 0000 0000 0002');
    // A number pad has no "/": it comes by itself, and Arabic digits count.
    await typeInto(p.page, pay, '#expiry', '١٢٣٠');
    expect(await pay.locator('#expiry').inputValue()).toBe('12/30');
    await typeInto(p.page, pay, '#cvc', '123');
    await shot(p.page, 'pay-typed-ar');
    await pay.locator('button[type="submit"]').click();
    await expect
      .poll(() => pay.locator('.error').first().innerText())
      .toBe(translate('arabic', 'The bank declined the card, try another card'));
    expect(await p.page.locator('.z-in-app-window').count()).toBe(1);
    await shot(p.page, 'pay-declined-ar');

    // A slip is caught on the page: nothing is sent and nothing typed is lost.
    await typeInto(p.page, pay, '#number', '4242424242424242');
    await typeInto(p.page, pay, '#expiry', '1320');
    await typeInto(p.page, pay, '#cvc', '123');
    await pay.locator('button[type="submit"]').click();
    expect(await pay.locator('#check').innerText()).toBe(
      translate('arabic', 'Please check the expiry date'),
    );
    expect(await pay.locator('#cvc').inputValue()).toBe('123');
    expect(await pay.locator('#number').inputValue()).toBe('4242 4242 4242 4242');
    await shot(p.page, 'pay-slip-ar');
    await pay.locator('#expiry').fill('');
    await typeInto(p.page, pay, '#expiry', '1230');
    await pay.locator('button[type="submit"]').click();
    expect((await answer(p.page)).message).toBe('تم الدفع بنجاح .. شكرا لك');
    await p.page.locator('.z-in-app-window').waitFor({ state: 'detached' });
    await p.page.waitForFunction(
      () => document.querySelector('.main-frame-xer.active [payment_state="paid"]'),
      undefined,
      { timeout: 15_000 },
    );
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a cancelled and a declined try read apart on the order, for both parties (English)', async () => {
    const orderId = approvedOrders().at(-1)!;
    const p = await openPhone(browser, server, { lang: 'english' });
    await signIn(p, DEMO_ACCOUNTS.customer);
    let pay = await openPayment(p.page, orderId);
    await pay.locator('a.cancel').click();
    // The notice keeps its fixed words; the order then says what happened.
    expect((await answer(p.page)).message).toBe('خطا في عملية الدفع .. برجاء التأكد من البيانات');
    await topFrame(p.page, 'go_to_order');
    await expect.poll(() => lastTry(p.page)).toBe('You cancelled the last payment');
    await shot(p.page, 'pay-cancelled-order-en');

    pay = await openPayment(p.page, orderId);
    await typeInto(p.page, pay, '#number', '4000000000000002');
    await typeInto(p.page, pay, '#expiry', '1230');
    await typeInto(p.page, pay, '#cvc', '123');
    await pay.locator('button[type="submit"]').click();
    await pay.locator('.error').first().waitFor();
    // The customer gives up and closes the window: the order catches up by itself.
    await p.page.locator('.z-in-app-close').click();
    await expect
      .poll(() => lastTry(p.page), { timeout: 9_000 })
      .toBe('Your last payment did not go through: the bank declined the card');
    await shot(p.page, 'pay-declined-order-en');

    const company = await openPhone(browser, server, { app: 'company', lang: 'english' });
    await signIn(company, DEMO_ACCOUNTS.company);
    await go(company.page, 'go_to_order', { id: orderId });
    await topFrame(company.page, 'go_to_order');
    expect(await lastTry(company.page)).toBe(
      'The customer tried to pay: the bank declined the card',
    );
    expect([...p.errors, ...company.errors]).toEqual([]);
    await p.context.close();
    await company.context.close();
  });
});
