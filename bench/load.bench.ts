// The stand-in server under load on loopback: polls, searches and the
// company home at 50 concurrent clients for a fixed count each, then one
// poll's time while 300 wrong sign-ins are on their way. The server runs in
// its own process, so the figures are its own, not this script's.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { projectRoot } from '../server/config';
import { builtClient } from './support';

const CLIENTS = 50;
const COUNT = Number(process.env.LOAD_COUNT ?? 3000);
const AUTH = 'Zuvo-Client-2026';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Resident memory of a process, in MB. */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

async function startServer(
  dist: string,
  dir: string,
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  // LOAD_SERVER_ROOT: another checkout's server, to compare against.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: process.env.LOAD_SERVER_ROOT ?? projectRoot,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      ZUVO_PORT: String(port),
      ZUVO_DB: path.join(dir, 'load.sqlite'),
      ZUVO_UPLOADS: path.join(dir, 'uploads'),
      ZUVO_DIST: dist,
      ZUVO_TEST_HOOKS: 'false',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('stand-in server on')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

interface Call {
  route: string;
  fields: Record<string, string>;
  app?: string;
  cookie?: string;
}

// node:http with kept-alive sockets: fetch costs the load generator more than
// the server spends on a poll, and would measure itself.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });

/** CPU time the server process has used, in ms. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

function post(
  base: string,
  call: Call,
  via: Agent = agent,
): Promise<{ ms: number; status: number; cookie?: string }> {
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
        },
      },
      (response) => {
        response.on('data', () => undefined);
        response.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: response.statusCode ?? 0,
            cookie: response.headers['set-cookie']?.[0]?.split(';')[0],
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

async function load(base: string, pid: number, name: string, call: () => Call): Promise<void> {
  const cpuBefore = cpuMs(pid);
  const times: number[] = [];
  let failed = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < COUNT) {
        next++;
        const answer = await post(base, call());
        if (answer.status !== 200) failed++;
        times.push(answer.ms);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const cpuPerRequest = (cpuMs(pid) - cpuBefore) / COUNT;
  console.log(
    `${name.padEnd(14)} ${String(Math.round(COUNT / seconds)).padStart(6)} req/s   p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms   p99 ${percentile(times, 99).toFixed(1).padStart(6)} ms   server CPU ${cpuPerRequest.toFixed(2)} ms/request${failed ? `   ${failed} failed` : ''}`,
  );
}

const riyadhDay = (offsetDays: number): string => {
  const d = new Date(Date.now() + 3 * 3600_000 + offsetDays * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())}`;
};

export async function run(): Promise<void> {
  const { dir: dist } = builtClient();
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-load-bench-'));
  const { child, base } = await startServer(dist, dir);
  try {
    const signIn = async (phone: string, app: string) =>
      (await post(base, { route: 'start_login', fields: { phone, password: 'demo1234' }, app }))
        .cookie;
    const customer = await signIn('0550000001', 'customer');
    const owner = await signIn('0550000002', 'company');
    // warm-up: the first screens compile templates and fill caches
    for (const route of ['auto_reload', 'start_search_home', 'index'])
      await post(base, { route, fields: { city: 'riyadh' }, cookie: customer });

    const before = rssMb(child.pid!);
    console.log(
      `${CLIENTS} clients, ${COUNT} requests per kind, server memory ${before.toFixed(0)} MB`,
    );
    await load(base, child.pid!, 'polls', () => ({
      route: 'auto_reload',
      fields: { logined: 'true' },
      cookie: customer,
    }));
    let n = 0;
    await load(base, child.pid!, 'searches', () => ({
      route: 'start_search_home',
      fields: {
        city: 'riyadh',
        from_date_val: riyadhDay(3 + (n % 20)),
        to_date_val: riyadhDay(6 + (n++ % 20)),
      },
      cookie: customer,
    }));
    await load(base, child.pid!, 'company home', () => ({
      route: 'index',
      fields: {},
      app: 'company',
      cookie: owner,
    }));

    // One poll while 300 wrong sign-ins are on their way.
    const stormCpu = cpuMs(child.pid!);
    const storm = Array.from({ length: 300 }, (_, i) =>
      post(base, {
        route: 'start_login',
        fields: { phone: `05${String(40000000 + i).padStart(8, '0')}`, password: 'wrong-password' },
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    const poll = await post(base, {
      route: 'auto_reload',
      fields: { logined: 'true' },
      cookie: customer,
    });
    const stormTimes = (await Promise.all(storm)).map((a) => a.ms).sort((a, b) => a - b);
    const stormCpuMs = cpuMs(child.pid!) - stormCpu;
    console.log(
      `a poll during 300 wrong sign-ins: ${poll.ms.toFixed(1)} ms (sign-ins p50 ${percentile(stormTimes, 50).toFixed(0)} ms, last ${stormTimes.at(-1)!.toFixed(0)} ms, server CPU ${stormCpuMs.toFixed(0)} ms)`,
    );
    const after = rssMb(child.pid!);
    console.log(`server memory: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after`);
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
