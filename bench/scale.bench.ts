// Server cost against the size of the marketplace: the seed, 10 times and 100
// times it (grown through the server's own modules), each served by the
// server in its own process. Per size: a customer's and a company owner's
// poll and a search, alone and at 50 clients.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openAppDatabase } from '../server/features/index.js';
import { addMessage } from '../server/features/chat/store.js';
import { grow, sizeOf } from '../test/support/marketplace';
import {
  alone,
  load,
  riyadhDay,
  signIn,
  startServerProcess,
  type Call,
  type LoadFigures,
} from './http_load';
import { builtClient } from './support';

const SIZES = (process.env.SCALE_SIZES ?? '1,10,100').split(',').map(Number);
const CLIENTS = 50;
const ALONE = 300;
const COUNT = Number(process.env.SCALE_COUNT ?? 3000);

/** The demo customer's orders get their conversations, so both demo polls have chats to count. */
function demoConversations(file: string): void {
  const db = openAppDatabase(file);
  const orders = db
    .prepare(
      "SELECT o.id, o.customer_id, c.owner_user_id FROM orders o JOIN companies c ON c.id = o.company_id JOIN users u ON u.id = o.customer_id WHERE u.phone = '0550000001'",
    )
    .all() as { id: number; customer_id: number; owner_user_id: number }[];
  const now = Math.floor(Date.now() / 1000);
  for (const order of orders) {
    const chatId = Number(
      db
        .prepare("INSERT INTO chats (kind, order_id, created_at) VALUES ('order', ?, ?)")
        .run(order.id, now).lastInsertRowid,
    );
    for (let m = 0; m < 6; m++) {
      const customer = m % 2 === 0;
      addMessage(
        db,
        {
          chatId,
          msgId: `demo_${chatId}_${m}`,
          senderId: customer ? order.customer_id : order.owner_user_id,
          side: customer ? 'customer' : 'company',
          kind: 'text',
          body: `Demo message ${m}`,
          fileId: null,
        },
        now - 600 + m * 30,
      );
    }
  }
  db.close();
}

const ms = (n: number): string => `${n.toFixed(2)} ms`;
const verdict = (ok: boolean): string => (ok ? 'ok' : 'MISSED');

function loadLine(name: string, f: LoadFigures, goal: string): string {
  return `  ${name.padEnd(22)} ${String(Math.round(f.perSecond)).padStart(6)} req/s  p50 ${f.p50.toFixed(1).padStart(6)} ms  p99 ${f.p99.toFixed(1).padStart(6)} ms  server CPU ${f.cpuPerRequest.toFixed(2)} ms/req, client ${f.clientCpuPerRequest.toFixed(2)}${f.failed ? `  ${f.failed} FAILED` : ''}  ${goal}`;
}

