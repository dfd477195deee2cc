import type { FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../db/index.js';
import type { Router } from '../http/router.js';
import { accounts } from './accounts/feature.js';
import { core } from './core/feature.js';
import { orders } from './orders/feature.js';
import { rental } from './rental/feature.js';
import type { Feature, PageDeps } from './types.js';

/** Every feature, in the order their seeds run (a later seed may use an earlier one's rows). */
export const FEATURES: readonly Feature[] = [core, accounts, rental, orders];

/** The app's database: migrated, with every feature's seed data. */
export function openAppDatabase(file: string): Db {
  return openDatabase(file, FEATURES);
}

/** Every route under the API root and the upload base, feature by feature. */
export function registerFeatures(router: Router): void {
  for (const feature of FEATURES) feature.register(router);
}

/** Pages outside the API: the social sign-in provider, development pages. */
export function registerPages(fastify: FastifyInstance, deps: PageDeps): void {
  for (const feature of FEATURES) feature.pages?.(fastify, deps);
}
