// The stand-in server under load on loopback: polls, searches and the
// company home at 50 concurrent clients for a fixed count each, then one
// poll's time while 300 wrong sign-ins are on their way, then sign-ins and
// polls while 32 clients upload pictures (beside the same figures without
// the uploads), on this server and the one before, round by round. The server
// runs in its own process and the uploaders on a thread of their own, so the
// figures are the server's, not this script's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import sharp from 'sharp';
import {
  AUTH,
  cpuMs,
  load as loadOf,
  percentile,
  post,
  riyadhDay,
  rssMb,
  startServerProcess,
  treeCpuMs,
  treeRssMb,
  type Call,
  type ProbeFigures,
  type ServerProcess,
} from './http_load';
import { baselineCheckout, builtClient } from './support';
import { pictureBomb } from '../test/support/pictures';

const CLIENTS = 50;
const COUNT = Number(process.env.LOAD_COUNT ?? 3000);
const UPLOADERS = 32;
const UPLOAD_SECONDS = Number(process.env.LOAD_UPLOAD_SECONDS ?? 15);

interface FilePart {
  name: string;
  type: string;
  data: Buffer;
}

const p = (sorted: number[], at: number) => percentile(sorted, at).toFixed(1).padStart(6);

/** Sign-ins one after another and polls from a few clients, until `until` resolves. */
async function signInsAndPolls(base: string, cookie: string, until: Promise<void>) {
  let done = false;
  void until.then(() => (done = true));
  const signIns: number[] = [];
  const polls: number[] = [];
  await Promise.all([
    (async () => {
      while (!done) {
        const answer = await post(base, {
          route: 'start_login',
          fields: { phone: '0550000001', password: 'demo1234' },
        });
        if (!answer.body.includes('"status":"yes"'))
          throw new Error(`sign-in refused: ${answer.body}`);
        signIns.push(answer.ms);
      }
    })(),
    ...Array.from({ length: 4 }, async () => {
      while (!done) {
        polls.push(
          (await post(base, { route: 'auto_reload', fields: { logined: 'true' }, cookie })).ms,
        );
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }),
  ]);
  return { signIns: signIns.sort((a, b) => a - b), polls: polls.sort((a, b) => a - b) };
}

/** A server under test in the upload rounds, and what was measured on it. */
interface Contender {
  name: string;
  server: ServerProcess;
  cookie: string;
  quiet: { signIns: number[]; polls: number[] };
  busy: { signIns: number[]; polls: number[] };
  uploads: number[];
  refused: number;
  cpuMs: number;
  memory: [number, number];
  probes: ProbeFigures[];
  benchLoopP99: number;
  benchLoopMax: number;
}

const ROUNDS = 3;
/** The last revision whose server hashed passwords and drew pictures on its shared thread pool. */
const BASELINE = '3101af0';
const benchLoop = monitorEventLoopDelay({ resolution: 2 });
benchLoop.enable();

/**
 * Sign-ins and polls, alone and while 32 clients upload pictures, on each
 * contender in turn, round after round, so that the machine's own load
 * weighs on all of them alike.
 */
async function duringUploads(contenders: Contender[]): Promise<void> {
  // a phone photo's worth of detail, and a picture bomb the server must refuse cheaply
  const photo = await sharp({
    create: {
      width: 3000,
      height: 2000,
      channels: 3,
      background: '#777',
      noise: { type: 'gaussian', mean: 120, sigma: 40 },
    },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  const bomb = pictureBomb(8900, 8900);
  const files: FilePart[] = [
    { name: 'photo.jpg', type: 'image/jpeg', data: photo },
    { name: 'photo2.jpg', type: 'image/jpeg', data: photo },
    { name: 'bomb.png', type: 'image/png', data: bomb },
  ];
  const second = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const add = (into: { signIns: number[]; polls: number[] }, from: typeof into) => {
    into.signIns.push(...from.signIns);
    into.polls.push(...from.polls);
  };
  let seconds = 0;
  for (const c of contenders) c.memory[0] = treeRssMb(c.server.child.pid!);
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of contenders) {
      const { base, child } = c.server;
      add(c.quiet, await signInsAndPolls(base, c.cookie, second(2000)));
      const cpuBefore = treeCpuMs(child.pid!);
      await c.server.probe();
      benchLoop.reset();
      const started = performance.now();
      const uploaders = new Worker(new URL('./uploaders.mjs', import.meta.url), {
        workerData: { base, authorization: AUTH, cookie: c.cookie, clients: UPLOADERS, files },
      });
      const uploaded = new Promise<{ uploads: number[]; refused: number }>((resolve, reject) => {
        uploaders.once('message', resolve);
        uploaders.once('error', reject);
      });
      add(c.busy, await signInsAndPolls(base, c.cookie, second((UPLOAD_SECONDS * 1000) / ROUNDS)));
      c.probes.push(await c.server.probe());
      c.benchLoopP99 = Math.max(c.benchLoopP99, benchLoop.percentile(99) / 1e6);
      c.benchLoopMax = Math.max(c.benchLoopMax, benchLoop.max / 1e6);
      uploaders.postMessage('stop');
      const { uploads, refused } = await uploaded;
      await uploaders.terminate();
      c.uploads.push(...uploads);
      c.refused += refused;
      seconds += (performance.now() - started) / 1000;
      c.cpuMs += treeCpuMs(child.pid!) - cpuBefore;
    }
  }
  for (const c of contenders) {
    c.memory[1] = treeRssMb(c.server.child.pid!);
    for (const list of [c.quiet.signIns, c.quiet.polls, c.busy.signIns, c.busy.polls, c.uploads])
      list.sort((a, b) => a - b);
  }
  console.log(
    `while ${UPLOADERS} clients upload pictures (requests of 2 photos of ${(photo.length / 1e6).toFixed(1)} MB and one ${bomb.length} B picture bomb), ${ROUNDS} rounds of ${(UPLOAD_SECONDS / ROUNDS).toFixed(0)} s on each server in turn, ${seconds.toFixed(0)} s in all:`,
  );
  const worst = (probes: ProbeFigures[], key: keyof ProbeFigures) =>
    Math.max(...probes.map((probe) => probe[key])).toFixed(1);
  for (const c of contenders) {
    console.log(`  ${c.name}`);
    console.log(
      `    sign-in   p50 ${p(c.busy.signIns, 50)} ms   p99 ${p(c.busy.signIns, 99)} ms   (goal: p99 under 100 ms; without uploads p50 ${p(c.quiet.signIns, 50)} ms, p99 ${p(c.quiet.signIns, 99)} ms; ${c.busy.signIns.length} sign-ins)`,
    );
    console.log(
      `    poll      p50 ${p(c.busy.polls, 50)} ms   p99 ${p(c.busy.polls, 99)} ms   (goal: p99 under 100 ms; without uploads p50 ${p(c.quiet.polls, 50)} ms, p99 ${p(c.quiet.polls, 99)} ms; ${c.busy.polls.length} polls)`,
    );
    console.log(
      `    uploads   p50 ${p(c.uploads, 50)} ms   p99 ${p(c.uploads, 99)} ms   ${c.uploads.length} requests${c.refused ? ` (${c.refused} not 200)` : ''}, server CPU ${(c.cpuMs / 1000).toFixed(1)} s, memory ${c.memory[0].toFixed(0)} → ${c.memory[1].toFixed(0)} MB (with the processes it started)`,
    );
    console.log(
      `    server    sign-in p99 ${worst(c.probes, 'signInP99')} ms (max ${worst(c.probes, 'signInMax')}), poll p99 ${worst(c.probes, 'pollP99')} ms, from arrival to answer; this bench's own event-loop delay p99 ${c.benchLoopP99.toFixed(1)} ms (max ${c.benchLoopMax.toFixed(1)})`,
    );
    console.log(
      `    trace     event-loop delay p99 ${worst(c.probes, 'loopP99')} ms (max ${worst(c.probes, 'loopMax')}); a task's wait for a pool thread p99 ${worst(c.probes, 'poolP99')} ms (max ${worst(c.probes, 'poolMax')}); worst round of ${ROUNDS}`,
    );
  }
}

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
    probe: true,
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

    // Before the storm below, which keeps this address from signing in for a while.
    // Beside this server, the one before password hashes had threads of their own and
    // pictures a process of their own (LOAD_BASELINE, a git revision), in the same rounds.
    const baseline = baselineCheckout(process.env.LOAD_BASELINE ?? BASELINE, dir);
    const earlier = baseline
      ? await startServerProcess({
          dist,
          db: path.join(dir, 'before.sqlite'),
          uploads: path.join(dir, 'before-uploads'),
          root: baseline.root,
          probe: true,
        })
      : null;
    try {
      const fresh = (name: string, on: ServerProcess, cookie: string): Contender => ({
        name,
        server: on,
        cookie,
        quiet: { signIns: [], polls: [] },
        busy: { signIns: [], polls: [] },
        uploads: [],
        refused: 0,
        cpuMs: 0,
        memory: [0, 0],
        probes: [],
        benchLoopP99: 0,
        benchLoopMax: 0,
      });
      const contenders = [fresh('this server', server, customer!)];
      if (earlier && baseline)
        contenders.unshift(
          fresh(
            `the server before (${baseline.revision}: hashes and pictures on the shared thread pool)`,
            earlier,
            (
              await post(earlier.base, {
                route: 'start_login',
                fields: { phone: '0550000001', password: 'demo1234' },
              })
            ).cookie!,
          ),
        );
      else
        console.log(
          `(no server before to compare: ${process.env.LOAD_BASELINE ?? BASELINE} not in git here)`,
        );
      await duringUploads(contenders);
    } finally {
      earlier?.stop();
    }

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