export async function run(): Promise<void> {
  const { dir: dist } = builtClient();
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-scale-bench-'));
  try {
    for (const factor of SIZES) {
      const file = path.join(dir, `scale-${factor}.sqlite`);
      const t0 = performance.now();
      demoConversations(file);
      const db = openAppDatabase(file);
      grow(db, factor);
      const size = sizeOf(db);
      db.close();
      console.log(
        `${factor}× the seed: ${size.companies} companies, ${size.cars} cars, ${size.orders} orders, ${size.chats} conversations, ${size.messages} messages (grown in ${((performance.now() - t0) / 1000).toFixed(1)} s)`,
      );
      const server = await startServerProcess({
        dist,
        db: file,
        uploads: path.join(dir, `uploads-${factor}`),
        probe: true,
      });
      try {
        const customer = await signIn(server.base, '0550000001', 'customer');
        const owner = await signIn(server.base, '0550000002', 'company');
        const customerPoll = (): Call => ({
          route: 'auto_reload',
          fields: { logined: 'true' },
          cookie: customer,
        });
        const ownerPoll = (): Call => ({
          route: 'auto_reload',
          fields: { logined: 'true' },
          app: 'company',
          cookie: owner,
        });
        let n = 0;
        const search = (): Call => ({
          route: 'start_search_home',
          fields: {
            city: 'riyadh',
            from_date_val: riyadhDay(3 + (n % 20)),
            to_date_val: riyadhDay(6 + (n++ % 20)),
          },
          cookie: customer,
        });
        // Every search a new period: no screen drawn before can answer it.
        let m = 0;
        const newSearch = (): Call => {
          const from = 3 + (m % 300);
          const to = from + 1 + (Math.floor(m++ / 300) % 14);
          return {
            route: 'start_search_home',
            fields: { city: 'riyadh', from_date_val: riyadhDay(from), to_date_val: riyadhDay(to) },
            cookie: customer,
          };
        };
        const home = (): Call => ({ route: 'index', fields: {}, cookie: customer });
        for (const call of [customerPoll, ownerPoll, search, home])
          for (let i = 0; i < 20; i++) await alone(server.base, 1, call);
        const cp = await alone(server.base, ALONE, customerPoll);
        const op = await alone(server.base, ALONE, ownerPoll);
        const se = await alone(server.base, ALONE, search);
        const ns = await alone(server.base, ALONE, newSearch);
        const ho = await alone(server.base, ALONE, home);
        const pollGoal = factor === 100 ? ' (goal at 100×: ≤ 3 ms)' : '';
        console.log(
          `  alone, median (p99): customer poll ${ms(cp.median)} (${ms(cp.p99)})${pollGoal ? ` ${verdict(cp.median <= 3)}` : ''}, owner poll ${ms(op.median)} (${ms(op.p99)})${pollGoal ? ` ${verdict(op.median <= 3)}` : ''}${pollGoal}, search ${ms(se.median)} (${ms(se.p99)}), new search ${ms(ns.median)} (${ms(ns.p99)}), customer home ${ms(ho.median)} (${ms(ho.p99)})`,
        );
        const pid = server.child.pid!;
        const p99Goal = factor >= 100 ? 150 : 100;
        await server.probe();
        const s = await load(server.base, pid, CLIENTS, COUNT, search);
        const trace = await server.probe();
        console.log(
          loadLine(
            `searches, ${CLIENTS} clients`,
            s,
            factor === 1 || factor === 100
              ? `(goal ≥ 1,000 req/s, p99 < ${p99Goal} ms: ${verdict(s.perSecond >= 1000 && s.p99 < p99Goal)})`
              : '',
          ),
        );
        console.log(
          `    trace: the server's own time over a search p99 ${trace.searchP99.toFixed(1)} ms (max ${trace.searchMax.toFixed(1)}), its event-loop delay p99 ${trace.loopP99.toFixed(1)} ms (max ${trace.loopMax.toFixed(1)})`,
        );
        const br = await load(server.base, pid, CLIENTS, COUNT, () => ({
          ...search(),
          encoding: 'gzip, deflate, br',
        }));
        console.log(
          loadLine(
            `searches, br, ${CLIENTS}`,
            br,
            factor === 1 || factor === 100
              ? `(as a phone asks, compressed; goal ≥ 1,000 req/s, p99 < ${p99Goal} ms: ${verdict(br.perSecond >= 1000 && br.p99 < p99Goal)})`
              : '(as a phone asks, compressed)',
          ),
        );
        console.log(
          loadLine(
            `new searches, ${CLIENTS}`,
            await load(server.base, pid, CLIENTS, COUNT, newSearch),
            '',
          ),
        );
        console.log(
          loadLine(
            `customer polls, ${CLIENTS}`,
            await load(server.base, pid, CLIENTS, COUNT, customerPoll),
            '',
          ),
        );
        console.log(
          loadLine(
            `owner polls, ${CLIENTS}`,
            await load(server.base, pid, CLIENTS, COUNT, ownerPoll),
            '',
          ),
        );
      } finally {
        server.stop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
