// What the shell loads at start: the JavaScript that index.html pulls in
// (its entry module and every module that one imports statically), gzipped.
// Lazily imported chunks (pickers, select styling, lottie, dompurify, the
// native adapters) are not part of the start.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { builtClient } from './support';
import { gzipSync } from 'node:zlib';

const GOAL_KB = 30;
const MOONSHOT_KB = 25;

/** Static imports of a built module: `import ... from "./x.js"` and bare `import "./x.js"`, not `import(...)`. */
function staticImports(code: string): string[] {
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

export async function run(): Promise<void> {
  const dist = builtClient();
  const html = readFileSync(path.join(dist.dir, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => path.join(dist.dir, match[1]!));
  const seen = new Map<string, { raw: number; gzip: number }>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file) || !existsSync(file)) continue;
    const code = readFileSync(file);
    seen.set(file, { raw: code.length, gzip: gzipSync(code, { level: 9 }).length });
    for (const next of staticImports(code.toString('utf8')))
      queue.push(path.resolve(path.dirname(file), next));
  }
  let raw = 0;
  let gzip = 0;
  for (const [file, size] of seen) {
    raw += size.raw;
    gzip += size.gzip;
    console.log(
      `  ${path.relative(dist.dir, file).padEnd(36)} ${(size.raw / 1024).toFixed(1).padStart(7)} KB raw ${(size.gzip / 1024).toFixed(1).padStart(6)} KB gzip`,
    );
  }
  const kb = gzip / 1024;
  console.log(
    `start-up JavaScript: ${seen.size} file(s), ${(raw / 1024).toFixed(1)} KB raw, ${kb.toFixed(1)} KB gzip (goal ≤ ${GOAL_KB} KB, moonshot ${MOONSHOT_KB}: ${kb <= GOAL_KB ? 'ok' : 'MISSED'})`,
  );
}
