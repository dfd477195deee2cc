// The dictionary kept between starts. The start-up request names the version
// this client keeps; an answer without `vars` under that same version means
// the kept one is current, so 100 KB of labels are not sent on every start.
import { getItem, KEYS, removeItem, setItem } from '../core/store';

type Vars = Record<string, unknown>;

const isRecord = (value: unknown): value is Vars =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function keptVars(): Vars | null {
  const text = getItem(KEYS.vars);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) && Object.keys(parsed).length > 0 ? parsed : null;
  } catch {
    return null;
  }
}

/** Fields of the start-up request: the kept dictionary's version, when one is kept whole. */
export function dictionaryFields(): Record<string, string> {
  const version = getItem(KEYS.vars_version);
  return version && keptVars() ? { vars_version: version } : {};
}

/** The dictionary a start-up answer gives, kept for the next start; `{}` when it gives none. */
export function dictionaryOf(response: Vars): Vars {
  const version = typeof response.vars_version === 'string' ? response.vars_version : '';
  if (isRecord(response.vars)) {
    const stored = setItem(KEYS.vars, JSON.stringify(response.vars));
    if (stored && version) setItem(KEYS.vars_version, version);
    else removeItem(KEYS.vars_version);
    return response.vars;
  }
  const kept = version && getItem(KEYS.vars_version) === version ? keptVars() : null;
  if (kept) return kept;
  setItem(KEYS.vars, '{}');
  removeItem(KEYS.vars_version);
  return {};
}
