// Picture previews, drawn in a process of their own at a lower CPU priority
// (`picture_process.mjs`): decoding a phone's photo takes tens of
// milliseconds of a core and threads of libuv's pool, which the server's
// sign-ins, polls and file work need while many clients upload. A few at a
// time; the process starts with the first picture, keeps nothing alive while
// idle and ends when the server's process does.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export type PreviewResult = 'made' | 'unreadable' | 'too-large';

/** Pictures worked on at once: the rest wait their turn here. */
export const PICTURES_AT_ONCE = 2;

interface Answer {
  id?: number;
  result?: PreviewResult;
  ready?: boolean;
}

let child: ChildProcess | null = null;
let ready: Promise<ChildProcess> | null = null;
const pending = new Map<number, (result: PreviewResult) => void>();
let nextId = 1;

/** Every picture still out is answered `unreadable`: its file stays, without a preview. */
function lost(): void {
  child = null;
  ready = null;
  const waiting = [...pending.values()];
  pending.clear();
  for (const resolve of waiting) resolve('unreadable');
}

function started(): Promise<ChildProcess> {
  ready ??= new Promise<ChildProcess>((resolve, reject) => {
    // resolved here, not on import: unit tests load this module in a page's environment
    const worker = fork(fileURLToPath(new URL('./picture_process.mjs', import.meta.url)), [], {
      // plain JavaScript: none of the loaders that run the server
      execArgv: [],
      serialization: 'json',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child = worker;
    worker.on('message', (answer: Answer) => {
      if (answer.ready) {
        resolve(worker);
        return;
      }
      const done = answer.id === undefined ? undefined : pending.get(answer.id);
      if (!done) return;
      pending.delete(answer.id!);
      done(answer.result ?? 'unreadable');
      if (pending.size === 0) idle(worker);
    });
    worker.on('error', (error) => {
      reject(error);
      if (child === worker) lost();
    });
    worker.on('exit', () => {
      reject(new Error('the picture process ended'));
      if (child === worker) lost();
    });
  });
  return ready;
}

/** With nothing out, the process does not keep the server's process alive. */
function idle(worker: ChildProcess): void {
  worker.unref();
  worker.channel?.unref();
}

function busy(worker: ChildProcess): void {
  worker.ref();
  worker.channel?.ref();
}

/** The picture process's id while it runs (diagnostics and tests). */
export function pictureProcessId(): number | null {
  return child?.pid ?? null;
}

/** Runs at most `limit` of the given jobs at a time, the others in the order they came. */
function fewAtATime(limit: number) {
  let running = 0;
  const queue: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => queue.push(resolve));
    running += 1;
    try {
      return await job();
    } finally {
      running -= 1;
      queue.shift()?.();
    }
  };
}

const pictureWork = fewAtATime(PICTURES_AT_ONCE);

/**
 * Writes a preview of the picture at `source` to `target`: `too-large` when
 * its header says more than `maxPixels`, before anything is decoded;
 * `unreadable` for a kind it cannot read or when the picture process fails.
 */
export function drawPreview(
  source: string,
  target: string,
  maxPixels: number,
): Promise<PreviewResult> {
  return pictureWork(async () => {
    let worker: ChildProcess;
    try {
      worker = await started();
    } catch (error) {
      console.error(`pictures: no preview, the picture process did not start (${String(error)})`);
      return 'unreadable';
    }
    const id = nextId++;
    return new Promise<PreviewResult>((resolve) => {
      pending.set(id, resolve);
      busy(worker);
      worker.send({ id, source, target, maxPixels }, (error) => {
        if (!error || !pending.has(id)) return;
        pending.delete(id);
        resolve('unreadable');
      });
    });
  });
}
