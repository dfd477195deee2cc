// A conversation as each side reads it: message times in the reader's own
// language, to the minute; a bare web or mail address in a message opens.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/features/accounts/seed';
import { launchBrowser, top } from '../support/browser';
import { call, openPhone, shot, signIn, type Phone } from '../support/phone';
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

/** Addresses handed to the system browser (window.open in a plain browser). */
function recordOutsideLinks(): void {
  const opened: string[] = [];
  (window as unknown as { __opened: string[] }).__opened = opened;
  window.open = ((url?: string | URL) => {
    opened.push(String(url));
    return null;
  }) as typeof window.open;
}

function deliveredOrder(): number {
  return (
    server.app.db
      .prepare(
        `SELECT id FROM orders WHERE status = 'delivered' AND customer_id = (SELECT id FROM users WHERE phone = ?)
          AND company_id = (SELECT company_id FROM users WHERE phone = ?) ORDER BY id LIMIT 1`,
      )
      .get(DEMO_ACCOUNTS.customer.phone, DEMO_ACCOUNTS.company.phone) as { id: number }
  ).id;
}

async function openChat(p: Phone, orderId: number): Promise<void> {
  await call(p.page, 'go_to_order', orderId);
  await top(p.page, '[handel_go="start_chat"]').waitFor({ state: 'visible', timeout: 15_000 });
  await top(p.page, '[handel_go="start_chat"]').click();
  await top(p.page, '#chat_form_cc_xx').waitFor({ state: 'visible', timeout: 15_000 });
}

/** The date line of the message holding `text`, once it is on screen. */
async function dateOf(page: Page, text: string): Promise<string> {
  const message = page.locator('#main_chat_holder .chat_content', { hasText: text }).last();
  await message.waitFor({ timeout: 15_000 });
  return (await message.locator('.msg-content-date').innerText()).trim();
}

describe('a conversation', () => {
  it('shows each reader times in their language (English and Arabic), and bare addresses open', async () => {
    const orderId = deliveredOrder();
    const customer = await openPhone(browser, server, {
      lang: 'english',
      before: recordOutsideLinks,
    });
    const company = await openPhone(browser, server, { app: 'company', lang: 'arabic' });
    await signIn(customer, DEMO_ACCOUNTS.customer);
    await signIn(company, DEMO_ACCOUNTS.company);
    await openChat(customer, orderId);
    await openChat(company, orderId);

    const said = 'See www.zuvo.sa/terms or write to help@zuvo.sa';
    await top(customer.page, '#message-conttent').fill(said);
    await top(customer.page, '#message-conttent').press('Enter');
    // The sender's own copy, and the reader's copy brought by the poll.
    const english = await dateOf(customer.page, 'help@zuvo.sa');
    expect(english).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2}\s?(AM|PM)$/);
    const arabic = await dateOf(company.page, 'help@zuvo.sa');
    expect(arabic).toMatch(/^\d{1,2} [\u0600-\u06ff]+ \d{4}، \d{1,2}:\d{2}\s?(ص|م)$/);
    await shot(customer.page, 'chat-times-en');
    await shot(company.page, 'chat-times-ar');

    const links = top(customer.page, '#main_chat_holder .chat_content').locator(
      '.open_link_in_chat',
    );
    expect(await links.allInnerTexts()).toEqual(['www.zuvo.sa/terms', 'help@zuvo.sa']);
    await links.nth(0).click();
    await links.nth(1).click();
    expect(
      await customer.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
    ).toEqual(['https://www.zuvo.sa/terms', 'mailto:help@zuvo.sa']);
    expect([...customer.errors, ...company.errors]).toEqual([]);
    await customer.context.close();
    await company.context.close();
  });
});
