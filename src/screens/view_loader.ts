// STUB: frame stack, view loader and view cache.
export type ViewData = Record<string, string> | FormData | 'false' | false | undefined;
export function handel_view(
  name: string,
  source?: string,
  placeholder?: string,
  responseKind?: string,
  data?: ViewData,
  ttl?: number | string,
  needAuth?: string,
  cacheId?: string,
  mode?: string,
  titleOrFn?: string | ((markup: string) => void),
): void {}
/** Removes every frame named `name` (used by order popdowns for `start_rent`). */
export function removeFramesNamed(name: string): void {}
