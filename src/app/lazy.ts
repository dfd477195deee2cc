// Features that load on first use. From the start, each lazy part has small
// stubs: a delegated handler on its markers, a function under each of its
// global names, and a look at every markup before it goes in. The first
// event, call or markup that needs the part loads it; events and calls that
// came meanwhile are replayed in order once it is there. A part that fails to
// load says so (a log line and a notice) and is tried again on next use (a
// browser may keep the failed fetch until the app is opened again, which the
// notice asks for).
import { log } from '../core/diagnostics';
import type { FeatureDescription, LazyPart, LoadedPart } from '../core/feature';
import { installOperations } from '../core/screen_contract';
import { bindingMark, off, on, replaySince } from '../dom/delegate';
import { setMarkupGate } from '../dom/markup';
import { lan } from '../localisation/translate';
import { notify } from '../screens/overlays';

export const LOAD_FAILED =
  'This part of the app could not be loaded. Check the connection, then open the app again.';

interface Part {
  name: string;
  plan: LazyPart;
  /** Attribute, id, class and global names that markup is searched for. */
  names: RegExp;
  loaded: LoadedPart | null;
  loading: Promise<LoadedPart | null> | null;
  /** The last load failed: calls are not run (and say so) until an action loads it. */
  failed: boolean;
  /** Events that came while it loaded, in order. */
  waiting: Event[];
  stub: (element: HTMLElement, event: Event) => void;
}

const parts: Part[] = [];

/** Attributes every kind of markup carries: they say nothing of a feature. */
const GENERIC_ATTRIBUTES = new Set(['id', 'class', 'name', 'type', 'value', 'role', 'href', 'for']);

/**
 * The names in a selector's first compound that tell markup needs its part:
 * attribute names (but generic ones), ids, classes, and custom tag names.
 */
export function markerNames(selector: string): string[] {
  const first = selector.trim().split(/[\s>+~]/)[0] ?? '';
  const names = [...first.matchAll(/\[\s*([\w-]+)|[#.]([\w-]+)/g)]
    .map((m) => m[1] ?? m[2] ?? '')
    .filter((name) => !GENERIC_ATTRIBUTES.has(name));
  const tag = /^[a-z][\w-]*/i.exec(first)?.[0];
  if (tag && /[_-]/.test(tag)) names.push(tag);
  return names;
}

function namesPattern(plan: LazyPart): RegExp {
  const names = new Set([...plan.markers.flatMap(markerNames), ...plan.globals].filter(Boolean));
  const escaped = [...names].map((name) => name.replace(/[-]/g, '\\-'));
  return new RegExp(`(?<![\\w-])(?:${escaped.join('|')})(?![\\w-])`);
}

function failed(part: Part, error: unknown): null {
  log(
    `feature ${part.name}: could not load (${String(error)}); ${part.waiting.length} action(s) not done`,
  );
  part.waiting = [];
  part.loading = null;
  part.failed = true;
  notify(lan(LOAD_FAILED));
  return null;
}

function arrived(part: Part, loaded: LoadedPart): LoadedPart {
  for (const type of part.plan.events) off(type, part.plan.markers.join(','), part.stub);
  const mark = bindingMark();
  loaded.register?.();
  loaded.bind?.();
  installOperations(loaded.globals);
  part.loaded = loaded;
  part.failed = false;
  const waiting = part.waiting;
  part.waiting = [];
  for (const event of waiting) {
    try {
      replaySince(mark, event);
    } catch (error) {
      log(`feature ${part.name}: ${String(error)}`);
    }
  }
  return loaded;
}

function load(part: Part): Promise<LoadedPart | null> {
  if (part.loaded) return Promise.resolve(part.loaded);
  part.loading ??= part.plan.load().then(
    (loaded) => arrived(part, loaded),
    (error: unknown) => failed(part, error),
  );
  return part.loading;
}

function stubGlobals(part: Part): Record<string, (...args: unknown[]) => unknown> {
  return Object.fromEntries(
    part.plan.globals.map((name) => [
      name,
      (...args: unknown[]): unknown => {
        const call = (loaded: LoadedPart): unknown =>
          (loaded.globals[name] as (...a: unknown[]) => unknown)(...args);
        if (part.loaded) return call(part.loaded);
        if (part.failed) {
          // Markup that came with the failure must not get a pending answer in place of a value.
          log(`feature ${part.name}: ${name} not run, the part is not loaded`);
          return undefined;
        }
        return load(part).then((loaded) => (loaded ? call(loaded) : undefined));
      },
    ]),
  );
}

/** Stubs for each lazy part of the features; returns the global stubs to install with the rest. */
export function useLazyParts(
  features: readonly FeatureDescription[],
): Record<string, (...args: unknown[]) => unknown> {
  const globals: Record<string, (...args: unknown[]) => unknown> = {};
  for (const feature of features) {
    const plan = feature.lazy;
    if (!plan) continue;
    const part: Part = {
      name: feature.name,
      plan,
      names: namesPattern(plan),
      loaded: null,
      loading: null,
      failed: false,
      waiting: [],
      stub: (element, event) => {
        if (part.loaded) return;
        const target = event.target instanceof Element ? event.target : element;
        if (plan.cancels?.some((selector) => target.closest(selector))) event.preventDefault();
        part.waiting.push(event);
        void load(part);
      },
    };
    parts.push(part);
    for (const type of plan.events) on(type, plan.markers.join(','), part.stub);
    Object.assign(globals, stubGlobals(part));
  }
  setMarkupGate(gate);
  return globals;
}

/** Markup that names a part still to load waits for it, so its scripts find the part there. */
function gate(html: string): Promise<void> | null {
  const needed = parts.filter((part) => !part.loaded && part.names.test(html));
  if (!needed.length) return null;
  return Promise.all(needed.map(load)).then(() => undefined);
}

/** Loads the parts the first screen may need, while the start-up request is out. */
export function warmUp(): void {
  for (const part of parts) if (part.plan.firstScreen) void load(part);
}

/** Loads every lazy part now (tests). */
export function loadAllParts(): Promise<void> {
  return Promise.all(parts.map(load)).then(() => undefined);
}

/** Forgets the parts (tests). */
export function resetLazyParts(): void {
  parts.length = 0;
  setMarkupGate(() => null);
}
