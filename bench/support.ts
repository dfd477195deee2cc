// The built client the benches measure: ZUVO_DIST when it holds a build,
// otherwise one build per `npm run bench`, removed when the process ends.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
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

/**
 * The tree of a git revision under `into`, sharing this checkout's
 * node_modules, to run its server beside this one; null without git or
 * without that revision.
 */
export function baselineCheckout(
  revision: string,
  into: string,
): { root: string; revision: string } | null {
  try {
    const short = execFileSync('git', ['rev-parse', '--short', `${revision}^{commit}`], {
      cwd: projectRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const root = path.join(into, `at-${short}`);
    mkdirSync(root, { recursive: true });
    const tree = execFileSync('git', ['archive', short, 'server', 'common', 'package.json'], {
      cwd: projectRoot,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', root], { input: tree });
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'));
    return { root, revision: short };
  } catch {
    return null;
  }
}
