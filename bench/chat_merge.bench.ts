// The live merge in Chromium: 50 new records into a conversation showing
// 5,000 messages against 50 into 50, and the longest task while a 5,000
// message conversation scrolls and the poll merges.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { launchBrowser, phoneContext } from '../test/support/browser';
import { startServer } from '../test/support/server';
import { MESSAGE_VOCABULARY } from '../src/chat/merge';
import { builtClient } from './support';

/** The client's own sanitiser configurations. */
const VOCABULARY = {
  browser: {
    elements: [...MESSAGE_VOCABULARY.elements],
    attributes: [...MESSAGE_VOCABULARY.attributes],
    comments: false,
    dataAttributes: false,
  },
  purify: {
    ALLOWED_TAGS: [...MESSAGE_VOCABULARY.elements, '#text'],
    ALLOWED_ATTR: [...MESSAGE_VOCABULARY.attributes],
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: false,
  },
};

const RUNS = 31;

interface Figures {
  median: number;
  p90: number;
  readMarksMedian: number;
  /** Parsing the same 50 records alone, unsanitised. */
  parseMedian: number;
  /** The browser's sanitiser on the same 50, as the client configures it. */
  browserMedian: number;
  /** DOMPurify (the fallback) on the same 50, as the client configures it. */
  sanitiseMedian: number;
  /** Messages in the document after the runs. */
  inDocument: number;
  /** The merge less its own sanitising call, as the merge times it. */
  ownMedian: number;
}

