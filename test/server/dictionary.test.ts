import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../server/config';
import { hasText } from '../../server/i18n/index';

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

describe('the feature dictionaries', () => {
  it('never give one key two different texts', async () => {
    const { translationKey } = await import('../../common/translation_key');
    const parts = await Promise.all(
      ['core', 'accounts', 'rental', 'orders', 'interface', 'company', 'chat'].map(async (name) => {
        const mod = (await import(`../../server/i18n/${name}.ts`)) as {
          texts: Record<string, unknown>;
        };
        return [name, mod.texts] as const;
      }),
    );
    const seen = new Map<string, { where: string; entry: string }>();
    const clashes: string[] = [];
    for (const [name, texts] of parts) {
      for (const [source, entry] of Object.entries(texts)) {
        const key = translationKey(source);
        const previous = seen.get(key);
        const text = JSON.stringify(entry);
        if (previous && previous.entry !== text)
          clashes.push(`${key}: ${previous.where} / ${name} "${source}"`);
        seen.set(key, { where: `${name} "${source}"`, entry: text });
      }
    }
    expect(clashes).toEqual([]);
  });
});
