// Requests to the stand-in server without a socket (Fastify's inject), in the
// client's request form, and the small fixtures the server tests share.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { buildApp, type App } from '../../server/app';
import { configFromEnv, type ServerConfig } from '../../server/config';
import type { Db } from '../../server/db/index';
import type { Feature } from '../../server/features/types';
import { SESSION_COOKIE } from '../../server/http/session';

/** The `Authorization` value the client sends by default. */
export const AUTH = configFromEnv({}).authorization;

export type FieldValue = string | number | readonly (string | number)[];
export type FieldValues = Record<string, FieldValue>;

/** A URL-encoded body; a list becomes one field per value. */
export function formBody(fields: FieldValues | string): string {
  if (typeof fields === 'string') return fields;
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    const values: readonly (string | number)[] = Array.isArray(value) ? value : [value];
    for (const one of values) body.append(name, String(one));
  }
  return body.toString();
}

export interface RequestForm {
  lang?: string;
  app?: string;
  /** The API root or the upload base. */
  base?: 'api_v2' | 'upload';
}

/** A route's address with the common query the client sends. */
export function apiUrl(
  route: string,
  { lang = 'english', app = 'customer', base = 'api_v2' }: RequestForm = {},
): string {
  return `/index.php/${base}/${route}/?secret=abcdefghij&need_auth=false&lang=${lang}&development_non=false&app=${app}`;
}

export interface Call extends RequestForm {
  fields?: FieldValues | string;
  /** The session cookie's value. */
  cookie?: string;
  host?: string;
  /** The `Authorization` header; null sends none. */
  auth?: string | null;
}

export interface Answer {
  response: LightMyRequestResponse;
  status: number;
  body: string;
  /** The session cookie the server set, or the one sent. */
  cookie: string | undefined;
}

/** POSTs a route as the client does: URL-encoded fields, the fixed header, the session cookie. */
export async function callRoute(app: App, route: string, call: Call = {}): Promise<Answer> {
  const { fields = {}, cookie, host, auth = AUTH } = call;
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (auth !== null) headers.authorization = auth;
  if (cookie) headers.cookie = `${SESSION_COOKIE}=${cookie}`;
  if (host) headers.host = host;
  const response = await app.fastify.inject({
    method: 'POST',
    url: apiUrl(route, call),
    headers,
    payload: formBody(fields),
  });
  return {
    response,
    status: response.statusCode,
    body: response.body,
    cookie: response.cookies.find((c) => c.name === SESSION_COOKIE)?.value ?? cookie,
  };
}

/** A session row signed in as the user (or a guest's, for null); returns its cookie value. */
export function sessionFor(db: Db, userId: number | null): string {
  const id = randomBytes(32).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  db.prepare(
    "INSERT INTO sessions (id, user_id, data, created_at, seen_at) VALUES (?, ?, '{}', ?, ?)",
  ).run(id, userId, now, now);
  return id;
}

export interface TestApp {
  app: App;
  dir: string;
  close(): Promise<void>;
}

/** The server app, not listening, on a fresh database in a temporary folder. */
export async function makeTestApp(
  overrides: Partial<ServerConfig> = {},
  features?: readonly Feature[],
): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-server-'));
  const app = await buildApp(
    {
      ...configFromEnv({}),
      dbPath: path.join(dir, 'zuvo.sqlite'),
      uploadDir: path.join(dir, 'uploads'),
      distDir: path.join(dir, 'no-dist'),
      testHooks: true,
      ...overrides,
    },
    features,
  );
  return {
    app,
    dir,
    async close() {
      await app.fastify.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
