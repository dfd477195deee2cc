// The API root and the upload base as Fastify routes: the fixed Authorization
// header and the session in hooks every route of the context shares, a route's
// handler in the request form's own terms, refusals through the error handler.
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preValidationAsyncHookHandler,
} from 'fastify';
import { now, nowSeconds } from '../clock.js';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import type { Extensions } from './extensions.js';
import { langOf, type Dictionary } from '../i18n/index.js';
import { screenHeaders } from './headers.js';
import {
  BadInput,
  type RouteAnswer,
  type RouteContext,
  type RouteHandler,
  type RouteSchema,
  type Router,
} from './router.js';
import { fieldsCompiler, type FieldsSchema } from './fields.js';
import { withBodyIdleLimit } from './limits.js';
import { secureCookie, Session, SESSION_COOKIE, writeSessionCookie } from './session.js';
import { discardUploads, readRequestBody, UPLOAD_LIMITS, type RequestBody } from './uploads.js';

/** Where the API context is mounted; its routes sit under the two bases below it. */
export const API_PREFIX = '/index.php';
const API_BASE = '/api_v2/';
const UPLOAD_BASE = '/upload/';

export const MAX_FIELD_BYTES = UPLOAD_LIMITS.fieldSize;

declare module 'fastify' {
  interface FastifyRequest {
    /** The server-side session; set for every route of the API context by its onRequest hook. */
    session: Session;
  }
}