export async function run(): Promise<void> {
  const dist = builtClient();
  const server = await startServer({ distDir: dist.dir });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      localStorage.setItem('lang', 'arabic');
      localStorage.setItem('started', 'true');
      localStorage.setItem('logined', 'guest');
    });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(
      () =>
        typeof (window as { handel_message_getter?: unknown }).handel_message_getter === 'function',
    );
    // The screens' styles (the conversation's among them) come with the start-up answer.
    await page.waitForFunction(() => !!document.querySelector('link[href*="chat.css"]'), null, {
      timeout: 15_000,
    });
    await page.waitForTimeout(500);
    // The conversation's part loads on first use: have it there before anything is timed
    // (until then the global is a stub that answers with a promise).
    const loaded = await page.evaluate(async () => {
      const w = window as unknown as { handel_message_getter: (m: unknown, c: unknown) => unknown };
      await w.handel_message_getter({}, '0');
      return !(w.handel_message_getter({}, '0') instanceof Promise);
    });
    if (!loaded) throw new Error('the conversation part did not load');
    // The same sanitiser the client bundles, to tell its share of the merge from the rest;
    // evaluated, since the shell's script policy refuses an added script tag.
    await page.evaluate(
      readFileSync(createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js'), 'utf8'),
    );

    const measure = (shown: number) =>
      page.evaluate(
        ({ shown, runs, vocabulary }) => {
          const w = window as unknown as {
            handel_message_getter: (messages: unknown, chat: unknown) => number;
          };
          const markup = (id: string, text: string) =>
            `<div class="chat_content min-message" chat_id="77" msg_id="${id}" id=""><div class="msg_right"><img src="data:," alt=""></div><div class="msg_left"><div class="messge-content"><div class="msg-content-name">Sara</div><div class="msg_content_text"><div class="msg-content-content">${text} <button class="open_link_in_chat" open_link="https://zuvo.sa">https://zuvo.sa</button></div></div><div class="msg-check unreaded"><i class="fad fa-check-double"></i></div><div class="msg-content-date">7 مارس 2026 <span dir="ltr">1:45:09pm</span></div></div></div></div>`;
          const records = (from: number, seen: boolean) => {
            const out: Record<string, unknown> = {};
            for (let i = 0; i < 50; i++)
              out[String(from + i)] = {
                id: `m${from + i}`,
                msg_content: markup(`m${from + i}`, `message number ${from + i}`),
                user_id: '9',
                user_id_current: '1',
                all_seen: seen ? 'true' : 'false',
              };
            return out;
          };
          const area = document.createElement('div');
          area.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff';
          document.body.append(area);
          const times: number[] = [];
          const marks: number[] = [];
          // An instance configured once, as the client keeps its own.
          const purify = (
            window as unknown as {
              DOMPurify: () => {
                setConfig: (c: object) => void;
                sanitize: (m: string) => DocumentFragment;
              };
            }
          ).DOMPurify();
          purify.setConfig({ ...vocabulary.purify, RETURN_DOM_FRAGMENT: true });
          const Sanitizer = (window as unknown as { Sanitizer: new (c: object) => object })
            .Sanitizer;
          const sanitizer = new Sanitizer(vocabulary.browser);
          const parsing: number[] = [];
          const browserCleaning: number[] = [];
          const sanitising: number[] = [];
          const own: number[] = [];
          for (let run = 0; run < runs; run++) {
            area.innerHTML = `<div id="main_chat_holder" dd="77" style="height:100%;overflow:auto">${Array.from({ length: shown }, (_, i) => markup(`m${i}`, `old ${i}`)).join('')}</div>`;
            // The index is kept beside the holder across polls; build it as the first poll would.
            w.handel_message_getter({}, '77');
            const batch = Object.values(records(shown, false))
              .map((r) => `<div>${(r as { msg_content: string }).msg_content}</div>`)
              .join('');
            const parseStart = performance.now();
            const template = document.createElement('template');
            template.innerHTML = batch;
            parsing.push(performance.now() - parseStart);
            const browserStart = performance.now();
            (
              document.createElement('div') as unknown as {
                setHTML: (m: string, o: object) => void;
              }
            ).setHTML(batch, { sanitizer });
            browserCleaning.push(performance.now() - browserStart);
            const cleanStart = performance.now();
            purify.sanitize(batch);
            sanitising.push(performance.now() - cleanStart);
            const poll = records(shown, false);
            const read = records(shown, true);
            const started = performance.now();
            w.handel_message_getter(poll, '77');
            times.push(performance.now() - started);
            const inside = performance.getEntriesByName('chat-merge-sanitise', 'measure').at(-1);
            own.push(times.at(-1)! - (inside?.duration ?? 0));
            // 50 records already shown: only their read marks move.
            const again = performance.now();
            w.handel_message_getter(read, '77');
            marks.push(performance.now() - again);
          }
          const inDocument = area.querySelectorAll('.chat_content').length;
          area.remove();
          const median = (list: number[]) =>
            [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
          const sorted = [...times].sort((a, b) => a - b);
          return {
            median: median(times),
            p90: sorted[Math.floor(sorted.length * 0.9)]!,
            readMarksMedian: median(marks),
            sanitiseMedian: median(sanitising),
            parseMedian: median(parsing),
            browserMedian: median(browserCleaning),
            inDocument,
            ownMedian: median(own),
          };
        },
        { shown, runs: RUNS, vocabulary: VOCABULARY },
      ) as Promise<Figures>;

    const big = await measure(5000);
    const small = await measure(50);
    const f = (ms: number) => `${ms.toFixed(3)} ms`;
    console.log(
      `merge 50 new into 5,000: median ${f(big.median)}, p90 ${f(big.p90)} (sanitising and inserting included)`,
    );
    console.log(`merge 50 new into 50:    median ${f(small.median)}, p90 ${f(small.p90)}`);
    console.log(`ratio 5,000 / 50: ${(big.median / small.median).toFixed(2)} (goal ≤ 3)`);
    console.log(
      `goal: a whole merge of 50 into 5,000, sanitising included, ≤ 5 ms: ${big.median <= 5 ? 'ok' : 'MISSED'} (the document keeps ${big.inDocument} of the 5,050 messages)`,
    );
    console.log(
      `the same 50 records: parsed alone ${f(big.parseMedian)}, through the browser's sanitiser ${f(big.browserMedian)} (${(big.browserMedian / big.parseMedian).toFixed(1)}× parsing), through DOMPurify ${f(big.sanitiseMedian)} (${(big.sanitiseMedian / big.parseMedian).toFixed(1)}× parsing, the fallback)`,
    );
    console.log(
      `the merge's own work (index, dedupe, insert; its sanitising call taken out): ${f(big.ownMedian)} into 5,000, ${f(small.ownMedian)} into 50`,
    );
    console.log(
      `read marks of 50 shown, by msg_id: ${f(big.readMarksMedian)} in 5,000, ${f(small.readMarksMedian)} in 50`,
    );

    const scrolling = (every: number, lasting: number) =>
      page.evaluate(
        async ({ every, lasting }) => {
          const w = window as unknown as {
            handel_message_getter: (m: unknown, c: unknown) => number;
          };
          const tasks: number[] = [];
          const merges: number[] = [];
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) tasks.push(entry.duration);
          });
          observer.observe({ type: 'longtask', buffered: false });
          const area = document.createElement('div');
          area.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff';
          const row = (i: number) =>
            `<div class="chat_content other-message" msg_id="s${i}"><div class="msg_left"><div class="messge-content"><div class="msg-content-name">Sara</div><div class="msg_content_text"><div class="msg-content-content">message ${i}</div></div><div class="msg-check unreaded"></div></div></div></div>`;
          area.innerHTML = `<div id="main_chat_holder" dd="78" style="height:100%;overflow:auto">${Array.from({ length: 5000 }, (_, i) => row(i)).join('')}</div>`;
          document.body.append(area);
          const holder = area.firstElementChild as HTMLElement;
          w.handel_message_getter({}, '78');
          await new Promise((resolve) => setTimeout(resolve, 300));
          tasks.length = 0;
          let next = 5000;
          const started = performance.now();
          await new Promise<void>((resolve) => {
            const step = () => {
              holder.scrollTop =
                (holder.scrollTop + 240) % Math.max(1, holder.scrollHeight - holder.clientHeight);
              if (performance.now() - started > lasting) return resolve();
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
            const merging = setInterval(() => {
              if (!every || performance.now() - started > lasting) return clearInterval(merging);
              const records: Record<string, unknown> = {};
              for (let i = 0; i < 50; i++, next++)
                records[String(next)] = {
                  id: `s${next}`,
                  msg_content: row(next),
                  user_id: '9',
                  user_id_current: '1',
                };
              const at = performance.now();
              w.handel_message_getter(records, '78');
              merges.push(performance.now() - at);
            }, every || 1000);
          });
          observer.disconnect();
          const inDocument = area.querySelectorAll('.chat_content').length;
          const longest = (name: string) =>
            Math.max(0, ...performance.getEntriesByName(name, 'measure').map((e) => e.duration));
          const paging = { in: longest('chat-page-in'), trim: longest('chat-trim') };
          performance.clearMeasures('chat-page-in');
          performance.clearMeasures('chat-trim');
          area.remove();
          return {
            inDocument,
            paging,
            count: tasks.length,
            longest: tasks.length ? Math.max(...tasks) : 0,
            merges: merges.length,
            longestMerge: merges.length ? Math.max(...merges) : 0,
          };
        },
        { every, lasting },
      );
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const still = await scrolling(0, 4000);
    console.log(
      `scrolling 5,000 messages for 4 s, no merging: ${still.count} long tasks, longest ${ms(still.longest)}`,
    );
    // The poll's own cadence: a merge every 6 s.
    const polled = await scrolling(6000, 18_500);
    console.log(
      `scrolling 5,000 messages for 18.5 s while 50 merge every 6 s (${polled.merges} merges, longest merge call ${ms(polled.longestMerge)}, ${polled.inDocument} in the document at the end, longest paging step ${ms(polled.paging.in)}, longest trim ${ms(polled.paging.trim)}): ${polled.count} long tasks, longest ${ms(polled.longest)} (goal: none over 50 ms: ${polled.longest <= 50 ? 'ok' : 'MISSED'})`,
    );
    const stress = await scrolling(500, 4000);
    console.log(
      `stress, scrolling 5,000 messages for 4 s while 50 merge every 0.5 s (${stress.merges} merges, longest merge call ${ms(stress.longestMerge)}): ${stress.count} long tasks, longest ${ms(stress.longest)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
