import { describe, expect, it } from 'vitest';
import { compareVersions, isOlder } from '../../../src/core/versions';

describe('dotted versions', () => {
  it.each([
    { a: '1.10', b: '1.9', order: 1 },
    { a: '1.9', b: '1.10', order: -1 },
    { a: '1.2.9', b: '1.3', order: -1 },
    { a: '1.2.0', b: '1.3.0', order: -1 },
    { a: '2.0', b: '1.9.9', order: 1 },
    { a: '1.3', b: '1.3.0', order: 0 },
    { a: '1.4.0', b: '1.4.0', order: 0 },
    { a: '10.0.0', b: '9.99.99', order: 1 },
    { a: ' 1.4.0 ', b: '1.4', order: 0 },
  ])('$a against $b', ({ a, b, order }) => {
    expect(Math.sign(compareVersions(a, b) ?? NaN)).toBe(order);
  });

  it.each([undefined, null, '', 'beta', 'x.y'])(
    'an unknown version (%s) is never older nor newer',
    (unknown) => {
      expect(compareVersions(unknown, '1.0')).toBeNull();
      expect(isOlder(unknown, '1.0')).toBe(false);
      expect(isOlder('1.0', unknown)).toBe(false);
    },
  );
});
