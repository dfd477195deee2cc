// Re-sorting 1,000 result rows on the client against appending the same rows
// once, side by side in one Chromium page. The sort must stay within 2x.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, phoneContext } from '../test/support/browser';

const ROWS = 1000;
const RUNS = 15;
const LIMIT = 2;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The client's own reorder code, bundled for the page. */
async function reorderScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents:
        "import { reorder } from './src/rental/reorder'; (window as any).zuvoReorder = reorder;",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  return out.outputFiles[0]!.text;
}

interface Figures {
  append: number[];
  resort: number[];
}

export async function run(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.setContent(
      '<!doctype html><html dir="rtl"><body><div id="list"></div></body></html>',
    );
    // tsx keeps function names through a helper that the page lacks.
    await page.addScriptTag({ content: 'window.__name = (fn) => fn;' });
    await page.addScriptTag({ content: await reorderScript() });
    const figures = await page.evaluate(
      ({ rows, runs }): Figures => {
        type Reorder = (els: Iterable<Element>, attr: string, dir: 'asc' | 'desc') => void;
        const reorder = (window as unknown as { zuvoReorder: Reorder }).zuvoReorder;
        const list = document.getElementById('list')!;
        // Rows like the results screen's: a card with a picture, texts and a price.
        const make = (): HTMLElement[] =>
          Array.from({ length: rows }, (_, i) => {
            const row = document.createElement('div');
            row.className = 'filtered-cars';
            row.setAttribute('price', String(((i * 7919) % 2000) + 50));
            row.setAttribute('rating', String(((i * 31) % 50) / 10));
            row.innerHTML = `<div class="pic" style="width:96px;height:64px;background:#ccd"></div><div><h4>Car ${i}</h4><p>City ${i % 17}</p><b>${i}</b></div>`;
            return row;
          });
        const settle = (): number => list.offsetHeight;
        const append: number[] = [];
        const resort: number[] = [];
        for (let r = 0; r < runs; r++) {
          list.replaceChildren();
          settle();
          const rowsNow = make();
          let t = performance.now();
          const fragment = document.createDocumentFragment();
          fragment.append(...rowsNow);
          list.append(fragment);
          settle();
          append.push(performance.now() - t);

          t = performance.now();
          reorder(list.querySelectorAll('.filtered-cars'), 'price', r % 2 ? 'asc' : 'desc');
          settle();
          resort.push(performance.now() - t);
        }
        return { append, resort };
      },
      { rows: ROWS, runs: RUNS },
    );
    const median = (xs: number[]): number => {
      const s = [...xs].sort((a, b) => a - b);
      return s[Math.floor(s.length / 2)]!;
    };
    const append = median(figures.append);
    const resort = median(figures.resort);
    const ratio = resort / append;
    console.log(`rows: ${ROWS}, runs: ${RUNS} (median)`);
    console.log(`append once: ${append.toFixed(2)} ms`);
    console.log(`re-sort:     ${resort.toFixed(2)} ms`);
    console.log(
      `ratio:       ${ratio.toFixed(2)} (limit ${LIMIT}) ${ratio <= LIMIT ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
  }
}
