// A feature's SQL lives in its store modules: screens, routes and rules call
// them and never write a statement of their own.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../server/config';

const FEATURES = path.join(projectRoot, 'server', 'features');

/** Store modules by name: every feature's store.ts and seed.ts, and those named for what they keep. */
const STORES =
  /(^|\/)(store|seed)\.ts$|^accounts\/users\.ts$|^rental\/catalogue\.ts$|^core\/settings\.ts$/;

const SQL = [
  /\.prepare\(/,
  /\bcached\(/,
  /\bdb\.exec\(/,
  /\bSELECT\b[^`'"]*\bFROM\b/,
  /\bINSERT (OR \w+ )?INTO\b/,
  /\bUPDATE \w+ SET\b/,
  /\bDELETE FROM\b/,
];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : entry.name.endsWith('.ts') ? [full] : [];
  });
}

describe('the features’ SQL', () => {
  it('sits in store modules only', () => {
    const outside = files(FEATURES)
      .map((file) => path.relative(FEATURES, file).split(path.sep).join('/'))
      .filter((file) => !STORES.test(file))
      .flatMap((file) =>
        readFileSync(path.join(FEATURES, file), 'utf8')
          .split('\n')
          .map((line, index) => ({ line, at: `${file}:${index + 1}` }))
          .filter(({ line }) => !/^\s*(\/\/|\*)/.test(line) && SQL.some((sql) => sql.test(line)))
          .map(({ at, line }) => `${at}  ${line.trim()}`),
      );
    expect(outside).toEqual([]);
  });
});
