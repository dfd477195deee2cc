// A long conversation in Chromium: the document keeps a window of the newest
// messages, pages older ones in as the reader scrolls up (the far end out),
// and the merge, read marks and one's own messages keep working around it.
// Hostile records are cleaned the same by the browser's sanitiser and by
// DOMPurify where the browser has none.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from '../support/browser';
import { startServer, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openApp(withoutBrowserSanitiser: boolean): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    localStorage.setItem('lang', 'arabic');
    localStorage.setItem('started', 'true');
    localStorage.setItem('logined', 'guest');
  });
  if (withoutBrowserSanitiser)
    await context.addInitScript(() => {
      delete (Element.prototype as unknown as { setHTML?: unknown }).setHTML;
    });
  const page = await context.newPage();
  await page.goto(`${server.url}/index.html`);
  await page.waitForFunction(
    () =>
      typeof (window as { handel_message_getter?: unknown }).handel_message_getter === 'function',
  );
  // The conversation loads on first use: one empty merge brings it in.
  await page.evaluate(() =>
    (
      window as unknown as { handel_message_getter: (m: unknown, c: unknown) => unknown }
    ).handel_message_getter({}, ''),
  );
  // A conversation of its own over the whole screen, chat 77.
  await page.evaluate(() => {
    const area = document.createElement('div');
    area.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff';
    area.innerHTML =
      '<div id="main_chat_holder" dd="77" style="height:100%;overflow:auto"><button load_earlier_chat="77" before="1">Load earlier</button></div>';
    document.body.append(area);
  });
  return page;
}

const HOSTILE = [
  '<div class="chat_content min-message" msg_id="h1" onclick="window.hit=1"><img src="x" onerror="window.hit=2"><script>window.hit=3</script><div class="msg-content-content">evil <a href="javascript:window.hit=4">x</a></div></div>',
  '<div class="chat_content min-message" msg_id="h2"><svg onload="window.hit=5"><circle r="5"/></svg><iframe srcdoc="<script>parent.hit=6</script>"></iframe><style>body{display:none}</style><div class="msg-content-content">two</div></div>',
  '<div class="chat_content min-message" msg_id="h3"><form action="javascript:window.hit=7"><input autofocus onfocus="window.hit=8"></form><button class="open_link_in_chat" open_link="https://zuvo.sa" formaction="javascript:window.hit=9">https://zuvo.sa</button></div>',
  '<div class="chat_content min-message" msg_id="h4"><button class="msg_content_file" open_file_viewer="/media/a" oname="a.pdf"><img class="chat_images" src="data:," alt=""></button><audio class="chat_voices" src="/media/b" controls preload="auto"></audio><div class="msg-check unreaded"><i class="fad fa-check-double"></i></div></div></div><img src="x" onerror="window.hit=10">',
];

describe.each([
  ['the browser’s sanitiser', false],
  ['DOMPurify, where the browser has none', true],
])('hostile records through %s', (_name, fallback) => {
  it('show as messages and run nothing, keeping the message vocabulary', async () => {
    const page = await openApp(fallback);
    const outcome = await page.evaluate(async (markups) => {
      const w = window as unknown as Record<string, unknown> & {
        handel_message_getter: (m: unknown, c: unknown) => number;
      };
      const records: Record<string, unknown> = {};
      markups.forEach((msg_content, i) => {
        records[String(i + 1)] = {
          id: `h${i + 1}`,
          user_id: '9',
          user_id_current: '1',
          msg_content,
        };
      });
      const added = w.handel_message_getter(records, '77');
      const holder = document.getElementById('main_chat_holder')!;
      // Every picture loaded or failed, and a frame and a task after: a handler
      // left on anything would have run by then.
      await Promise.all(
        Array.from(holder.querySelectorAll('img'), (img) =>
          img.complete || img.loading === 'lazy'
            ? undefined
            : new Promise((resolve) => {
                img.addEventListener('load', resolve, { once: true });
                img.addEventListener('error', resolve, { once: true });
              }),
        ),
      );
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return {
        hasSetHtml: typeof (Element.prototype as unknown as { setHTML?: unknown }).setHTML,
        added,
        hit: w.hit ?? null,
        ids: Array.from(holder.querySelectorAll('.chat_content'), (m) => m.getAttribute('msg_id')),
        sides: Array.from(holder.querySelectorAll('.chat_content'), (m) =>
          m.classList.contains('other-message'),
        ),
        forbidden:
          holder.innerHTML.match(
            /\son(?!ame=)\w+=|<script|javascript:|<iframe|<svg|<style|<form|<input|formaction/gi,
          ) ?? [],
        kept: [
          holder.querySelector('[msg_id="h3"] [open_link]')?.getAttribute('open_link'),
          holder
            .querySelector('[msg_id="h4"] [open_file_viewer]')
            ?.getAttribute('open_file_viewer'),
          holder.querySelector('[msg_id="h4"] [oname]')?.getAttribute('oname'),
          holder.querySelector('[msg_id="h4"] audio')?.hasAttribute('controls'),
          holder.querySelector('[msg_id="h4"] .msg-check i.fa-check-double') !== null,
        ],
        text: Array.from(holder.querySelectorAll('.chat_content'), (m) => m.textContent),
      };
    }, HOSTILE);
    expect(outcome.hasSetHtml).toBe(fallback ? 'undefined' : 'function');
    expect(outcome).toMatchObject({
      added: 4,
      hit: null,
      ids: ['h1', 'h2', 'h3', 'h4'],
      sides: [true, true, true, true],
      forbidden: [],
      kept: ['https://zuvo.sa', '/media/a', 'a.pdf', true, true],
      text: ['evil ', 'two', 'https://zuvo.sa', ''],
    });
    await page.context().close();
  });
});

