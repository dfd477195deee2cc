// Parts of the app that load on first use, in a real browser: a screen that
// needs one gets it before its scripts run, and a part whose code cannot be
// fetched says so in the log and in a notice, and loads when the app is
// opened again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  gotoShell,
  openShell,
  options,
  startRig,
  stubScreen,
  type Rig,
} from './screens_fixture';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

const GUEST = {
  lang: 'english',
  rtl: 'false',
  started: 'true',
  logined: 'guest',
  user_type: 'guest',
};

// A screen whose script asks the chat for a value at once (a synchronous answer).
const CHAT_SCREEN = `${options({ title_s: 'Chat', 'status-bar': 'true', bottombar: 'true' })}
  <section class="lazy-probe" style="padding:16px">
    <form id="chat_form_cc_xx"><input id="message-conttent"></form>
    <p id="linked"></p>
    <script>document.getElementById('linked').innerHTML = findUrls('see https://zuvo.sa now');</script>
  </section>`;

describe('parts loaded on first use', () => {
  it('are there before the scripts of a screen that needs them', async () => {
    const { page, errors, context } = await openShell(rig, GUEST, 'en-US');
    await stubScreen(page, 'lazy_chat', CHAT_SCREEN);
    await gotoShell(rig, page);
    await call(page, 'handel_view', 'lazy_chat', 'online', undefined, 'html', 'false', 0);
    await page.waitForSelector('.lazy-probe #linked a, .lazy-probe #linked button');
    expect(await page.locator('.lazy-probe #linked').innerText()).toContain('https://zuvo.sa');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('that cannot be fetched leave a log line and a notice, and load once the app is opened again', async () => {
    const { page, context } = await openShell(rig, GUEST, 'en-US');
    await stubScreen(page, 'lazy_chat', CHAT_SCREEN);
    await gotoShell(rig, page);
    // From here on no part's code can be fetched.
    await page.route('**/assets/part-*.js', (route) => route.abort());
    await call(page, 'handel_view', 'lazy_chat', 'online', undefined, 'html', 'false', 0);
    await page.waitForSelector('dialog.z-dialog');
    expect(await page.locator('dialog.z-dialog').innerText()).toContain(
      'This part of the app could not be loaded',
    );
    await page.screenshot({ path: '/tmp/contract/lazy-load-failed.png' });
    expect(await page.locator('#main_log_data').textContent()).toMatch(
      /feature chat: could not load \(.+\)/,
    );
    await page.locator('dialog.z-dialog button').first().click();
    // The screen itself is there; what needed the part did not run.
    expect(await page.locator('.lazy-probe').count()).toBe(1);

    // Opened again with the connection back, the app has the part.
    await page.unroute('**/assets/part-*.js');
    await gotoShell(rig, page);
    await call(page, 'handel_view', 'lazy_chat', 'online', undefined, 'html', 'false', 0);
    await page.waitForSelector('.lazy-probe #linked a, .lazy-probe #linked button');
    await context.close();
  });
});
