import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../server/config';
import { appDictionary } from '../../server/features/index';
import { Dictionary, type Texts } from '../../server/i18n/index';

const hasText = (source: string): boolean => appDictionary().has(source);

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full, pattern) : pattern.test(name) ? [full] : [];
  });
}

/** Every label the client itself carries: `lan="..."` in its markup, `lan('...')` in its code. */
function clientLabels(): Map<string, string> {
  const labels = new Map<string, string>();
  const sources = [
    path.join(projectRoot, 'index.html'),
    ...files(path.join(projectRoot, 'public', 'locals'), /./),
    ...files(path.join(projectRoot, 'public', 'load'), /./),
    ...files(path.join(projectRoot, 'src'), /\.ts$/),
  ];
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\slan="([^"$]+)"/g)) labels.set(match[1]!, file);
    for (const match of text.matchAll(/\blan\(\s*(['"])((?:(?!\1).)+)\1\s*\)/g))
      labels.set(match[2]!, file);
  }
  return labels;
}

describe('the dictionary', () => {
  it('covers every label of the client', () => {
    const missing = [...clientLabels()]
      .filter(([source]) => !hasText(source))
      .map(([source, file]) => `${source}  (${path.relative(projectRoot, file)})`);
    expect(missing).toEqual([]);
  });
});

describe('the dictionary of base and feature texts', () => {
  const entry = (text: string) => ({ arabic: text, english: text, turkey: text });
  it.each([
    ['two parts, equal texts', [{ a: entry('x') }, { a: entry('x') }]],
    ['two parts, other texts', [{ Save: entry('x') }, { save: entry('y') }]],
    [
      'one part, two spellings of a key',
      [{ 'Docs & Files': entry('x'), 'docs , files': entry('y') }],
    ],
  ] as [string, Texts[]][])('refuses one key twice: %s', (_name, parts) => {
    expect(() => new Dictionary(parts.map((texts, i) => ({ owner: `part ${i}`, texts })))).toThrow(
      'has the key of',
    );
  });

  it('translates by key, and answers a text it lacks with its source', () => {
    const dictionary = new Dictionary([{ owner: 'a', texts: { 'Docs & Files': entry('ملفات') } }]);
    expect(dictionary.translate('arabic', 'docs & files')).toBe('ملفات');
    expect(dictionary.in('english').t('Unknown words')).toBe('Unknown words');
    expect(Object.keys(dictionary.vars())).toEqual(['docs___files']);
  });

  it("builds from the app's parts, every key once", () => {
    expect(Object.keys(appDictionary().vars()).length).toBeGreaterThan(800);
  });
});