describe('a long conversation', () => {
  it('keeps a window of messages while the reader scrolls back to the first and returns', async () => {
    const page = await openApp(false);
    const figures = await page.evaluate(async () => {
      const w = window as unknown as {
        handel_message_getter: (m: unknown, c: unknown) => number;
        _print_message: (chat: unknown, kind: unknown, content: unknown) => string;
      };
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const holder = document.getElementById('main_chat_holder')!;
      const row = (i: number) =>
        `<div class="chat_content min-message" chat_id="77" msg_id="m${i}" id=""><div class="msg_left"><div class="messge-content"><div class="msg_content_text"><div class="msg-content-content">message ${i}</div></div><div class="msg-check unreaded"><i class="fad fa-check-double"></i></div></div></div></div>`;
      const records = (from: number, count: number, seen = false) => {
        const out: Record<string, unknown> = {};
        for (let i = from; i < from + count; i++)
          out[String(i)] = {
            id: `m${i}`,
            msg_content: row(i),
            user_id: '9',
            user_id_current: '1',
            all_seen: seen ? 'true' : 'false',
          };
        return out;
      };
      const ids = () =>
        Array.from(holder.querySelectorAll('.chat_content'), (m) =>
          Number(m.getAttribute('msg_id')!.slice(1)),
        );
      const contiguous = (list: number[]) =>
        list.every((n, i) => i === 0 || n === list[i - 1]! + 1);
      // A thousand messages, fifty a poll, the reader at the bottom.
      for (let from = 0; from < 1000; from += 50) {
        w.handel_message_getter(records(from, 50), '77');
        holder.scrollTop = holder.scrollHeight;
      }
      // The far end goes once the merges pause: wait for the window (or ten seconds).
      for (const end = Date.now() + 10_000; ids().length > 300 && Date.now() < end;) await frame();
      const atBottom = ids();
      // Back to the first message, a screen at a time.
      let most = 0;
      let inOrder = true;
      for (let step = 0; step < 400 && !ids().includes(0); step++) {
        holder.scrollTop = Math.max(0, holder.scrollTop - holder.clientHeight);
        await frame();
        most = Math.max(most, ids().length);
        inOrder &&= contiguous(ids());
      }
      const atTop = ids();
      const headBack = holder.firstElementChild?.hasAttribute('load_earlier_chat') ?? false;
      // News while the reader is far up: counted, marked, and not yet in the document.
      const added = w.handel_message_getter(records(1000, 50), '77');
      w.handel_message_getter({ 1: records(999, 1, true)['999'] }, '77');
      const newsShown = ids().includes(1000);
      // Replying brings the newest back, the reply after them.
      const reply = w._print_message('77', 'text', 'my answer');
      await frame();
      const afterReply = ids().slice(0, -1);
      const last = holder.lastElementChild?.getAttribute('msg_id');
      const mark999 = holder.querySelector('[msg_id="m999"] .msg-check')?.className;
      return {
        atBottom: [atBottom.length, atBottom[0], atBottom.at(-1)],
        most,
        inOrder,
        atTop: [atTop.length, atTop[0], contiguous(atTop)],
        headBack,
        added,
        newsShown,
        afterReply: [afterReply.at(-1), contiguous(afterReply), afterReply.length <= 400],
        lastIsReply: last === reply,
        mark999,
      };
    });
    expect(figures.atBottom).toEqual([300, 700, 999]);
    expect(figures.most).toBeLessThanOrEqual(450);
    expect(figures.inOrder).toBe(true);
    expect(figures.atTop).toEqual([expect.any(Number), 0, true]);
    expect(figures.atTop[0]).toBeLessThanOrEqual(450);
    expect(figures.headBack).toBe(true);
    expect(figures.added).toBe(50);
    expect(figures.newsShown).toBe(false);
    expect(figures.afterReply).toEqual([1049, true, true]);
    expect(figures.lastIsReply).toBe(true);
    expect(figures.mark999).toContain('readed');
    await page.context().close();
  });
});
