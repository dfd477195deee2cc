// Screens that show live data catch up with it: the screen below an action
// when the user goes back to it, and the screen in front when the other party
// changed something, at the next poll, without a tap.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import type { OrderRow } from '../../server/features/orders/index';
import { markPaid, orderPayment } from '../../server/features/payments/store';
import { holdClock, launchBrowser, top } from '../support/browser';
import { answer, call, go, openPhone, shot, signIn, topFrame, topText } from '../support/phone';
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

function demoOrder(status: string): OrderRow {
  const db = server.app.db;
  return db
    .prepare(
      `SELECT * FROM orders WHERE status = ? AND customer_id = (SELECT id FROM users WHERE phone = ?)
        AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1`,
    )
    .get(status, DEMO_ACCOUNTS.customer.phone, DEMO_ACCOUNTS.company.phone) as OrderRow;
}

// The live refresh asks every six seconds, on the page's clock.
const POLL_MS = 6_000;

/** The state badge of order `id` in the top frame's list, or null when it is not listed. */
function stateInList(page: Page, id: number): Promise<string | null> {
  return page.evaluate((no) => {
    const frame = Array.from(document.querySelectorAll('.main-frame-xer')).at(-1);
    for (const card of frame?.querySelectorAll('.o-order-card') ?? [])
      if (card.querySelector('.o-order-no')?.textContent?.trim() === `#${no}`)
        return card.querySelector('.o-order-top .z-badge')?.textContent?.trim() ?? '';
    return null;
  }, id);
}

/** The number on the dashboard tile labelled `label`. */
function tileCount(page: Page, label: string): Promise<string> {
  return page.evaluate((text) => {
    const frame = Array.from(document.querySelectorAll('.main-frame-xer')).at(-1);
    for (const tile of frame?.querySelectorAll('.z-stat') ?? [])
      if (tile.querySelector('.z-stat-label')?.textContent?.trim() === text)
        return tile.querySelector('.z-stat-value')?.textContent?.trim() ?? '';
    return '';
  }, label);
}

describe('live screens', () => {
  it('the company dashboard after an approval and Back (Arabic), the customer list at the next poll (English)', async () => {
    const order = demoOrder('requested');
    const customer = await openPhone(browser, server, { lang: 'english', clock: true });
    await signIn(customer, DEMO_ACCOUNTS.customer);
    await go(customer.page, 'my_orders');
    await topFrame(customer.page, 'my_orders');
    expect(await stateInList(customer.page, order.id)).toBe('Awaiting approval');

    const company = await openPhone(browser, server, {
      app: 'company',
      lang: 'arabic',
      clock: true,
    });
    await signIn(company, DEMO_ACCOUNTS.company);
    await topFrame(company.page, 'index');
    const waitingBefore = await tileCount(company.page, 'بانتظار الموافقة');
    expect(await stateInList(company.page, order.id)).toBe('بانتظار الموافقة');
    await go(company.page, 'go_to_order', { id: order.id });
    await topFrame(company.page, 'go_to_order');
    await top(company.page, `[approve_order="${order.id}"]`).click();
    await answer(company.page); // are you sure?
    await answer(company.page); // approved
    await topFrame(company.page, 'go_to_order');
    // With the page's clock held no poll can tell: Back itself draws the dashboard again.
    await holdClock(company.page);
    await call(company.page, 'go_back');
    await topFrame(company.page, 'index');
    await expect
      .poll(() => stateInList(company.page, order.id), { timeout: 15_000 })
      .not.toBe('بانتظار الموافقة');
    expect(Number(await tileCount(company.page, 'بانتظار الموافقة'))).toBe(
      Number(waitingBefore) - 1,
    );
    await shot(company.page, 'live-company-dashboard-ar');

    // One poll (six seconds on the page's clock) and its redraw.
    await customer.page.clock.runFor(POLL_MS);
    await expect
      .poll(() => stateInList(customer.page, order.id), { timeout: 15_000, interval: 250 })
      .toBe('Approved');
    await shot(customer.page, 'live-customer-orders-en');
    expect([...customer.errors, ...company.errors]).toEqual([]);
    await customer.context.close();
    await company.context.close();
  });

  it("the company's order once the customer paid, at the next poll (Arabic)", async () => {
    const order = demoOrder('approved');
    const company = await openPhone(browser, server, {
      app: 'company',
      lang: 'arabic',
      clock: true,
    });
    await signIn(company, DEMO_ACCOUNTS.company);
    await go(company.page, 'go_to_order', { id: order.id });
    await topFrame(company.page, 'go_to_order');
    const paidState = () =>
      company.page.evaluate(() =>
        Array.from(document.querySelectorAll('.main-frame-xer'))
          .at(-1)
          ?.querySelector('[payment_state]')
          ?.getAttribute('payment_state'),
      );
    expect(await paidState()).toBe('due');
    // The customer pays on the payment page meanwhile.
    const now = Math.floor(Date.now() / 1000);
    const payment = orderPayment(server.app.db, order, now)!;
    expect(markPaid(server.app.db, payment.token, '4242', now)).toBe('paid');
    await company.page.clock.runFor(POLL_MS);
    await expect.poll(paidState, { timeout: 15_000, interval: 250 }).toBe('paid');
    await shot(company.page, 'live-company-order-paid-ar');
    expect(company.errors).toEqual([]);
    await company.context.close();
  });

  it('the account screen after saving a new name and going back (English)', async () => {
    const customer = await openPhone(browser, server, { lang: 'english', clock: true });
    await signIn(customer, DEMO_ACCOUNTS.customer);
    await go(customer.page, 'profile');
    await topFrame(customer.page, 'profile');
    await top(customer.page, '[profile_edit]').click();
    await topFrame(customer.page, 'profile_edit');
    await top(customer.page, '#save_profile_edit-form [name="name"]').fill('Ahmed Al-Qahtani');
    await top(customer.page, '#save_profile_edit').click();
    expect((await answer(customer.page)).message).toBe('Your profile has been saved');
    // With the page's clock held no poll can tell: Back itself draws the account again.
    await holdClock(customer.page);
    await call(customer.page, 'go_back');
    await topFrame(customer.page, 'profile');
    await expect
      .poll(() => topText(customer.page), { timeout: 15_000 })
      .toContain('Ahmed Al-Qahtani');
    await shot(customer.page, 'live-profile-en');
    expect(customer.errors).toEqual([]);
    await customer.context.close();
  });
});
