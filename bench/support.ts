// The built client the benches measure: ZUVO_DIST when it holds a build,
// otherwise one build per `npm run bench`, removed when the process ends.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { projectRoot } from '../server/config';

let built: string | null = null;

export function builtClient(): { dir: string } {
  const given = process.env.ZUVO_DIST;
  if (given && existsSync(path.join(given, 'index.html'))) return { dir: path.resolve(given) };
  if (!built) {
    const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-bench-dist-'));
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: projectRoot,
        stdio: 'inherit',
      },
    );
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    built = dir;
  }
  return { dir: built };
}