/** What every feature's routes are given. */
export interface RouteDeps {
  db: Db;
  config: ServerConfig;
  /** Whether some feature answers this API route (links point only at real screens). */
  hasRoute(name: string): boolean;
  /** The texts of the base and of every feature of this app. */
  dictionary: Dictionary;
  /** What features add to each other's screens and rules, for this app only. */
  extensions: Extensions;
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Scheme and host of the request; a Host header that is not a plain host name falls back to loopback. */
export function originOf(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

const langOfRequest = (request: FastifyRequest) =>
  langOf((request.query as Record<string, unknown> | undefined)?.lang);

function send(response: FastifyReply, answer: RouteAnswer): FastifyReply {
  if ('json' in answer)
    return response.type('application/json; charset=utf-8').send(JSON.stringify(answer.json));
  screenHeaders(response);
  return response.type('text/html; charset=utf-8').send(answer.html);
}

/** What the preValidation hook read of a request: its form, or why it could not. */
const bodies = new WeakMap<FastifyRequest, { body: RequestBody } | { error: unknown }>();

/**
 * Reads the request's form before validation, so Fastify's validator (the
 * route's `schema.body`) checks the fields the screen sent in whichever form
 * it sent them. A body that cannot be read is answered by the handler, with
 * the session kept.
 */
function bodyReader(options: RouteDeps, acceptFiles: boolean): preValidationAsyncHookHandler {
  return async function readBody(request) {
    const { uploadDir, limits } = options.config;
    try {
      const body = await withBodyIdleLimit(request.raw.socket, limits.bodyIdleMs, () =>
        readRequestBody(request, { acceptFiles, uploadDir }),
      );
      bodies.set(request, { body });
      request.body = body;
    } catch (error) {
      bodies.set(request, { error });
      request.body = undefined;
    }
  };
}

/** A feature's handler as a Fastify handler: the request form read, the session kept. */
function toFastify<O extends RouteDeps, I>(handler: RouteHandler<O, I>, options: O) {
  return async function route(request: FastifyRequest, response: FastifyReply) {
    const query = request.query as Record<string, unknown>;
    const lang = langOfRequest(request);
    const { session } = request;
    // Kept before the answer goes out, so a rotated id reaches the client with it.
    const keep = () => {
      session.save();
      writeSessionCookie(response, session, secureCookie(request, options.config.secureCookies));
    };
    const read = bodies.get(request);
    const body = read && 'body' in read ? read.body : undefined;
    let answer: RouteAnswer;
    try {
      if (!body) throw read && 'error' in read ? read.error : new BadInput('Bad Request');
      // Fastify kept the decoded fields as the body, or attached the refusal.
      const { validationError } = request;
      const input = validationError
        ? () => {
            throw validationError;
          }
        : () => (request.body === body ? {} : request.body) as I;
      const ctx: RouteContext<I> = {
        db: options.db,
        input,
        fields: body.fields,
        lists: body.lists,
        files: body.files,
        uploadDir: options.config.uploadDir,
        ip: request.ip,
        lang,
        app: typeof query.app === 'string' && query.app ? query.app.slice(0, 40) : 'customer',
        needAuth: query.need_auth === 'true',
        session,
        origin: originOf(request),
        hasRoute: options.hasRoute,
        extensions: options.extensions,
        t: (source) => options.dictionary.translate(lang, source),
        dictionary: options.dictionary,
        now,
        seconds: nowSeconds,
      };
      answer = await handler(ctx, options);
    } catch (error) {
      keep();
      throw error;
    } finally {
      // Files the route did not keep go away with the request.
      if (body) await discardUploads(body.files);
    }
    keep();
    return send(response, answer);
  };
}

/** A route of this context: its form read before validation, its fields (if any) checked by their schema. */
function addRoute<O extends RouteDeps>(
  fastify: FastifyInstance,
  options: O,
  url: string,
  acceptFiles: boolean,
  schemaOrHandler: RouteSchema<FieldsSchema> | RouteHandler<O>,
  maybeHandler?: RouteHandler<O, never>,
): void {
  const declared = typeof schemaOrHandler === 'function' ? undefined : schemaOrHandler;
  const handler = (declared ? maybeHandler : schemaOrHandler) as RouteHandler<O, unknown>;
  fastify.post(
    url,
    {
      preValidation: bodyReader(options, acceptFiles),
      // A body Fastify's validator could not take is refused when the handler reads it.
      attachValidation: true,
      ...(declared ? { schema: { body: declared.fields }, validatorCompiler: fieldsCompiler } : {}),
    },
    toFastify(handler, options),
  );
}

/** The router a feature lists its routes on, registering each as a POST route of this context. */
export function routerOf<O extends RouteDeps>(fastify: FastifyInstance, options: O): Router<O> {
  type Add = (
    name: string,
    schemaOrHandler: RouteSchema<FieldsSchema> | RouteHandler<O>,
    handler?: RouteHandler<O, never>,
  ) => void;
  const api: Add = (name, schemaOrHandler, handler) =>
    addRoute(fastify, options, API_BASE + name, false, schemaOrHandler, handler);
  const upload: Add = (name, schemaOrHandler, handler) =>
    addRoute(fastify, options, UPLOAD_BASE + name, true, schemaOrHandler, handler);
  return { api, upload } as Router<O>;
}

/** The API route name of a registered route's address, or null outside the API root. */
export function apiRouteName(url: string): string | null {
  const start = API_PREFIX + API_BASE;
  return url.startsWith(start) ? url.slice(start.length) : null;
}

/** Every client request carries the fixed Authorization value; anything else gets 401. */
export function checkAuthorization(expected: string): onRequestAsyncHookHandler {
  return async function authorization(request, response) {
    if (request.headers.authorization !== expected) {
      return response
        .code(401)
        .type('application/json')
        .send({ status: 'no', msg: 'unauthorized' });
    }
  };
}

/** Identity comes only from the session the cookie names. */
export function loadSession(db: Db): onRequestAsyncHookHandler {
  return async function session(request) {
    request.session = Session.load(db, request.cookies[SESSION_COOKIE]);
  };
}

export async function noSuchRoute(_request: FastifyRequest, response: FastifyReply) {
  return response.code(404).type('application/json').send({ status: 'no', msg: 'no such route' });
}

/**
 * Bad input is a refusal in the request's language, never a 500: BadInput as
 * an action reply, and Fastify's own 4xx (a body it cannot parse, one too
 * large) the same way under its status code. Anything else is a server fault.
 */
export const answerError = (dictionary: Dictionary) =>
  async function answer(error: FastifyError, request: FastifyRequest, response: FastifyReply) {
    const t = (source: string) => dictionary.translate(langOfRequest(request), source);
    if (error instanceof BadInput) {
      return response
        .type('application/json; charset=utf-8')
        .send({ status: 'no', msg: t(error.msgSource) });
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      return response
        .code(code)
        .type('application/json; charset=utf-8')
        .send({ status: 'no', msg: t('Bad Request') });
    }
    request.log.error(error);
    console.error(`route ${request.url}:`, error);
    return response
      .code(500)
      .type('application/json')
      .send({ status: 'no', msg: t('Server Error') });
  };
