// Password hashes on threads of their own. Node's asynchronous scrypt runs on
// the libuv pool, which every file read and write, compression and picture
// shares: while many clients upload, a sign-in's hash waited there behind
// them. A hash thread runs one hash after another and nothing else.
import { scrypt, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** At most this many hashes at once, as many as the pool gave them before. */
export const MAX_HASH_THREADS = 4;

/** Threads by default: one core is the event loop's. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(MAX_HASH_THREADS, availableParallelism() - 1));
}

// Plain CommonJS, so the thread needs no loader whatever runs the server.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, length, options) });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Answer {
  id: number;
  key?: Uint8Array;
  error?: string;
}

let threadCount = defaultHashThreads();
const idle: Worker[] = [];
const busy = new Map<Worker, Job>();
const waiting: Job[] = [];
let nextId = 1;

/**
 * How many hash threads to keep; 0 hashes on Node's shared pool instead.
 * Threads already started stay until they are idle and beyond the count.
 */
export function useHashThreads(count: number): void {
  threadCount = Math.max(0, Math.min(MAX_HASH_THREADS, Math.floor(count)));
  while (idle.length > threadCount) void idle.pop()!.terminate();
}

function settle(worker: Worker, answer: Answer): void {
  const job = busy.get(worker);
  busy.delete(worker);
  if (job && job.id === answer.id) {
    if (answer.key)
      job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.length));
    else job.reject(new Error(answer.error ?? 'hash failed'));
  }
  release(worker);
}

function release(worker: Worker): void {
  if (idle.length + busy.size >= threadCount) {
    void worker.terminate();
  } else {
    // an idle thread does not keep the process alive
    worker.unref();
    idle.push(worker);
  }
  dispatch();
}

function startThread(): Worker {
  const worker = new Worker(THREAD_SOURCE, { eval: true });
  worker.on('message', (answer: Answer) => settle(worker, answer));
  worker.on('error', (error) => {
    // a thread that fails takes only its own hash with it
    const job = busy.get(worker);
    busy.delete(worker);
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
    job?.reject(error);
    dispatch();
  });
  return worker;
}

function dispatch(): void {
  while (waiting.length > 0) {
    const worker =
      idle.pop() ?? (busy.size + idle.length < threadCount ? startThread() : undefined);
    if (!worker) return;
    const job = waiting.shift()!;
    busy.set(worker, job);
    worker.ref();
    const { id, password, salt, length, options } = job;
    worker.postMessage({ id, password, salt, length, options });
  }
}

/** scrypt of `password`: on a hash thread, or on the shared pool when there are none. */
export function scryptOffLoop(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  if (threadCount === 0)
    return new Promise((resolve, reject) =>
      scrypt(password, salt, length, options, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    );
  return new Promise((resolve, reject) => {
    waiting.push({ id: nextId++, password, salt, length, options, resolve, reject });
    dispatch();
  });
}
