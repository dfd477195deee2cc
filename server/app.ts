import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import type { ServerConfig } from './config.js';
import type { Db } from './db/index.js';
import { FEATURES, openAppDatabase } from './features/index.js';
import type { Feature, FeatureOptions } from './features/types.js';
import {
  API_PREFIX,
  MAX_FIELD_BYTES,
  answerError,
  apiRouteName,
  checkAuthorization,
  loadSession,
  noSuchRoute,
} from './http/api.js';
import { securityHeaders } from './http/headers.js';
import type { Session } from './http/session.js';
import { setUploadHeaders } from './http/uploads.js';

export interface App {
  fastify: FastifyInstance;
  db: Db;
  /** Names of the routes under the API root. */
  apiRoutes: ReadonlySet<string>;
}

/** The API root and the upload base: one context whose hooks every route of every feature shares. */
async function api(
  fastify: FastifyInstance,
  options: FeatureOptions,
  features: readonly Feature[],
): Promise<void> {
  fastify.addHook('onRequest', checkAuthorization(options.config.authorization));
  fastify.addHook('onRequest', loadSession(options.db));
  fastify.setErrorHandler(answerError);
  fastify.setNotFoundHandler(noSuchRoute);
  for (const feature of features) await fastify.register(feature.routes, options);
}

/** `extraRoutes`: more routes beside the features' own (tests use it for probe routes). */
export async function buildApp(
  config: ServerConfig,
  extraRoutes: readonly Feature[] = [],
): Promise<App> {
  const db = openAppDatabase(config.dbPath);
  const apiRoutes = new Set<string>();
  const options: FeatureOptions = {
    db,
    config,
    hasRoute: (name) => apiRoutes.has(name),
    pollParts: FEATURES.flatMap((feature) => (feature.poll ? [feature.poll] : [])),
  };

  const fastify = Fastify({
    logger: false,
    bodyLimit: MAX_FIELD_BYTES * 4,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  });
  fastify.addHook('onRoute', (route) => {
    const name = apiRouteName(route.url);
    if (name) apiRoutes.add(name);
  });
  await fastify.register(cookie);
  await fastify.register(formbody);
  await fastify.register(multipart);
  fastify.decorateRequest('session', null as unknown as Session);

  await fastify.register(async (context) => api(context, options, [...FEATURES, ...extraRoutes]), {
    prefix: API_PREFIX,
  });
  for (const feature of FEATURES) if (feature.pages) await fastify.register(feature.pages, options);

  securityHeaders(fastify, { distDir: config.distDir });
  if (existsSync(config.distDir)) {
    // The shell itself is served by securityHeaders, with its nonce.
    await fastify.register(fastifyStatic, { root: config.distDir, index: false });
  }
  mkdirSync(config.uploadDir, { recursive: true });
  await fastify.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: setUploadHeaders,
  });

  fastify.addHook('onClose', async () => db.close());
  return { fastify, db, apiRoutes };
}
