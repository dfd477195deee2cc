// Dotted versions compared as numbers, component by component: 1.10 is newer
// than 1.9, and a missing component counts as 0 (1.3 equals 1.3.0).

/** The components of a dotted version, or null when it holds no number at all. */
export function versionParts(version: unknown): number[] | null {
  if (version === undefined || version === null) return null;
  const text = String(version).trim();
  if (!/\d/.test(text)) return null;
  return text.split('.').map((part) => {
    const digits = /^\s*(\d+)/.exec(part);
    return digits ? Number(digits[1]) : 0;
  });
}

/** Negative when a is older than b, 0 when equal, positive when newer; null when either is unknown. */
export function compareVersions(a: unknown, b: unknown): number | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** True only when both versions are known and `current` is older than `other`. */
export function isOlder(current: unknown, other: unknown): boolean {
  const order = compareVersions(current, other);
  return order !== null && order < 0;
}
