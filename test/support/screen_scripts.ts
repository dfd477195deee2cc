// The page names a screen script uses: what it reads or calls from the page,
// and what it defines there (top-level declarations, `window.name = …`).
import { analyze } from 'eslint-scope';
import * as espree from 'espree';
import { Window } from 'happy-dom';
import type { Script } from './route_walker';

export interface PageNames {
  reads: Set<string>;
  defines: Set<string>;
  /** `window[expression]`: a name the contract cannot be checked against. */
  dynamic: number;
}

const PAGE_OBJECTS = new Set(['window', 'self', 'globalThis']);

interface Node {
  type: string;
  [key: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return !!value && typeof value === 'object' && typeof (value as Node).type === 'string';
}

function walk(
  node: Node,
  visit: (node: Node, parent: Node | null) => void,
  parent: Node | null = null,
): void {
  visit(node, parent);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    if (Array.isArray(value)) {
      for (const child of value) if (isNode(child)) walk(child, visit, node);
    } else if (isNode(value)) walk(value, visit, node);
  }
}

/** Names of a script element's source, or of an inline handler's body. */
export function pageNames(script: Script): PageNames {
  // A handler attribute is a function body that receives `event`.
  const source =
    script.from === 'script' ? script.source : `(function (event) {\n${script.source}\n})`;
  const ast = espree.parse(source, { ecmaVersion: 'latest', sourceType: 'script', range: true });
  const scopes = analyze(ast as never, { ecmaVersion: 2022, sourceType: 'script' });
  const global = scopes.globalScope!;
  const names: PageNames = { reads: new Set(), defines: new Set(), dynamic: 0 };
  for (const variable of global.variables)
    if (variable.defs.length) names.defines.add(variable.name);
  const pageRefs = new Set<unknown>();
  for (const reference of global.through) {
    const name = reference.identifier.name;
    if (PAGE_OBJECTS.has(name)) {
      pageRefs.add(reference.identifier);
      continue;
    }
    if (reference.isWrite()) names.defines.add(name);
    if (reference.isRead() || !reference.isWrite()) names.reads.add(name);
  }
  walk(ast as unknown as Node, (node, parent) => {
    if (node.type !== 'MemberExpression' || !pageRefs.has(node.object)) return;
    const property = node.property as Node & { name?: string; value?: unknown };
    const name = node.computed
      ? typeof property.value === 'string'
        ? property.value
        : null
      : (property.name ?? null);
    if (name === null) {
      names.dynamic++;
      return;
    }
    if (parent?.type === 'AssignmentExpression' && parent.left === node) names.defines.add(name);
    else names.reads.add(name);
  });
  return names;
}

const browser = new Window();
const LANGUAGE_NAMES = new Set([
  'undefined',
  'NaN',
  'Infinity',
  'arguments',
  'alert',
  'confirm',
  'prompt',
  'event',
  'status',
]);

/** A name the browser itself gives every page. */
export function isBrowserName(name: string): boolean {
  return PAGE_OBJECTS.has(name) || LANGUAGE_NAMES.has(name) || name in browser;
}
