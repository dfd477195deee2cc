import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  host: string;
  port: number;
  dbPath: string;
  distDir: string;
  uploadDir: string;
  /** The fixed `Authorization` value every client request carries. */
  authorization: string;
  /** Cookie `Secure` flag; on for anything served over https. */
  secureCookies: boolean;
  /** Test hooks (controlled clock, resets); never on in a real deployment. */
  testHooks: boolean;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.ZUVO_HOST ?? '127.0.0.1',
    port: Number(env.ZUVO_PORT ?? 5180),
    dbPath: env.ZUVO_DB ?? path.join(root, 'data', 'zuvo.sqlite'),
    distDir: env.ZUVO_DIST ?? path.join(root, 'dist'),
    uploadDir: env.ZUVO_UPLOADS ?? path.join(root, 'data', 'uploads'),
    authorization: env.API_AUTHORIZATION ?? 'Zuvo-Client-2026',
    secureCookies: env.ZUVO_SECURE_COOKIES === 'true',
    testHooks: env.ZUVO_TEST_HOOKS === 'true',
  };
}

export const projectRoot = root;
