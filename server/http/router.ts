import type { Db } from '../db/index.js';
import type { Dictionary, Lang } from '../i18n/index.js';
import type { Session } from './session.js';
import type { Extensions } from './extensions.js';
import type { StaticDecode, TObject } from '@sinclair/typebox';

/** Fields of a request: the last value of each name; `lists` keeps every value. */
export type Fields = Record<string, string>;

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  /** Its temporary copy; gone after the request unless a route keeps it (`keepUpload`). */
  path: string;
  size: number;
}

export interface RouteContext<I = unknown> {
  db: Db;
  /**
   * The fields the route declared, checked and typed. Reading a field that
   * failed throws its refusal, so a route refuses in the order it reads:
   * its guards (the session, the user's rights, the row asked for) answer
   * before a field they come before.
   */
  input(): I;
  /** Every field as sent: the last value of each name. */
  fields: Fields;
  lists: Record<string, string[]>;
  /** Files of an upload route; API routes never receive any. */
  files: UploadedFile[];
  /** The public upload folder, for `keepUpload`. */
  uploadDir: string;
  /** The request's `lang` (Arabic when absent). */
  lang: Lang;
  /** The app section from the query: `customer`, `company` or another value. */
  app: string;
  needAuth: boolean;
  session: Session;
  /** The client's address, for limits on tries. */
  ip: string;
  /** Scheme and host the request came to (for absolute addresses), such as "http://127.0.0.1:5180". */
  origin?: string;
  /** Whether some feature answers this API route (links point only at real screens). */
  hasRoute?: (name: string) => boolean;
  /** What features add to each other's screens and rules, for this app only. */
  extensions: Extensions;
  /** A text of the server's own in the request's language. */
  t(source: string): string;
  /** The app's texts in every language (for what is kept in all of them). */
  dictionary: Dictionary;
  /** The server's clock (tests may move it): the request's moment… */
  now(): Date;
  /** …and the same in whole Unix seconds, as the database keeps times. */
  seconds(): number;
}

export type RouteAnswer = { json: unknown } | { html: string };
/** A route's handler; `options` are those its feature's plugin was given. */
export type RouteHandler<O = unknown, I = unknown> = (
  ctx: RouteContext<I>,
  options: O,
) => RouteAnswer | Promise<RouteAnswer>;

/** What a route declares besides its handler. */
/** A route's fields as `http/fields.ts` builds them. */
type FieldsSchema = TObject;
type FieldsOf<S extends FieldsSchema> = StaticDecode<S>;

export interface RouteSchema<S extends FieldsSchema> {
  /** Its fields: what `ctx.input()` returns once they pass. */
  fields: S;
}

/** A refusal for bad input: answered as an action reply, never as a 500. */
export class BadInput extends Error {
  constructor(readonly msgSource: string) {
    super(msgSource);
    this.name = 'BadInput';
  }
}

export const json = (value: unknown): RouteAnswer => ({ json: value });
export const markup = (value: string | { toString(): string }): RouteAnswer => ({
  html: String(value),
});

/** The action reply: `status` "yes" on success, `msg` in the request's language. */
export function reply(
  ctx: RouteContext,
  status: string,
  msgSource: string,
  extra: object = {},
): RouteAnswer {
  return { json: { status, msg: ctx.t(msgSource), ...extra } };
}

export interface Router<O = unknown> {
  /** A route under the API root. */
  api(name: string, handler: RouteHandler<O>): void;
  api<S extends FieldsSchema>(
    name: string,
    schema: RouteSchema<S>,
    handler: RouteHandler<O, FieldsOf<S>>,
  ): void;
  /** A route under the upload base. */
  upload(name: string, handler: RouteHandler<O>): void;
  upload<S extends FieldsSchema>(
    name: string,
    schema: RouteSchema<S>,
    handler: RouteHandler<O, FieldsOf<S>>,
  ): void;
}

/** Distinct choices one list field may carry (categories, insurance options, …). */
export const MAX_LIST_CHOICES = 50;
