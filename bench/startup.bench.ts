// Start-up JavaScript, gzipped, two ways side by side: what the shell loads by
// itself (the scripts index.html names and every module those import
// statically; lazily imported chunks left out), and what a browser has
// fetched by the time a guest's home screen stands in its frame (the first
// screen's own parts come on top of the former).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext } from '../test/support/browser';
import { startServer } from '../test/support/server';
import { startFiles, type StartFile } from './start_files';
import { builtClient } from './support';

const GOAL_KB = 30;
const MOONSHOT_KB = 25;

function report(title: string, files: readonly StartFile[]): void {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    raw += file.raw;
    gzip += file.gzip;
    console.log(
      `  ${file.name.padEnd(36)} ${(file.raw / 1024).toFixed(1).padStart(7)} KB raw ${(file.gzip / 1024).toFixed(1).padStart(6)} KB gzip`,
    );
  }
  const kb = gzip / 1024;
  console.log(
    `${title}: ${files.length} file(s), ${(raw / 1024).toFixed(1)} KB raw, ${kb.toFixed(1)} KB gzip (goal ≤ ${GOAL_KB} KB, moonshot ${MOONSHOT_KB}: ${kb <= GOAL_KB ? 'ok' : 'MISSED'})`,
  );
}

/** Notes when the home screen's markup first stands in its frame. */
function watchHome(): void {
  localStorage.setItem('lang', 'arabic');
  localStorage.setItem('started', 'true');
  const w = window as unknown as { __homeAt?: number };
  new MutationObserver((_records, observer) => {
    if (document.querySelector('.main-frame-xer[data-frame="index"] .r-home')) {
      w.__homeAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The built files of every script a guest's start has fetched when the home shows. */
async function loadedBeforeHome(dir: string): Promise<StartFile[]> {
  const server = await startServer({ distDir: dir });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(watchHome);
    const page = await context.newPage();
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => (window as { __homeAt?: number }).__homeAt !== undefined);
    const paths = await page.evaluate(() => {
      const homeAt = (window as unknown as { __homeAt: number }).__homeAt;
      return performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter(
          (entry) => entry.responseEnd <= homeAt && /\.m?js$/.test(new URL(entry.name).pathname),
        )
        .map((entry) => new URL(entry.name).pathname);
    });
    await context.close();
    return paths.map((url) => {
      const code = readFileSync(path.join(dir, url));
      return { name: url.slice(1), raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  const dir = builtClient().dir;
  report('start-up JavaScript, the shell by itself', startFiles(dir));
  report('start-up JavaScript, fetched when the home shows', await loadedBeforeHome(dir));
}
