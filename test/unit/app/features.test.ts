// The feature list is the app's structure: every folder that describes itself
// in an index.ts is listed, once.
import { describe, expect, it } from 'vitest';
import { FEATURES } from '../../../src/app/features';

const indexes = import.meta.glob<Record<string, unknown>>('../../../src/*/index.ts', {
  eager: true,
});

function isDescription(value: unknown): value is { name: string; globals: object } {
  return !!value && typeof value === 'object' && 'name' in value && 'globals' in value;
}

describe('feature list', () => {
  it('lists every description of a folder, once', () => {
    const described = Object.entries(indexes).flatMap(([file, module]) =>
      Object.values(module)
        .filter(isDescription)
        .map((description) => ({ file, description })),
    );
    expect(described.length).toBeGreaterThan(10);
    const listed: readonly unknown[] = FEATURES;
    for (const { file, description } of described)
      expect(listed.filter((feature) => feature === description).length, file).toBe(1);
    expect(new Set(FEATURES.map((feature) => feature.name)).size).toBe(FEATURES.length);
  });
});
