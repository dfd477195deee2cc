// The screen scripts' operations, as the features offer them. The names are
// the contract's (`core/screen_contract.ts`); `installScreenApi` does not
// compile unless the listed features offer exactly those names.
import type { FeatureDescription, LazyPart } from '../core/feature';
import { installOperations, type OperationName } from '../core/screen_contract';
import { useLazyParts } from './lazy';

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  i: infer I,
) => void
  ? I
  : never;

type LazyNames<D> = D extends { lazy: LazyPart<infer N> } ? N : never;

/** Every global the listed features offer, at once or on first use, as one object type. */
export type GlobalsOf<F extends readonly FeatureDescription[]> = UnionToIntersection<
  F[number]['globals']
> &
  Record<LazyNames<F[number]>, (...args: never[]) => unknown>;

/** `true` when the features offer exactly the contract's operations, each a function. */
export type MatchesScreenApi<F extends readonly FeatureDescription[]> = [
  Exclude<OperationName, keyof GlobalsOf<F>>,
] extends [never]
  ? [Exclude<keyof GlobalsOf<F>, OperationName>] extends [never]
    ? GlobalsOf<F> extends Record<OperationName, (...args: never[]) => unknown>
      ? true
      : { notAFunction: true }
    : { notInTheContract: Exclude<keyof GlobalsOf<F>, OperationName> }
  : { offeredByNoFeature: Exclude<OperationName, keyof GlobalsOf<F>> };

let installed: ReadonlySet<string> = new Set();

/** The global operations' names, once installed. */
export function screenApiNames(): ReadonlySet<string> {
  return installed;
}

/** Makes every feature's globals global (stubs for lazy parts); a mismatch with the contract does not compile. */
export function installScreenApi<const F extends readonly FeatureDescription[]>(
  features: F,
  ..._check: MatchesScreenApi<F> extends true ? [] : [mismatch: MatchesScreenApi<F>]
): Readonly<Record<OperationName, unknown>> {
  const table = Object.assign(
    {},
    ...features.map((feature) => feature.globals),
    useLazyParts(features),
  ) as Record<OperationName, unknown>;
  installOperations(table);
  installed = new Set(Object.keys(table));
  // The company's "+" shows only once the shortcut float it opens is there.
  document.body.classList.toggle('no_help_float', !installed.has('show_floted_help'));
  return table;
}
