import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import type { ServerConfig } from './config.js';
import { openDatabase, type Db } from './db/index.js';
import { extrasScc } from './features/core/index.js';
import { assemble, seedsOf } from './features/assembly.js';
import { FEATURES } from './features/index.js';
import { EVENT_LABELS, type Feature, type FeatureOptions } from './features/types.js';
import {
  API_PREFIX,
  MAX_FIELD_BYTES,
  answerError,
  apiRouteName,
  checkAuthorization,
  loadSession,
  noSuchRoute,
} from './http/api.js';
import { Extensions } from './http/extensions.js';
import { compressKeptAnswers } from './http/kept_answers.js';
import { securityHeaders } from './http/headers.js';
import { capConnectionsPerAddress, serverTimeouts } from './http/limits.js';
import type { Session } from './http/session.js';
import { setUploadHeaders, sweepIncoming } from './http/uploads.js';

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
  fastify.setErrorHandler(answerError(options.dictionary));
  fastify.setNotFoundHandler(noSuchRoute);
  for (const feature of features) await fastify.register(feature.routes, options);
}

/**
 * The build names every file under assets/ by its content's hash, so one
 * never changes under its name; everything else there (fonts, templates,
 * pictures) is asked again and answered "not modified" while it is the same.
 */
function builtFileHeaders(distDir: string) {
  const assets = path.join(path.resolve(distDir), 'assets') + path.sep;
  return (reply: FastifyReply, file: string): void => {
    reply.header(
      'Cache-Control',
      path.resolve(file).startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  };
}

/** The app of the given features (every feature unless a test brings its own list). */
export async function buildApp(
  config: ServerConfig,
  features: readonly Feature[] = FEATURES,
): Promise<App> {
  const parts = assemble(features);
  const db = openDatabase(config.dbPath, seedsOf(features, parts.dictionary), parts.migrations);
  const apiRoutes = new Set<string>();
  const extensions = new Extensions();
  for (const [event, label] of parts.eventLabels) extensions.add(EVENT_LABELS, { event, ...label });
  const options: FeatureOptions = {
    db,
    config,
    hasRoute: (name) => apiRoutes.has(name),
    extensions,
    dictionary: parts.dictionary,
    pollParts: features.flatMap((feature) => (feature.poll ? [feature.poll] : [])),
    homes: parts.homes,
    menu: parts.menu,
    styles: parts.styles,
  };

  // Whatever a crash left half-done goes before the first request.
  sweepIncoming(config.uploadDir);
  for (const feature of features) feature.start?.(options);

  const fastify = Fastify({
    logger: false,
    bodyLimit: MAX_FIELD_BYTES * 4,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    ...serverTimeouts(config.limits),
  });
  capConnectionsPerAddress(fastify.server, config.limits.perAddress);
  fastify.addHook('onRoute', (route) => {
    const name = apiRouteName(route.url);
    if (name) apiRoutes.add(name);
  });
  compressKeptAnswers(fastify);
  // Every text answer compressed for a client that accepts it; the built
  // client's files come compressed from the build and are sent as they are.
  await fastify.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await fastify.register(cookie);
  await fastify.register(formbody);
  await fastify.register(multipart);
  fastify.decorateRequest('session', null as unknown as Session);

  await fastify.register(async (context) => api(context, options, features), {
    prefix: API_PREFIX,
  });
  for (const feature of features) if (feature.pages) await fastify.register(feature.pages, options);

  securityHeaders(fastify, {
    distDir: config.distDir,
    shellHead: () => extrasScc('', parts.styles),
  });
  if (existsSync(config.distDir)) {
    // The shell itself is served by securityHeaders, with its nonce.
    await fastify.register(fastifyStatic, {
      root: config.distDir,
      index: false,
      preCompressed: true,
      setHeaders: builtFileHeaders(config.distDir),
    });
  }
  mkdirSync(config.uploadDir, { recursive: true });
  await fastify.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: setUploadHeaders,
    // Kept uploads are served by their feature, which checks who asks.
    allowedPath: (pathName: string) => !pathName.replace(/\\/g, '/').startsWith('/media'),
  });

  fastify.addHook('onClose', async () => db.close());
  return { fastify, db, apiRoutes };
}
