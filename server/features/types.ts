// What every feature hands the app and what the app gives it. Kept apart from
// the list of features, so a feature can name these types without importing
// the list that imports it.
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/index.js';
import type { RouteDeps } from '../http/api.js';
import type { RouteAnswer, RouteContext } from '../http/router.js';
import type { UserRow } from '../http/session.js';

/**
 * A feature's share of the live refresh answer (order states, chat messages):
 * it may add fields to the answer of a signed-in user.
 */
export type PollPart = (ctx: RouteContext, user: UserRow, answer: Record<string, unknown>) => void;

/** The two apps, each with a home screen of its own (any other app value gets the customer's). */
export type AppHome = 'customer' | 'company';
export type HomeScreen = (ctx: RouteContext) => RouteAnswer;

/** The options every feature's plugins are given. */
export interface FeatureOptions extends RouteDeps {
  /** Every feature's share of the live refresh answer, in feature order. */
  pollParts: readonly PollPart[];
  /** The home screen of each app, from the feature that draws it. */
  homes: Readonly<Partial<Record<AppHome, HomeScreen>>>;
}

export interface Feature {
  /** Also the name its seed is remembered by. */
  name: string;
  /** Its routes under the API root and the upload base (behind the Authorization check). */
  routes: FastifyPluginAsync<FeatureOptions>;
  /** Its pages outside the API (provider pages, development pages, static files). */
  pages?: FastifyPluginAsync<FeatureOptions>;
  /** Its seed data, written once per database. */
  seed?(db: Db): void;
  /** Work done once as the app starts, before it answers anything (sweeping leftovers). */
  start?(options: FeatureOptions): void;
  /** What it adds to the live refresh answer. */
  poll?: PollPart;
  /** The home screens it draws. */
  homes?: Partial<Record<AppHome, HomeScreen>>;
}
