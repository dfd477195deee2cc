// Each lazy part's start-time declaration is true to what it binds and offers
// once loaded: its markers cover every element its handlers act on, its
// event types are the ones it listens to, its global names are its own.
import { describe, expect, it } from 'vitest';
import { FEATURES } from '../../../src/app/features';
import type { FeatureDescription } from '../../../src/core/feature';
import { markerNames } from '../../../src/app/lazy';
import { bindingMark, boundSince } from '../../../src/dom/delegate';

/** Whether a marker covers a selector: the same, or the selector starts with it and refines it. */
function covers(marker: string, selector: string): boolean {
  if (selector === marker) return true;
  if (!selector.startsWith(marker)) return false;
  const next = selector.slice(marker.length);
  return /^(\s*>|\s|\[|:|\.|#)/.test(next) && !/[+~]/.test(next);
}

const described: readonly FeatureDescription[] = FEATURES;
const lazy = described.flatMap((feature) =>
  feature.lazy ? [{ name: feature.name, part: feature.lazy }] : [],
);

describe('lazy parts', () => {
  it('are there', () => {
    expect(lazy.map((l) => l.name)).toEqual(expect.arrayContaining(['chat', 'media']));
  });

  it.each(lazy)('$name: markers cover every binding, names match', async ({ part }) => {
    const loaded = await part.load();
    const mark = bindingMark();
    loaded.register?.();
    loaded.bind?.();
    const bound = boundSince(mark);
    expect(bound.length > 0).toBe(part.events.length > 0);
    const uncovered = bound.filter(
      ([type, selector]) =>
        !part.events.includes(type) ||
        !selector.split(',').every((one) => part.markers.some((m) => covers(m, one.trim()))),
    );
    expect(uncovered).toEqual([]);
    expect(Object.keys(loaded.globals).sort()).toEqual([...part.globals].sort());
    expect(part.markers.flatMap(markerNames).length + part.globals.length).toBeGreaterThan(0);
  });
});
