// The stand-in server in a process of its own and a load generator for it:
// node:http with kept-alive sockets, since fetch costs the generator more than
// the server spends on a poll and would measure itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { projectRoot } from '../server/config';

export const AUTH = 'Zuvo-Client-2026';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Resident memory of a process, in MB. */
export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** CPU time a process has used, in ms. */
export function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** A process and the processes it started (the server's picture process), by /proc. */
export function processTree(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++)
    for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  return tree;
}

/** CPU time of a process with the processes it started, in ms. */
export function treeCpuMs(pid: number): number {
  return processTree(pid).reduce((sum, id) => {
    try {
      return sum + cpuMs(id);
    } catch {
      return sum;
    }
  }, 0);
}

/** Resident memory of a process with the processes it started, in MB. */
export function treeRssMb(pid: number): number {
  return processTree(pid).reduce((sum, id) => {
    try {
      return sum + rssMb(id);
    } catch {
      return sum;
    }
  }, 0);
}

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  /** With `probe`: what the server process went through since the last call (`server_probe.mjs`). */
  probe(): Promise<ProbeFigures>;
  stop(): void;
}

/** Milliseconds: event-loop delay, and the wait of a trivial task for a thread of libuv's pool. */
export interface ProbeFigures {
  loopP50: number;
  loopP99: number;
  loopMax: number;
  poolP50: number;
  poolP99: number;
  poolMax: number;
  /** The server's own time over sign-ins, polls and searches, from arrival to the answer's end. */
  signInP99: number;
  signInMax: number;
  pollP99: number;
  searchP99: number;
  searchMax: number;
}

/** The server on a free port, over the database `db` (created and seeded when missing). */
export async function startServerProcess(options: {
  dist: string;
  db: string;
  uploads: string;
  /** Settings of its own, over the bench's. */
  env?: Record<string, string>;
  /** Load `server_probe.mjs` into it. */
  probe?: boolean;
  /** The checkout whose server runs (another revision's, to compare against). */
  root?: string;
}): Promise<ServerProcess> {
  const port = await freePort();
  const probeFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'server_probe.mjs');
  const args = [
    ...(options.probe ? ['--import', pathToFileURL(probeFile).href] : []),
    '--import',
    'tsx',
  ];
  // LOAD_SERVER_ROOT: another checkout's server, to compare against.
  const child = spawn(process.execPath, [...args, 'server/main.ts'], {
    cwd: options.root ?? process.env.LOAD_SERVER_ROOT ?? projectRoot,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      ZUVO_PORT: String(port),
      ZUVO_DB: options.db,
      ZUVO_UPLOADS: options.uploads,
      ZUVO_DIST: options.dist,
      ZUVO_TEST_HOOKS: 'false',
      // Every bench client comes from the loopback address; in use they are many addresses.
      ZUVO_CONNECTIONS_PER_ADDRESS: '1000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('stand-in server on')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  let probed: ((figures: ProbeFigures) => void)[] = [];
  let pending = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    let end: number;
    while ((end = pending.indexOf('\n')) >= 0) {
      const line = pending.slice(0, end);
      pending = pending.slice(end + 1);
      if (line.startsWith('[probe] ')) {
        const figures = JSON.parse(line.slice(8)) as ProbeFigures;
        const waiting = probed;
        probed = [];
        for (const resolve of waiting) resolve(figures);
      }
    }
  });
  return {
    child,
    base: `http://127.0.0.1:${port}`,
    probe: () =>
      new Promise<ProbeFigures>((resolve) => {
        probed.push(resolve);
        child.kill('SIGUSR2');
      }),
    stop: () => child.kill('SIGTERM'),
  };
}

export interface Call {
  route: string;
  fields: Record<string, string>;
  app?: string;
  cookie?: string;
  /** Accept-Encoding, as a phone sends it; none by default. */
  encoding?: string;
  /** The answer's body is not kept. */
  discard?: boolean;
}

export const agent = new Agent({ keepAlive: true, maxSockets: 200 });

export function post(
  base: string,
  call: Call,
  via: Agent = agent,
): Promise<{ ms: number; status: number; cookie?: string; body: string }> {
  const started = performance.now();
  const body = new URLSearchParams(call.fields).toString();
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${base}/index.php/api_v2/${call.route}/?lang=arabic&app=${call.app ?? 'customer'}`,
      {
        method: 'POST',
        agent: via,
        headers: {
          authorization: AUTH,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(call.cookie ? { cookie: call.cookie } : {}),
          ...(call.encoding ? { 'accept-encoding': call.encoding } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        // Under load the answers are only counted: reading them would cost the generator more than the server.
        response.on('data', (chunk: Buffer) => {
          if (!call.discard) chunks.push(chunk);
        });
        response.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: response.statusCode ?? 0,
            cookie: response.headers['set-cookie']?.[0]?.split(';')[0],
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

export async function signIn(base: string, phone: string, app: string): Promise<string> {
  const answer = await post(base, {
    route: 'start_login',
    fields: { phone, password: 'demo1234' },
    app,
  });
  if (!answer.cookie) throw new Error(`sign-in of ${phone} failed: ${answer.body.slice(0, 200)}`);
  return answer.cookie;
}

export interface LoadFigures {
  perSecond: number;
  p50: number;
  p99: number;
  cpuPerRequest: number;
  /** CPU this load generator spent per request (receiving large answers costs it too). */
  clientCpuPerRequest: number;
  failed: number;
}

/** `count` calls from `clients` clients at once, each sending its next as soon as one is answered. */
export async function load(
  base: string,
  pid: number,
  clients: number,
  count: number,
  call: () => Call,
): Promise<LoadFigures> {
  const cpuBefore = cpuMs(pid);
  const clientBefore = process.cpuUsage();
  const times: number[] = [];
  let failed = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < count) {
        next++;
        const answer = await post(base, { ...call(), discard: true });
        if (answer.status !== 200) failed++;
        times.push(answer.ms);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    perSecond: count / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    cpuPerRequest: (cpuMs(pid) - cpuBefore) / count,
    clientCpuPerRequest: (() => {
      const used = process.cpuUsage(clientBefore);
      return (used.user + used.system) / 1000 / count;
    })(),
    failed,
  };
}

/** One call at a time: median and p99 of `count`. */
export async function alone(
  base: string,
  count: number,
  call: () => Call,
): Promise<{ median: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push((await post(base, call())).ms);
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99) };
}

export const riyadhDay = (offsetDays: number): string => {
  const d = new Date(Date.now() + 3 * 3600_000 + offsetDays * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())}`;
};

export const dbFile = (dir: string, name: string): string => path.join(dir, name);
