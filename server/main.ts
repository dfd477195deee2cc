import { buildApp } from './app.js';
import { configFromEnv } from './config.js';
import { revealCodes } from './features/accounts/index.js';

const config = configFromEnv();
const app = await buildApp(config);
const address = await app.fastify.listen({ host: config.host, port: config.port });
const base = address.replace('0.0.0.0', '127.0.0.1');
console.log(`Zuvo stand-in server on ${base}`);
console.log(`  customer app: ${base}/`);
console.log(`  company app:  ${base}/?type=company`);
if (revealCodes(config))
  console.log(
    `  verification codes: ${base}/dev/outbox and this log (development; NODE_ENV=production turns both off)`,
  );
const stop = (): void => {
  void app.fastify.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// Started by `npm start`: its script holds this channel, and when the script
// ends (stopped by its process id, or killed outright) the server ends with it.
if (process.send) process.on('disconnect', stop);
