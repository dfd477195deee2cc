// What the app makes of its features' declarations: one dictionary, one
// menu, one list of screen styles, of history labels and of migration
// folders. Two features declaring the same key is a wiring fault that stops
// the start, never a silent winner.
import { BASE_MIGRATIONS } from '../db/index.js';
import { BASE_TEXTS, Dictionary } from '../i18n/index.js';
import { styleExists } from './core/index.js';
import type {
  AppHome,
  EventLabel,
  Feature,
  FeatureOptions,
  HomeScreen,
  MenuEntry,
} from './types.js';

export interface Assembly {
  dictionary: Dictionary;
  menu: readonly MenuEntry[];
  styles: readonly string[];
  eventLabels: ReadonlyMap<string, EventLabel>;
  migrations: readonly string[];
  homes: FeatureOptions['homes'];
}

/** Keeps each key once; a second owner of one key is refused. */
function once<T>(what: string) {
  const owners = new Map<string, string>();
  return (key: string, owner: string, keep: () => T): T => {
    const earlier = owners.get(key);
    if (earlier) throw new Error(`${what} "${key}" is declared by ${earlier} and by ${owner}`);
    owners.set(key, owner);
    return keep();
  };
}

export function assemble(features: readonly Feature[]): Assembly {
  const dictionary = new Dictionary([
    ...BASE_TEXTS,
    ...features.flatMap((f) =>
      f.texts ? [{ owner: `the ${f.name} feature`, texts: f.texts }] : [],
    ),
  ]);

  const name = once('the feature name');
  const menuKey = once('the menu entry');
  const menuPlace = once('the menu place');
  const style = once('the screen style');
  const label = once('the history label');
  const home = once('the home of the app');
  const folder = once('the migrations folder');

  const menu: MenuEntry[] = [];
  const styles: string[] = [];
  const eventLabels = new Map<string, EventLabel>();
  const migrations: string[] = [BASE_MIGRATIONS];
  const homes: Partial<Record<AppHome, HomeScreen>> = {};
  for (const feature of features) {
    const owner = `the ${feature.name} feature`;
    name(feature.name, owner, () => undefined);
    for (const entry of feature.menu ?? []) {
      menuKey(entry.key, owner, () => undefined);
      menuPlace(String(entry.order), owner, () => menu.push(entry));
    }
    for (const file of feature.styles ?? []) {
      if (!styleExists(file)) throw new Error(`${owner} declares the missing style ${file}`);
      style(file, owner, () => styles.push(file));
    }
    for (const [event, text] of Object.entries(feature.eventLabels ?? {}))
      label(event, owner, () => eventLabels.set(event, text));
    for (const [app, screen] of Object.entries(feature.homes ?? {}) as [AppHome, HomeScreen][])
      home(app, owner, () => (homes[app] = screen));
    if (feature.migrations)
      folder(feature.migrations, owner, () => migrations.push(feature.migrations!));
  }
  menu.sort((a, b) => a.order - b.order);
  return { dictionary, menu, styles, eventLabels, migrations, homes };
}

/** The seeds of the features, each given what it needs besides the database. */
export function seedsOf(features: readonly Feature[], dictionary: Dictionary) {
  return features.map(({ name, seed }) => ({
    name,
    seed: seed && ((db: Parameters<typeof seed>[0]) => seed(db, { dictionary })),
  }));
}
