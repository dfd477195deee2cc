// `npm start` and the server it runs stop together, however the start is stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../../server/config';

const started: { child: ChildProcess; dir: string }[] = [];

afterEach(() => {
  for (const { child, dir } of started.splice(0)) {
    // Whatever of the start is left (npm, its shell, the script, the server) is in its group.
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // all gone
    }
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Starts `command` as `npm start` would run, on a free port; resolves with its address. */
function start(command: string[]): Promise<{ child: ChildProcess; address: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-start-'));
  const child = spawn(command[0]!, command.slice(1), {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      ZUVO_HOST: '127.0.0.1',
      ZUVO_PORT: '0',
      ZUVO_DB: path.join(dir, 'zuvo.sqlite'),
      ZUVO_UPLOADS: path.join(dir, 'uploads'),
      // a client of its own, so the script builds nothing
      ZUVO_DIST: path.join(dir, 'dist'),
    },
  });
  started.push({ child, dir });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /server on (http:\/\/\S+)/.exec(out);
      if (found) resolve({ child, address: found[1]! });
    });
    child.on('exit', (code) => reject(new Error(`ended with ${code} before listening: ${out}`)));
  });
}

async function answers(address: string): Promise<boolean> {
  try {
    await fetch(`${address}/`);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it.each<[string, NodeJS.Signals, string[]]>([
    ['npm start', 'SIGTERM', ['npm', 'start', '--silent']],
    ['its script, killed outright', 'SIGKILL', [process.execPath, 'scripts/start.mjs']],
  ])(
    'stopping %s by its process id (%s) stops the server',
    async (_name, signal, command) => {
      const { child, address } = await start(command);
      expect(await answers(address)).toBe(true);
      const ended = new Promise((resolve) => child.once('exit', resolve));
      process.kill(child.pid!, signal);
      await ended;
      await expect.poll(() => answers(address), { timeout: 30_000, interval: 200 }).toBe(false);
    },
    90_000,
  );
});
