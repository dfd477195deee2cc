// Loaded into the bench's server process (`--import`): on SIGUSR2 it prints
// one line, `[probe] {...}`, with what the process went through since the
// last one: event-loop delay and how long a trivial task waited for a thread
// of libuv's shared pool (the one file work, compression, pictures and
// Node's asynchronous scrypt all use).
import { access } from 'node:fs';
import { Server } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const loop = monitorEventLoopDelay({ resolution: 2 });
loop.enable();
let poolWaits = [];
// how long the server itself took over each sign-in, poll and search, from the request's arrival to its answer's end
let served = { start_login: [], auto_reload: [], start_search_home: [] };
const emit = Server.prototype.emit;
Server.prototype.emit = function (event, request, response) {
  if (event === 'request') {
    const route = /api_v2\/(start_login|auto_reload|start_search_home)\//.exec(
      request.url ?? '',
    )?.[1];
    if (route) {
      const started = performance.now();
      response.once('finish', () => served[route].push(performance.now() - started));
    }
  }
  return emit.apply(this, arguments);
};
setInterval(() => {
  const started = performance.now();
  access('/', () => poolWaits.push(performance.now() - started));
}, 10).unref();

const at = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0;

process.on('SIGUSR2', () => {
  const waits = poolWaits.sort((a, b) => a - b);
  const ms = (ns) => ns / 1e6;
  process.stdout.write(
    `[probe] ${JSON.stringify({
      loopP50: ms(loop.percentile(50)),
      loopP99: ms(loop.percentile(99)),
      loopMax: ms(loop.max),
      poolP50: at(waits, 50),
      poolP99: at(waits, 99),
      poolMax: waits.at(-1) ?? 0,
      signInP99: at(
        served.start_login.sort((a, b) => a - b),
        99,
      ),
      signInMax: served.start_login.at(-1) ?? 0,
      pollP99: at(
        served.auto_reload.sort((a, b) => a - b),
        99,
      ),
      searchP99: at(
        served.start_search_home.sort((a, b) => a - b),
        99,
      ),
      searchMax: served.start_search_home.at(-1) ?? 0,
    })}\n`,
  );
  loop.reset();
  poolWaits = [];
  served = { start_login: [], auto_reload: [], start_search_home: [] };
});
