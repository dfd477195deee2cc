// Work that takes a core for a while keeps off the thread pool that file
// work shares: password hashes on threads of their own, picture previews in
// a process of their own at a lower priority.
import { pbkdf2, pbkdf2Sync, scryptSync } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { getPriority, tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { defaultHashThreads, useHashThreads } from '../../server/features/accounts/hash_threads';
import { hashPassword, verifyPassword } from '../../server/features/accounts/passwords';
import {
  drawPreview,
  pictureProcessId,
  PICTURES_AT_ONCE,
} from '../../server/features/media/pictures';
import { pictureBomb } from '../support/pictures';

const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-heavy-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => useHashThreads(defaultHashThreads()));

/** Jobs that hold every thread of libuv's pool, each far longer than one password hash. */
function holdThePool(): Promise<number>[] {
  const hashStarted = performance.now();
  scryptSync('x', 'salt', 32, { N: 16384 });
  const hashMs = performance.now() - hashStarted;
  const probeStarted = performance.now();
  pbkdf2Sync('x', 'salt', 20_000, 64, 'sha512');
  const perIteration = (performance.now() - probeStarted) / 20_000;
  const iterations = Math.ceil((hashMs * 8) / perIteration);
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Array.from(
    { length: threads },
    () =>
      new Promise<number>((resolve, reject) =>
        pbkdf2('x', 'salt', iterations, 64, 'sha512', (error) =>
          error ? reject(error) : resolve(performance.now()),
        ),
      ),
  );
}

describe('password hashes', () => {
  it.each([
    { where: 'on threads of their own', threads: 2, first: true },
    { where: 'on the shared pool (0 threads)', threads: 0, first: false },
  ])(
    '$where: a hash asked while the pool is busy is done before the pool frees: $first',
    // the order is the check; a busy machine only makes it all take longer
    { timeout: 60_000 },
    async ({ threads, first }) => {
      useHashThreads(threads);
      const held = holdThePool();
      const hashed = await hashPassword('demo1234').then(() => performance.now());
      const freed = Math.min(...(await Promise.all(held)));
      expect(hashed < freed).toBe(first);
    },
  );

  it('hold their answers apart when more are asked than there are threads', async () => {
    useHashThreads(2);
    const passwords = Array.from({ length: 6 }, (_, i) => `password-${i}`);
    const hashes = await Promise.all(passwords.map((password) => hashPassword(password)));
    const checks = await Promise.all(
      passwords.flatMap((password, i) => [
        verifyPassword(password, hashes[i]!),
        verifyPassword(password, hashes[(i + 1) % hashes.length]!),
      ]),
    );
    expect(checks).toEqual(passwords.flatMap(() => [true, false]));
  });
});

describe('picture previews', () => {
  it('are drawn, refused by size or unreadable, several asked at once', async () => {
    const photo = await sharp({
      create: { width: 1200, height: 800, channels: 3, background: '#3a6' },
    })
      .jpeg()
      .toBuffer();
    const cases: [string, Buffer, string][] = [
      ...Array.from({ length: PICTURES_AT_ONCE + 2 }, (_, i): [string, Buffer, string] => [
        `photo-${i}.jpg`,
        photo,
        'made',
      ]),
      ['bomb.png', pictureBomb(8900, 8900), 'too-large'],
      ['notes.txt', Buffer.from('not a picture'), 'unreadable'],
    ];
    const results = await Promise.all(
      cases.map(([name, bytes]) => {
        writeFileSync(path.join(dir, name), bytes);
        return drawPreview(path.join(dir, name), path.join(dir, `${name}.preview`), 40_000_000);
      }),
    );
    expect(results).toEqual(cases.map(([, , result]) => result));
    expect(cases.map(([name]) => existsSync(path.join(dir, `${name}.preview`)))).toEqual(
      cases.map(([, , result]) => result === 'made'),
    );
    const size = await sharp(path.join(dir, 'photo-0.jpg.preview')).metadata();
    expect([size.format, size.width, size.height]).toEqual(['webp', 480, 320]);
  });

  it.runIf(process.platform === 'linux')('are drawn at a lower priority than the server', () => {
    const pid = pictureProcessId();
    expect(pid).not.toBeNull();
    expect(getPriority(pid!)).toBeGreaterThan(getPriority());
  });
});
