import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, type App } from '../../server/app';
import { configFromEnv, projectRoot, type ServerConfig } from '../../server/config';
import { FEATURES } from '../../server/features/index';
import type { Feature } from '../../server/features/types';

export interface TestServer {
  app: App;
  url: string;
  config: ServerConfig;
  close(): Promise<void>;
}

/** The stand-in server on a free loopback port with a fresh database. */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  extraRoutes: readonly Feature[] = [],
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-test-'));
  const config: ServerConfig = {
    ...configFromEnv({}),
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'zuvo.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: process.env.ZUVO_DIST ?? path.join(projectRoot, 'dist'),
    testHooks: true,
    ...overrides,
  };
  const app = await buildApp(config, [...FEATURES, ...extraRoutes]);
  const address = await app.fastify.listen({ host: config.host, port: config.port });
  return {
    app,
    url: address,
    config,
    async close() {
      await app.fastify.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
