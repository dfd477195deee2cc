// What every feature hands the app and what the app gives it. Kept apart from
// the list of features, so a feature can name these types without importing
// the list that imports it.
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/index.js';
import type { RouteDeps } from '../http/api.js';
import { extensionKey } from '../http/extensions.js';
import type { RouteAnswer, RouteContext } from '../http/router.js';
import type { UserRow } from '../http/session.js';
import type { Dictionary, Texts } from '../i18n/index.js';

/**
 * A feature's share of the live refresh answer (order states, chat messages):
 * it may add fields to the answer of a signed-in user.
 */
export type PollPart = (ctx: RouteContext, user: UserRow, answer: Record<string, unknown>) => void;

/** The two apps, each with a home screen of its own (any other app value gets the customer's). */
export type AppHome = 'customer' | 'company';
export type HomeScreen = (ctx: RouteContext) => RouteAnswer;

/** Who sees a side-menu entry: signed in, signed out, company accounts, customers, everyone. */
export type MenuAudience = 'true' | 'false' | 'driver' | 'customer' | 'all';

/** One entry of the side menu. */
export interface MenuEntry {
  /** Unique in the app: as a rule the route it opens. */
  key: string;
  /** Where it stands in the menu: entries are listed by this, lowest first. */
  order: number;
  /** Its label's source text (sent translated); empty for a markup entry. */
  label: string;
  /** A Font Awesome name, or "html" for an entry whose `tags` are its whole markup. */
  icon: string;
  /** The attributes of its element (`handel_go`, `_must_login`, `active`, …), or its markup. */
  tags: string | ((ctx: RouteContext) => string);
  who: MenuAudience;
  /** Not offered to a driver: the screen is for owners and moderators. */
  managersOnly?: boolean;
}

/** The usual entry: a screen of a signed-in user, marked active while it shows. */
export function screenEntry(
  route: string,
  order: number,
  label: string,
  icon: string,
  who: MenuAudience,
  managersOnly = false,
): MenuEntry {
  const tags = `handel_go="${route}" _must_login="true" active="${route}"`;
  return { key: route, order, label, icon, tags, who, ...(managersOnly ? { managersOnly } : {}) };
}

/** How an event of an order's history reads: a source text the client translates, and an icon. */
export interface EventLabel {
  label: string;
  icon: string;
}

/** The history labels of every feature, for the order screen. */
export const EVENT_LABELS = extensionKey<{ event: string } & EventLabel>('order history labels');

/** The options every feature's plugins are given. */
export interface FeatureOptions extends RouteDeps {
  /** Every feature's share of the live refresh answer, in feature order. */
  pollParts: readonly PollPart[];
  /** The home screen of each app, from the feature that draws it. */
  homes: Readonly<Partial<Record<AppHome, HomeScreen>>>;
  /** The side menu's entries of every feature, in menu order. */
  menu: readonly MenuEntry[];
  /** Every feature's screen styles (files under server/static/), in feature order. */
  styles: readonly string[];
}

/** What a feature's seed is given besides the database. */
export interface SeedDeps {
  dictionary: Dictionary;
}

export interface Feature {
  /** Also the name its seed is remembered by. */
  name: string;
  /** Its routes under the API root and the upload base (behind the Authorization check). */
  routes: FastifyPluginAsync<FeatureOptions>;
  /** Its pages outside the API (provider pages, development pages, static files). */
  pages?: FastifyPluginAsync<FeatureOptions>;
  /** Its seed data, written once per database. */
  seed?(db: Db, deps: SeedDeps): void;
  /** Work done once as the app starts, before it answers anything (sweeping leftovers). */
  start?(options: FeatureOptions): void;
  /** What it adds to the live refresh answer. */
  poll?: PollPart;
  /** The home screens it draws. */
  homes?: Partial<Record<AppHome, HomeScreen>>;
  /** Its texts in the dictionary; a key another part has too fails the start. */
  texts?: Texts;
  /** Its screen styles: file names under server/static/, linked into the shell. */
  styles?: readonly string[];
  /** Its side-menu entries. */
  menu?: readonly MenuEntry[];
  /** How the events it writes into an order's history read. */
  eventLabels?: Readonly<Record<string, EventLabel>>;
  /** The folder of its migrations (`NNN_name.sql`, numbers unique across the app). */
  migrations?: string;
}
