import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { DEFAULT_LIMITS, type ConnectionLimits } from './http/limits.js';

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
  /** Time limits of a request and the sockets one address may hold. */
  limits: ConnectionLimits;
  /** Threads that hash passwords (null: by the machine's cores); 0 hashes on Node's shared thread pool. */
  hashThreads: number | null;
}

/** A whole number from the environment, or the default when unset or not one. */
function whole(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : fallback;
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
    limits: {
      ...DEFAULT_LIMITS,
      perAddress: whole(env.ZUVO_CONNECTIONS_PER_ADDRESS, DEFAULT_LIMITS.perAddress),
    },
    hashThreads: env.ZUVO_HASH_THREADS === '0' ? 0 : whole(env.ZUVO_HASH_THREADS, 0) || null,
  };
}

export const projectRoot = root;
