import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import type { Router } from '../http/router.js';
import * as accounts from './accounts/routes.js';
import * as chat from './chat/routes.js';
import * as core from './core/routes.js';
import * as media from './media/routes.js';
import * as orders from './orders/routes.js';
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
  media.register(router);
  chat.register(router);
}

/** Pages outside the API: the social sign-in provider, development pages. */
export function registerPages(fastify: FastifyInstance, deps: PageDeps): void {
  core.pages(fastify, deps);
  accounts.pages(fastify, deps);
  rental.pages(fastify, deps);
  orders.pages(fastify, deps);
  media.pages(fastify, deps);
}
