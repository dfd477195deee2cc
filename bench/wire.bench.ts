// Bytes on the wire for a start and the time to the home screen on a
// throttled phone (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4×,
// through the DevTools protocol): a cold start (empty cache and store), a warm
// one (the same browser again), and a cold one whose requests ask for no
// compression, side by side in one run.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../test/support/browser';
import { startServer } from '../test/support/server';
import { builtClient } from './support';

const PROFILE = { latency: 150, down: 1_600_000 / 8, up: 750_000 / 8, cpu: 4 };

interface Start {
  /** Bytes received, headers included. */
  bytes: number;
  requests: number;
  /** Requests answered from the browser's cache without a round trip. */
  cached: number;
  /** Requests answered "not modified". */
  notModified: number;
  /** From the start of navigation to the home screen's own markup in its frame. */
  homeMs: number;
  /** The biggest answers, for the trace of a figure that misses. */
  biggest: { url: string; bytes: number }[];
  dictionarySent: boolean;
}

/** Notes when the home screen's markup first stands in its frame. */
function watchHome(): void {
  const w = window as unknown as { __homeAt?: number };
  new MutationObserver((_records, observer) => {
    if (document.querySelector('.main-frame-xer[data-frame="index"] .r-home')) {
      w.__homeAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function throttled(page: Page, compressed: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.down,
    uploadThroughput: PROFILE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  if (!compressed)
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  return cdp;
}

async function start(context: BrowserContext, url: string, compressed = true): Promise<Start> {
  const page = await context.newPage();
  const cdp = await throttled(page, compressed);
  const urls = new Map<string, string>();
  const sizes = new Map<string, number>();
  const cached = new Set<string>();
  let notModified = 0;
  let dictionarySent = false;
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.requestServedFromCache', (event) => cached.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache) cached.add(event.requestId);
    else if (event.response.status === 304) notModified++;
  });
  cdp.on('Network.loadingFinished', (event) => sizes.set(event.requestId, event.encodedDataLength));
  page.on('response', (response) => {
    if (!response.url().includes('/datas/')) return;
    void response
      .json()
      .then((body: { vars?: unknown }) => (dictionarySent ||= body.vars !== undefined))
      .catch(() => undefined);
  });
  await page.addInitScript(watchHome);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __homeAt?: number }).__homeAt !== undefined, null, {
    timeout: 60_000,
  });
  // What the home itself asks for once it shows (pictures, styles) belongs to the start.
  await page.waitForLoadState('networkidle');
  const homeMs = await page.evaluate(() => (window as unknown as { __homeAt: number }).__homeAt);
  await page.close();
  const biggest = [...sizes]
    .map(([id, bytes]) => ({ url: urls.get(id) ?? id, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 6);
  return {
    bytes: [...sizes.values()].reduce((sum, n) => sum + n, 0),
    requests: urls.size,
    cached: cached.size,
    notModified,
    homeMs,
    biggest,
    dictionarySent,
  };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function line(name: string, s: Start): string {
  return `${name.padEnd(26)} ${kb(s.bytes).padStart(9)} in ${String(s.requests).padStart(2)} requests (${s.cached} from cache), dictionary ${s.dictionarySent ? 'sent' : 'kept'}, home after ${(s.homeMs / 1000).toFixed(2)} s`;
}

export async function run(): Promise<void> {
  const dist = builtClient();
  const server = await startServer({ distDir: dist.dir });
  const browser = await launchBrowser();
  try {
    const url = `${server.url}/index.html`;
    const guest = async (): Promise<BrowserContext> => {
      const context = await phoneContext(browser);
      await context.addInitScript(() => {
        if (localStorage.getItem('started')) return;
        localStorage.setItem('lang', 'arabic');
        localStorage.setItem('started', 'true');
      });
      return context;
    };
    console.log(
      `throttled phone: ${PROFILE.latency} ms round trip, ${(PROFILE.down * 8) / 1e6} Mbit/s down, CPU ${PROFILE.cpu}×; a guest's start to the home screen`,
    );
    const context = await guest();
    const cold = await start(context, url);
    const warm = await start(context, url);
    await context.close();
    const plainContext = await guest();
    const plain = await start(plainContext, url, false);
    await plainContext.close();
    console.log(line('cold start', cold));
    console.log(line('warm start', warm));
    console.log(line('cold start, uncompressed', plain));
    console.log(
      `compression: a cold start sends ${(plain.bytes / cold.bytes).toFixed(1)}× fewer bytes; a warm start ${kb(warm.bytes)} (${((warm.bytes / cold.bytes) * 100).toFixed(0)} % of cold)`,
    );
    console.log(
      `  biggest answers of a cold start: ${cold.biggest.map((b) => `${new URL(b.url).pathname.split('/').filter(Boolean).slice(-2).join('/')} ${kb(b.bytes)}`).join(', ')}`,
    );
    console.log(
      `  biggest answers of a warm start: ${warm.biggest.map((b) => `${new URL(b.url).pathname.split('/').filter(Boolean).slice(-2).join('/')} ${kb(b.bytes)}`).join(', ')}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
