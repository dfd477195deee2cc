// The JavaScript the shell loads by itself at start stays within its budget.
// It reads the build `npm test` makes just before (dist/, or ZUVO_DIST), and
// builds one of its own when there is none.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startFiles } from '../../bench/start_files';
import { builtClient } from '../../bench/support';
import { projectRoot } from '../../server/config';

const BUDGET_KB = 30;

const fixtures: string[] = [];
afterAll(() => {
  for (const dir of fixtures) rmSync(dir, { recursive: true, force: true });
});

/** A build's folder with these files in it. */
function fixture(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-start-'));
  fixtures.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('start-up files', () => {
  const dir = fixture({
    'index.html': `<script src="./js/classic.js"></script>
      <script type="module" crossorigin src="./assets/entry.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/runtime.js">`,
    'js/classic.js': 'var list = [];',
    'assets/entry.js':
      'import{a}from"./runtime.js";import"./side.js";export*from"./again.js";const lazy=()=>import("./lazy.js");',
    'assets/runtime.js': 'export const a = 1;',
    'assets/side.js': 'import{a}from"./runtime.js";',
    'assets/again.js': 'export const b = 2;',
    'assets/lazy.js': 'export const c = 3;',
  });
  const relative = path.relative(process.cwd(), dir);

  it.each([
    ['an absolute folder', dir],
    ['a relative folder', relative],
    ['a folder named with a trailing slash', `${dir}/`],
  ])('from %s: each file once, lazy chunks left out', (_name, folder) => {
    expect(startFiles(folder).map((file) => file.name)).toEqual([
      'js/classic.js',
      'assets/entry.js',
      'assets/runtime.js',
      'assets/side.js',
      'assets/again.js',
    ]);
  });
});

describe('start-up JavaScript', () => {
  it(`is at most ${BUDGET_KB} KB gzip`, { timeout: 180_000 }, () => {
    const given = process.env.ZUVO_DIST ?? path.join(projectRoot, 'dist');
    let files;
    try {
      files = startFiles(given);
    } catch {
      // no build there: one of our own
      files = startFiles(builtClient().dir);
    }
    const total = files.reduce((sum, file) => sum + file.gzip, 0);
    const listing = files
      .map((file) => `${file.name} ${(file.gzip / 1024).toFixed(1)} KB`)
      .join(', ');
    expect(
      total / 1024,
      `start-up JavaScript ${(total / 1024).toFixed(1)} KB gzip: ${listing}`,
    ).toBeLessThanOrEqual(BUDGET_KB);
  });
});
