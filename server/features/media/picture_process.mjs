// The process that draws picture previews (`pictures.ts` starts it). It runs
// at a lower CPU priority than the server, so that while many clients upload,
// decoding their pictures waits for the cores and not a sign-in's hash or a
// poll; its threads and memory are its own, apart from the server's.
import { readdirSync } from 'node:fs';
import { setPriority } from 'node:os';

// Enough to yield the cores to the server; not so much that a machine busy with
// other work leaves pictures waiting for seconds.
const NICE = 5;

/** Every thread of this process at the lower priority (on Linux a priority is a thread's). */
function lowerPriority() {
  let threads = [];
  try {
    threads = readdirSync('/proc/self/task').map(Number);
  } catch {
    // no /proc: the main thread, and the threads it starts from now on
  }
  for (const thread of threads.length ? threads : [0]) {
    try {
      setPriority(thread, NICE);
    } catch {
      // a thread that ended meanwhile, or a system that does not allow it
    }
  }
}

lowerPriority();
const { default: sharp } = await import('sharp');
// Each picture is read once: sharp's cache of operations only holds memory.
sharp.cache(false);
lowerPriority();

/** `made`, `unreadable` (a kind sharp cannot read) or `too-large` (over `maxPixels`, told by the header alone). */
async function preview({ source, target, maxPixels }) {
  const size = await sharp(source, { limitInputPixels: false })
    .metadata()
    .catch(() => null);
  if (!size) return 'unreadable';
  if ((size.width ?? 0) * (size.height ?? 0) > maxPixels) return 'too-large';
  try {
    await sharp(source, { failOn: 'error', limitInputPixels: maxPixels })
      .rotate()
      .resize(480, 480, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 75 })
      .toFile(target);
    return 'made';
  } catch {
    return 'unreadable';
  }
}

process.on('message', (job) => {
  void preview(job).then((result) => process.send({ id: job.id, result }));
});
// the server gone, nothing is left to do
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });
