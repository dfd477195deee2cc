import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { now } from './clock.js';
import type { ServerConfig } from './config.js';
import { openDatabase, type Db } from './db/index.js';
import { registerFeatures, registerPages } from './features/index.js';
import { screenHeaders, securityHeaders } from './http/headers.js';
import { BadInput, RouteTable, type RouteContext, type RouteHandler } from './http/router.js';
import {
  discardUploads,
  readRequestBody,
  setUploadHeaders,
  UPLOAD_LIMITS,
  type RequestBody,
} from './http/uploads.js';
import { secureCookie, Session, SESSION_COOKIE, writeSessionCookie } from './http/session.js';
import { langOf, translate } from './i18n/index.js';

export interface App {
  fastify: FastifyInstance;
  db: Db;
  routes: RouteTable;
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Scheme and host of the request; a Host header that is not a plain host name falls back to loopback. */
export function originOf(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

export async function buildApp(config: ServerConfig): Promise<App> {
  const db = openDatabase(config.dbPath);
  const routes = new RouteTable();
  registerFeatures(routes);

  const fastify = Fastify({
    logger: false,
    bodyLimit: UPLOAD_LIMITS.fieldSize * 4,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  });
  await fastify.register(cookie);
  await fastify.register(formbody);
  await fastify.register(multipart);

  const handle =
    (table: Map<string, RouteHandler>, acceptFiles: boolean) =>
    async (request: FastifyRequest, response: FastifyReply) => {
      if (request.headers.authorization !== config.authorization) {
        return response
          .code(401)
          .type('application/json')
          .send({ status: 'no', msg: 'unauthorized' });
      }
      const { route } = request.params as { route: string };
      const handler = table.get(route);
      const query = request.query as Record<string, string | undefined>;
      const lang = langOf(query.lang);
      if (!handler)
        return response
          .code(404)
          .type('application/json')
          .send({ status: 'no', msg: 'no such route' });

      const session = Session.load(db, request.cookies[SESSION_COOKIE]);
      writeSessionCookie(response, session, secureCookie(request, config.secureCookies));
      const t = (source: string): string => translate(lang, source);
      let ctx: RouteContext;
      let body: RequestBody;
      try {
        body = await readRequestBody(request, { acceptFiles, uploadDir: config.uploadDir });
        ctx = {
          db,
          ...body,
          uploadDir: config.uploadDir,
          lang,
          app: typeof query.app === 'string' && query.app ? query.app.slice(0, 40) : 'customer',
          needAuth: query.need_auth === 'true',
          session,
          ip: request.ip,
          origin: originOf(request),
          hasRoute: (name: string) => routes.apiRoutes.has(name),
          t,
          now,
        };
      } catch (error) {
        if (error instanceof BadInput)
          return response.type('application/json').send({ status: 'no', msg: t(error.msgSource) });
        return response.type('application/json').send({ status: 'no', msg: t('Bad Request') });
      }
      try {
        const answer = await handler(ctx);
        session.save();
        writeSessionCookie(response, session, secureCookie(request, config.secureCookies));
        if ('json' in answer)
          return response.type('application/json; charset=utf-8').send(JSON.stringify(answer.json));
        screenHeaders(response);
        return response.type('text/html; charset=utf-8').send(answer.html);
      } catch (error) {
        session.save();
        if (error instanceof BadInput) {
          return response
            .type('application/json; charset=utf-8')
            .send({ status: 'no', msg: t(error.msgSource) });
        }
        request.log.error(error);
        console.error(`route ${route}:`, error);
        return response
          .code(500)
          .type('application/json')
          .send({ status: 'no', msg: t('Server Error') });
      } finally {
        // Files the route did not keep go away with the request.
        await discardUploads(body.files);
      }
    };

  fastify.post('/index.php/api_v2/:route', handle(routes.apiRoutes, false));
  fastify.post('/index.php/upload/:route', handle(routes.uploadRoutes, true));

  registerPages(fastify, { db, config });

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
  return { fastify, db, routes };
}
