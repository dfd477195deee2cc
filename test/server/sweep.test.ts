// What a crash leaves behind (an upload cut off half-way, a stored file whose
// row was never written) is gone when the server starts again.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { configFromEnv } from '../../server/config';
import { incomingDir } from '../../server/http/uploads';

const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-sweep-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('removes temporary uploads and stored files without a row at start, and keeps the rest', async () => {
  const config = {
    ...configFromEnv({}),
    dbPath: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'no-dist'),
  };
  const first = await buildApp(config);
  const kept = 'a'.repeat(32);
  first.db
    .prepare(
      `INSERT INTO media_files (token, kind, mime, ext, size, created_at)
       VALUES (?, 'image', 'image/png', 'png', 3, 0)`,
    )
    .run(kept);
  await first.fastify.close();

  const media = path.join(config.uploadDir, 'media');
  const incoming = incomingDir(config.uploadDir);
  mkdirSync(media, { recursive: true });
  mkdirSync(incoming, { recursive: true });
  const files = {
    kept: [`${kept}.png`, `${kept}.preview`],
    orphans: [`${'b'.repeat(32)}.jpg`, `${'b'.repeat(32)}.preview`, `${'c'.repeat(24)}.mp4`],
  };
  for (const name of [...files.kept, ...files.orphans]) writeFileSync(path.join(media, name), 'x');
  writeFileSync(path.join(incoming, 'd'.repeat(32)), 'half an upload');

  const again = await buildApp(config);
  try {
    expect(readdirSync(media).sort()).toEqual(files.kept.sort());
    expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([]);
  } finally {
    await again.fastify.close();
  }
});
