// What every feature hands the app. Kept apart from the list of features, so
// a feature can name these types without importing the list that imports it.
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import type { Router } from '../http/router.js';

export interface PageDeps {
  db: Db;
  config: ServerConfig;
}

export interface Feature {
  /** Also the name its seed is remembered by. */
  name: string;
  /** Its routes under the API root and the upload base. */
  register(router: Router): void;
  /** Its pages outside the API (provider pages, development pages, static files). */
  pages?(fastify: FastifyInstance, deps: PageDeps): void;
  /** Its seed data, written once per database. */
  seed?(db: Db): void;
}
