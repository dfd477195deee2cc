// The after-load pass against the insertion it follows, side by side in one
// Chromium page. Baseline: setting the screen's markup as innerHTML of a
// frame in the live frame container. Two synthetic screens (2,000 labelled
// rows of 250 labels, all translated; 2,000 different labels, half of them
// missing from the dictionary), then two of the stand-in server's own
// screens (the car list and the rent form).
import type { Page } from 'playwright-core';
import { builtClient } from './support';
import { launchBrowser, phoneContext } from '../test/support/browser';
import { startServer } from '../test/support/server';

const RUNS = 31;
const CARDS = 200;
const ROWS = 10;
const LISTS = 30;

type Dictionary = Record<string, Record<string, string>>;

/** What the client's key normaliser makes of these plain labels. */
const keyOf = (label: string): string => label.toLowerCase().replace(/ /g, '_');

function entry(label: string): Record<string, string> {
  return { arabic: `ترجمة ${label}`, english: label, turkey: `${label} (tr)` };
}

/** 200 cards of ten rows; `labelOf` names each row's label. */
function cardsMarkup(labelOf: (row: number) => string): string {
  const parts = [
    '<div class="main-page-contents" title_s="Bench" status-bar="true" bottombar="true"></div>',
  ];
  for (let card = 0; card < CARDS; card++) {
    parts.push(`<div class="car-card" car_id="${card}">`);
    for (let row = 0; row < ROWS; row++) {
      const label = labelOf(card * ROWS + row);
      parts.push(
        row === ROWS - 1
          ? `<input name="f${card}" lan="${label}" placeholder="${label}">`
          : `<span lan="${label}">${label}</span>`,
      );
    }
    parts.push('</div>');
  }
  for (let i = 0; i < LISTS; i++) {
    parts.push(
      `<select name="s${i}" cc="gray"><option value="1" lan="First">First</option><option value="2" lan="Second">Second</option></select>`,
    );
  }
  return parts.join('');
}

interface Screen {
  name: string;
  markup: string;
  goal?: number;
}

function syntheticScreens(): { screens: Screen[]; dictionary: Dictionary } {
  const dictionary: Dictionary = {};
  for (const label of ['First', 'Second']) dictionary[keyOf(label)] = entry(label);
  const shared = (i: number) => `Shared label ${i % 250}`;
  for (let i = 0; i < 250; i++) dictionary[keyOf(shared(i))] = entry(shared(i));
  const distinct = (i: number) => `Distinct label ${i}`;
  for (let i = 0; i < CARDS * ROWS; i += 2) dictionary[keyOf(distinct(i))] = entry(distinct(i));
  return {
    dictionary,
    screens: [
      { name: '2,000 rows, 250 labels', markup: cardsMarkup(shared), goal: 1.2 },
      { name: '2,000 labels, half missing', markup: cardsMarkup(distinct), goal: 1.5 },
    ],
  };
}

/** Screen markup of the stand-in server, as the signed-in customer sees it. */
async function serverScreens(page: Page): Promise<Screen[]> {
  return page.evaluate(async () => {
    const w = window as unknown as {
      handel_data: (
        route: string,
        kind: string,
        body: string,
        data: Record<string, string>,
        done: (answer: unknown) => void,
        loader?: string,
      ) => void;
    };
    const ask = (route: string, kind: string, data: Record<string, string>) =>
      new Promise<unknown>((resolve) =>
        w.handel_data(route, kind, kind === 'json' ? 'formdata' : 'data', data, resolve, 'false'),
      );
    await ask('start_login', 'json', { phone: '0550000001', password: 'demo1234' });
    const cars = String(await ask('start_search_home', 'html', {}));
    const carId = /car_id="(\d+)"/.exec(cars)?.[1] ?? '1';
    const rent = String(await ask('start_rent', 'html', { car_id: carId }));
    return [
      { name: 'server car list', markup: cars },
      { name: 'server rent form', markup: rent },
    ];
  });
}

interface Figures {
  insert: number;
  pass: number;
  /** The median of each run's pass over its own insertion: steadier on a busy machine. */
  ratio: number;
  labels: number;
}

async function measure(page: Page, screen: Screen): Promise<Figures> {
  const figures = await page.evaluate(
    ({ markup, runs }) => {
      const w = window as unknown as { on_redirect: (mode?: string) => void };
      const container = document.getElementById('main-frame')!;
      const insert: number[] = [];
      const pass: number[] = [];
      for (let i = 0; i < runs; i++) {
        container.replaceChildren();
        const frame = document.createElement('div');
        frame.className = 'main-frame-xer active';
        container.append(frame);
        void frame.offsetHeight;
        const t0 = performance.now();
        frame.innerHTML = markup;
        const t1 = performance.now();
        // Layout belongs to the insertion, not to the pass that follows it.
        void frame.offsetHeight;
        const t2 = performance.now();
        w.on_redirect();
        const t3 = performance.now();
        insert.push(t1 - t0);
        pass.push(t3 - t2);
      }
      return { insert, pass, labels: container.querySelectorAll('[lan]').length };
    },
    { markup: screen.markup, runs: RUNS },
  );
  // The first run warms caches and is left out.
  const median = (values: number[]): number => {
    const sorted = values.slice(1).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  };
  return {
    insert: median(figures.insert),
    pass: median(figures.pass),
    ratio: median(figures.pass.map((pass, i) => pass / figures.insert[i]!)),
    labels: figures.labels,
  };
}

export async function run(): Promise<void> {
  const dist = builtClient();
  const server = await startServer({ distDir: dist.dir });
  const browser = await launchBrowser();
  try {
    const { screens, dictionary } = syntheticScreens();
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      // tsx keeps function names with a helper that the page does not have
      (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
      localStorage.setItem('lang', 'arabic');
      localStorage.setItem('started', 'true');
    });
    const page = await context.newPage();
    // The start-up response brings the bench's labels in its dictionary.
    await page.route('**/index.php/api_v2/datas/**', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { vars?: Dictionary };
      await route.fulfill({ response, json: { ...json, vars: { ...json.vars, ...dictionary } } });
    });
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(
      () => typeof (window as unknown as { on_redirect?: unknown }).on_redirect === 'function',
    );
    await page.waitForFunction(() => document.querySelector('.main-frame-xer[data-frame="index"]'));
    await page.waitForTimeout(500);
    screens.push(...(await serverScreens(page)));

    console.log(
      `after-load pass (on_redirect, synchronous work) against the live-frame insertion, median of ${RUNS - 1} runs`,
    );
    for (const screen of screens) {
      const { insert, pass, ratio, labels } = await measure(page, screen);
      const verdict =
        screen.goal === undefined
          ? ''
          : ` (goal ${screen.goal}×: ${ratio <= screen.goal ? 'ok' : 'OVER'})`;
      console.log(
        `${screen.name.padEnd(28)} ${String(labels).padStart(5)} labels  insertion ${insert.toFixed(2).padStart(6)} ms  pass ${pass.toFixed(2).padStart(6)} ms  ${ratio.toFixed(2)}×${verdict}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
