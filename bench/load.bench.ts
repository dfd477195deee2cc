// The stand-in server under load on loopback: polls, searches and the
// company home at 50 concurrent clients for a fixed count each, then one
// poll's time while 300 wrong sign-ins are on their way. The server runs in
// its own process, so the figures are its own, not this script's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  cpuMs,
  load as loadOf,
  percentile,
  post,
  riyadhDay,
  rssMb,
  startServerProcess,
  type Call,
} from './http_load';
import { builtClient } from './support';

const CLIENTS = 50;
const COUNT = Number(process.env.LOAD_COUNT ?? 3000);

async function load(base: string, pid: number, name: string, call: () => Call): Promise<void> {
  const f = await loadOf(base, pid, CLIENTS, COUNT, call);
  console.log(
    `${name.padEnd(14)} ${String(Math.round(f.perSecond)).padStart(6)} req/s   p50 ${f.p50.toFixed(1).padStart(6)} ms   p99 ${f.p99.toFixed(1).padStart(6)} ms   server CPU ${f.cpuPerRequest.toFixed(2)} ms/request${f.failed ? `   ${f.failed} failed` : ''}`,
  );
}

export async function run(): Promise<void> {
  const { dir: dist } = builtClient();
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-load-bench-'));
  const server = await startServerProcess({
    dist,
    db: path.join(dir, 'load.sqlite'),
    uploads: path.join(dir, 'uploads'),
  });
  const { child, base } = server;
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
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
