// The company app's shells are the customer app's with the company's
// identity: the same plugins, permissions, usage texts and settings under
// another application id, name and link scheme. So an edit to one pair of
// shells is not forgotten in the other:
//   npx tsx scripts/native_twins.ts          fails on any other difference (npm run native:check runs it)
//   npx tsx scripts/native_twins.ts --write  carries the customer shells' files over to the company's
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { NATIVE_APPS } from '../capacitor.config.ts';

const root = path.resolve(import.meta.dirname, '..');
const from = NATIVE_APPS.customer;
const to = NATIVE_APPS.company;

/** Committed and new files under `dir`, as git sees them (each shell's own .gitignore applies). */
function filesUnder(dir: string): string[] {
  return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', dir], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
}

const idPath = (appId: string): string => appId.split('.').join('/');

/** The company shell's path of a customer shell's file. */
export function twinPath(file: string): string {
  for (const platform of ['android', 'ios'] as const) {
    if (file.startsWith(`${from[platform]}/`))
      return `${to[platform]}/${file.slice(from[platform].length + 1)}`.replace(
        `/${idPath(from.appId)}/`,
        `/${idPath(to.appId)}/`,
      );
  }
  throw new Error(`${file} is in no customer shell`);
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A customer shell's text as the company shell has it. */
export function twinText(text: string): string {
  return (
    text
      .replaceAll(from.appId, to.appId)
      .replace(new RegExp(`\\b${escape(from.appName)}\\b`, 'g'), to.appName)
      // the scheme as a value of its own: <string>zuvo</string>
      .replaceAll(`>${from.scheme}<`, `>${to.scheme}<`)
  );
}

const isText = (bytes: Buffer): boolean => !bytes.includes(0);

function twinBytes(bytes: Buffer): Buffer {
  return isText(bytes) ? Buffer.from(twinText(bytes.toString('utf8')), 'utf8') : bytes;
}

/** What keeps the company shells from being the customer ones with the company's identity; `write` mends the files. */
export function twinProblems(write = false): string[] {
  const problems: string[] = [];
  const expected = new Set<string>();
  for (const file of [...filesUnder(from.android), ...filesUnder(from.ios)]) {
    const twin = twinPath(file);
    expected.add(twin);
    const wanted = twinBytes(readFileSync(path.join(root, file)));
    let actual: Buffer | null = null;
    try {
      actual = readFileSync(path.join(root, twin));
    } catch {
      actual = null;
    }
    if (actual?.equals(wanted)) continue;
    if (write) {
      mkdirSync(path.dirname(path.join(root, twin)), { recursive: true });
      writeFileSync(path.join(root, twin), wanted);
      console.log(`wrote ${twin}`);
    } else {
      problems.push(actual ? `${twin} differs from ${file}` : `${twin} is missing (${file})`);
    }
  }
  for (const file of [...filesUnder(to.android), ...filesUnder(to.ios)])
    if (!expected.has(file)) problems.push(`${file} has no counterpart in the customer shells`);
  return problems;
}

function main(write: boolean): number {
  const problems = twinProblems(write);
  if (problems.length) {
    console.error(
      `The company shells must be the customer ones with the company's identity:\n  ${problems.join('\n  ')}\n` +
        'Make the edit in the customer shells, then `npx tsx scripts/native_twins.ts --write`.',
    );
    return 1;
  }
  if (!write) console.log('the company shells match the customer ones');
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename))
  process.exitCode = main(process.argv.includes('--write'));
