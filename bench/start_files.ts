// The JavaScript a built shell loads by itself at start: every script and
// module preload that index.html names, and every module those import
// statically. Lazily imported chunks are left out. Paths are absolute, so a
// file reached both from the page and from an import is counted once however
// the build's folder was named.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartFile {
  /** Relative to the build's folder. */
  name: string;
  raw: number;
  gzip: number;
}

/** Static imports of a built module: `import ... from "./x.js"`, bare `import "./x.js"` and `export ... from`, not `import(...)`. */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(
    /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g,
  ))
    found.add(match[1]!);
  for (const match of code.matchAll(
    /(?:^|[;}\s])export\s*(?:\*|\{[^}]*\})\s*from\s*["']([^"']+\.js)["']/g,
  ))
    found.add(match[1]!);
  return [...found];
}

/** The start's files in the order the page reaches them, each with its size raw and gzipped (level 9). */
export function startFiles(distDir: string): StartFile[] {
  const dir = path.resolve(distDir);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const queue = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => path.resolve(dir, match[1]!));
  const seen = new Map<string, StartFile>();
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file) || !existsSync(file)) continue;
    const code = readFileSync(file);
    seen.set(file, {
      name: path.relative(dir, file),
      raw: code.length,
      gzip: gzipSync(code, { level: 9 }).length,
    });
    for (const next of staticImports(code.toString('utf8')))
      queue.push(path.resolve(path.dirname(file), next));
  }
  return [...seen.values()];
}
