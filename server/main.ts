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
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.fastify.close().then(() => process.exit(0));
  });
}
