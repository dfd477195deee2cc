// The after-load pass against plain insertion, side by side in one Chromium
// page: a screen of 2,000 labelled elements and 30 lists. The pass's
// synchronous work (translations three times, page options, list marking)
// should cost at most twice the innerHTML insertion of the same markup.
import { builtClient } from './support';
import { launchBrowser, phoneContext } from '../test/support/browser';
import { startServer } from '../test/support/server';

const RUNS = 9;
const LIMIT = 2;

function screenMarkup(): string {
  const parts = [
    '<div class="main-page-contents" title_s="Bench" status-bar="true" bottombar="true"></div>',
  ];
  for (let i = 0; i < 2000; i++) {
    parts.push(
      i % 4 === 0
        ? `<input lan="Enter value ${i % 50}" placeholder="">`
        : `<span lan="Label number ${i % 200}">Label number ${i % 200}</span>`,
    );
  }
  for (let i = 0; i < 30; i++) {
    parts.push(
      `<select name="s${i}" cc="gray"><option value="1" lan="First">First</option><option value="2" lan="Second">Second</option></select>`,
    );
  }
  return parts.join('');
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export async function run(): Promise<void> {
  const dist = builtClient();
  const server = await startServer({ distDir: dist.dir });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(
      () => typeof (window as unknown as { on_redirect?: unknown }).on_redirect === 'function',
    );
    await page.waitForTimeout(500);

    const figures = await page.evaluate(
      ({ markup, runs }) => {
        const w = window as unknown as {
          on_redirect: (mode?: string) => void;
          handel_lang_fix: () => void;
        };
        const container = document.getElementById('main-frame')!;
        const insert: number[] = [];
        const insertLaidOut: number[] = [];
        const pass: number[] = [];
        const translation: number[] = [];
        for (let i = 0; i < runs; i++) {
          container.replaceChildren();
          const frame = document.createElement('div');
          frame.className = 'main-frame-xer active';
          container.append(frame);
          const t0 = performance.now();
          frame.innerHTML = markup;
          const t1 = performance.now();
          void frame.offsetHeight;
          const t2 = performance.now();
          w.on_redirect();
          const t3 = performance.now();
          insert.push(t1 - t0);
          insertLaidOut.push(t2 - t0);
          pass.push(t3 - t2);
          // The translation passes alone, on the same markup inserted again.
          frame.innerHTML = markup;
          void frame.offsetHeight;
          const t4 = performance.now();
          w.handel_lang_fix();
          w.handel_lang_fix();
          w.handel_lang_fix();
          translation.push(performance.now() - t4);
        }
        return { insert, insertLaidOut, pass, translation };
      },
      { markup: screenMarkup(), runs: RUNS },
    );
    // The first run warms caches and is left out.
    const insert = median(figures.insert.slice(1));
    const laidOut = median(figures.insertLaidOut.slice(1));
    const pass = median(figures.pass.slice(1));
    const ratio = pass / insert;
    console.log(
      `innerHTML insertion, median of ${RUNS - 1}: ${insert.toFixed(2)} ms (with its layout: ${laidOut.toFixed(2)} ms)`,
    );
    console.log(`after-load pass, synchronous work, median of ${RUNS - 1}: ${pass.toFixed(2)} ms`);
    console.log(
      `ratio to insertion alone ${ratio.toFixed(2)} (limit ${LIMIT}): ${ratio <= LIMIT ? 'ok' : 'OVER'}`,
    );
    console.log(`ratio to insertion with layout ${(pass / laidOut).toFixed(2)}`);
    const translation = median(figures.translation.slice(1));
    console.log(
      `of which three translation passes (measured alone): ${translation.toFixed(2)} ms; the rest: ${(pass - translation).toFixed(2)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
