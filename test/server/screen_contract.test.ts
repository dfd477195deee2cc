// Every name the stand-in server's screen scripts and inline handlers use on
// the page is one the client's contract states, for every kind of user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CART_OPERATIONS,
  SCREEN_HOOKS,
  SCREEN_OPERATIONS,
  SCREEN_VALUES,
} from '../../src/core/screen_contract';
import { INLINE_HANDLERS } from '../../server/http/headers';
import { callRoute, makeTestApp, type TestApp } from '../support/inject';
import { USERS, usesOf, walkRoutes, type Rendered } from '../support/route_walker';
import { isBrowserName, pageNames } from '../support/screen_scripts';

let made: TestApp;
let rendered: Rendered[];
let settings: string[];
let uses: Use[];

beforeAll(async () => {
  made = await makeTestApp();
  rendered = await walkRoutes(made.app);
  uses = scriptUses();
  const startup = JSON.parse((await callRoute(made.app, 'datas')).body) as Record<string, unknown>;
  settings = Object.keys(startup).filter((name) => name !== 'vars');
}, 60_000);
afterAll(() => made.close());

interface Use {
  where: string;
  /** "script", or the inline handler's attribute. */
  from: string;
  source: string;
  reads: Set<string>;
  defines: Set<string>;
  dynamic: number;
}

function scriptUses(): Use[] {
  const uses: Use[] = [];
  const known = new Map<string, ReturnType<typeof pageNames>>();
  for (const screen of rendered) {
    for (const markup of screen.markup) {
      for (const script of usesOf(markup).scripts) {
        const key = `${script.from}:${script.source}`;
        const names = known.get(key) ?? pageNames(script);
        known.set(key, names);
        uses.push({
          where: `${screen.route} (${screen.user.kind}, ${script.from})`,
          from: script.from,
          source: script.source,
          ...names,
        });
      }
    }
  }
  return uses;
}

describe('screen scripts and the client contract', () => {
  it('walks every route for every kind of user', () => {
    for (const user of USERS) {
      const routes = new Set(rendered.filter((r) => r.user === user).map((r) => r.route));
      expect(routes.size, `${user.kind} in the ${user.app} app`).toBeGreaterThan(100);
    }
    const read = new Set(uses.flatMap((use) => [...use.reads]));
    const defined = new Set(uses.flatMap((use) => [...use.defines]));
    for (const name of ['handel_go', 'date_handlers', 'load_cart', 'get_count_down'])
      expect(read, name).toContain(name);
    for (const name of ['cheks_after', 'myeides_user', 'get_places', '_X_chat_id'])
      expect(defined, name).toContain(name);
  });

  it('call and read only what the contract offers', () => {
    const offered = new Set<string>([
      ...SCREEN_OPERATIONS,
      ...CART_OPERATIONS,
      ...SCREEN_VALUES,
      ...SCREEN_HOOKS,
      ...settings,
    ]);
    const unknown = new Set<string>();
    for (const use of uses)
      for (const name of use.reads)
        if (!offered.has(name) && !isBrowserName(name)) unknown.add(`${name} in ${use.where}`);
    expect([...unknown]).toEqual([]);
  });

  it('define on the page only hooks and values the client reads', () => {
    const hooks = new Set<string>(SCREEN_HOOKS);
    const stray = new Set<string>();
    for (const use of uses)
      for (const name of use.defines) if (!hooks.has(name)) stray.add(`${name} in ${use.where}`);
    expect([...stray]).toEqual([]);
  });

  it('name every page value they touch', () => {
    expect(uses.filter((use) => use.dynamic > 0).map((use) => use.where)).toEqual([]);
  });

  it('carry only the inline handlers the page policy lets run', () => {
    // Any other handler text would be refused by the browser without a word.
    const allowed = new Set(INLINE_HANDLERS);
    const refused = uses.filter((use) => use.from !== 'script' && !allowed.has(use.source));
    expect(refused.map((use) => `${use.source} in ${use.where}`)).toEqual([]);
  });
});
