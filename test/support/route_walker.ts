// Renders the stand-in server's screens as each kind of user sees them: the
// start-up answer, the screens reachable from the home screen and the menu by
// the navigation attributes (with their fields), then every other route with
// no fields. Actions answer their refusal; nothing is changed.
import { Window } from 'happy-dom';
import type { App } from '../../server/app';
import { callRoute, sessionFor } from './inject';

export type UserKind = 'guest' | 'customer' | 'owner' | 'moderator' | 'driver';

export interface Walker {
  kind: UserKind;
  app: 'customer' | 'company';
  /** The seed's demo account, or none for a guest. */
  phone?: string;
}

export const USERS: readonly Walker[] = [
  { kind: 'guest', app: 'customer' },
  { kind: 'guest', app: 'company' },
  { kind: 'customer', app: 'customer', phone: '0550000001' },
  { kind: 'owner', app: 'company', phone: '0550000002' },
  { kind: 'moderator', app: 'company', phone: '0550000003' },
  { kind: 'driver', app: 'company', phone: '0550000004' },
];

/** Routes a walk never calls: they end the walker's session or only report. */
const NOT_WALKED = new Set(['logout', 'add_missing_js_lang', 'auto_reload']);

/** How many field sets of one route a walk follows (the first cars, orders, …). */
const VARIANTS_PER_ROUTE = 3;

export interface Rendered {
  user: Walker;
  route: string;
  fields: Record<string, string>;
  /** The answer's markup: a screen, or the markup inside a JSON answer. */
  markup: string[];
}

export interface Script {
  source: string;
  /** "script" for a script element, else the handler attribute's name. */
  from: string;
}

/** What one screen's markup uses: names of attributes, classes and ids, and its scripts. */
export interface Uses {
  attributes: Set<string>;
  classes: Set<string>;
  ids: Set<string>;
  scripts: Script[];
}

const dom = new Window({
  settings: {
    disableJavaScriptEvaluation: true,
    disableJavaScriptFileLoading: true,
    disableCSSFileLoading: true,
    disableIframePageLoading: true,
    navigation: { disableMainFrameNavigation: true, disableChildFrameNavigation: true },
  },
});

function parse(markup: string): Element {
  const holder = dom.document.createElement('div');
  holder.innerHTML = markup;
  return holder as unknown as Element;
}

/** Markup within a JSON answer: every text value that holds a tag. */
function markupIn(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') {
    if (/<[a-z!]/i.test(value)) found.push(value);
  } else if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) markupIn(inner, found);
  }
  return found;
}

export function usesOf(markup: string): Uses {
  const uses: Uses = { attributes: new Set(), classes: new Set(), ids: new Set(), scripts: [] };
  for (const el of parse(markup).querySelectorAll('*')) {
    if (el.localName === 'script') {
      const type = el.getAttribute('type');
      if (!type || /javascript/i.test(type))
        uses.scripts.push({ source: el.textContent ?? '', from: 'script' });
    }
    uses.attributes.add(`<${el.localName}>`);
    for (const attribute of el.attributes) {
      const name = attribute.name.toLowerCase();
      uses.attributes.add(name);
      if (/^on[a-z]+$/.test(name)) uses.scripts.push({ source: attribute.value, from: name });
    }
    for (const name of el.classList) uses.classes.add(name);
    if (el.id) uses.ids.add(el.id);
  }
  return uses;
}

/** The fields a navigation element sends (its `_data`, as the client reads it). */
function goFields(value: string | null): Record<string, string> {
  const fields: Record<string, string> = {};
  if (!value || value === 'false') return fields;
  for (const pair of value.split(',')) {
    const [key = '', field] = pair.split('=');
    fields[key] = field ?? '';
  }
  return fields;
}

/**
 * Elements that open a view (a popdown, a screen) by an attribute of their own,
 * as the client's handlers do: the attribute, the route it opens, and where
 * the id comes from. Only views: no action route is ever followed.
 */
const OPENERS: readonly { attribute: string; route: string; id?: string; also?: string[] }[] = [
  { attribute: 'start_delivere_car', route: 'start_delivere_car' },
  { attribute: 'start_recive_car', route: 'start_recive_car' },
  { attribute: 'cancle_order', route: 'cancle_order_pop' },
  { attribute: 'cancle_order_more', route: 'cancle_order_more_pop' },
  { attribute: 'start_finish_early_first', route: 'start_finish_early_first' },
  { attribute: 'open_more_days_order', route: 'open_more_days_order', id: 'order_id' },
  { attribute: 'open_maintance_order', route: 'open_maintance_order', id: 'order_id' },
  { attribute: 'show_rating_box', route: 'get_rating_box', id: 'order_id', also: ['rating_type'] },
  { attribute: 'open_senc_user', route: 'open_senc_user' },
  { attribute: 'add_loan', route: 'add_loan' },
  { attribute: 'add_infraction', route: 'add_infraction' },
  { attribute: 'gotoinfrs', route: 'gotoinfrs' },
  { attribute: 'open_terms_rent', route: 'open_terms_rent' },
];

function links(markup: string): { route: string; fields: Record<string, string> }[] {
  const found = [];
  const root = parse(markup);
  for (const opener of OPENERS) {
    for (const el of root.querySelectorAll(`[${opener.attribute}]`)) {
      const id = el.getAttribute(opener.id ?? opener.attribute) ?? '';
      if (!/^\d+$/.test(id)) continue;
      const fields: Record<string, string> = { id, oid: id, order_id: id, user_id: id };
      for (const name of opener.also ?? []) fields[name] = el.getAttribute(name) ?? '';
      found.push({ route: opener.route, fields });
    }
  }
  for (const el of root.querySelectorAll('[handel_go]')) {
    const route = el.getAttribute('handel_go') ?? '';
    if (!route || (el.getAttribute('_online') ?? 'online') === 'local') continue;
    found.push({ route, fields: goFields(el.getAttribute('_data')) });
  }
  return found;
}

/** Rows the seed leaves out for the demo accounts, so that their lists show rows too. */
function addListRows(app: App, ids: readonly number[]): void {
  const now = Math.floor(Date.now() / 1000);
  const note = app.db.prepare(
    'INSERT INTO notifications (user_id, title, body, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const id of ids) note.run(id, 'Order approved', 'Your order was approved', now);
}

/** Renders every screen each kind of user can reach, then every route not reached. */
export async function walkRoutes(app: App, users: readonly Walker[] = USERS): Promise<Rendered[]> {
  const rendered: Rendered[] = [];
  const userId = (phone: string): number =>
    (app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  addListRows(
    app,
    users.flatMap((user) => (user.phone ? [userId(user.phone)] : [])),
  );
  for (const user of users) {
    const cookie = sessionFor(app.db, user.phone ? userId(user.phone) : null);
    const seen = new Set<string>();
    const variants = new Map<string, number>();
    const queue: { route: string; fields: Record<string, string> }[] = [];
    const enqueue = (route: string, fields: Record<string, string>): void => {
      if (NOT_WALKED.has(route) || !app.apiRoutes.has(route)) return;
      const key = `${route}?${new URLSearchParams(fields).toString()}`;
      if (seen.has(key)) return;
      const count = variants.get(route) ?? 0;
      if (count >= VARIANTS_PER_ROUTE) return;
      variants.set(route, count + 1);
      seen.add(key);
      queue.push({ route, fields });
    };
    const render = async (route: string, fields: Record<string, string>): Promise<void> => {
      const answer = await callRoute(app, route, { fields, cookie, app: user.app });
      let markup: string[];
      try {
        markup = markupIn(JSON.parse(answer.body));
      } catch {
        markup = [answer.body];
      }
      rendered.push({ user, route, fields, markup });
      for (const one of markup) for (const link of links(one)) enqueue(link.route, link.fields);
    };
    for (const route of ['datas', 'index', 'my_orders', 'messages', 'profile']) enqueue(route, {});
    while (queue.length) {
      const next = queue.shift()!;
      await render(next.route, next.fields);
    }
    for (const route of [...app.apiRoutes].sort()) if (!variants.has(route)) enqueue(route, {});
    while (queue.length) {
      const next = queue.shift()!;
      await render(next.route, next.fields);
    }
  }
  return rendered;
}
