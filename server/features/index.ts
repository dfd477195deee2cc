import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import type { Router } from '../http/router.js';
import * as accounts from './accounts/routes.js';
import * as company from './company/routes.js';
import * as core from './core/routes.js';
import * as orders from './orders/routes.js';
import * as ratings from './ratings/routes.js';
import * as rental from './rental/routes.js';

export interface PageDeps {
  db: Db;
  config: ServerConfig;
}

/** Every route under the API root and the upload base, feature by feature. */
export function registerFeatures(router: Router): void {
  core.register(router);
  accounts.register(router);
  rental.register(router);
  orders.register(router);
  company.register(router);
  ratings.register(router, { managerCompany: company.managerCompany });
}

/** Pages outside the API: the social sign-in provider, development pages. */
export function registerPages(fastify: FastifyInstance, deps: PageDeps): void {
  core.pages(fastify, deps);
  accounts.pages(fastify, deps);
  rental.pages(fastify, deps);
  orders.pages(fastify, deps);
  company.pages(fastify, deps);
  ratings.pages(fastify, deps);
}
