// The log: a line to the console and to the log console panel, and the
// line written for an uncaught error.
import { show } from '../dom/motion';

const lines: string[] = [];

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Writes a line to the console and to the log panel. */
export function log(value: unknown): void {
  const line = asText(value);
  lines.push(line);
  console.log(line);
  const panel = document.getElementById('main_log_data');
  if (!panel) return;
  const row = document.createElement('p');
  row.textContent = line;
  panel.append(row);
}

/** Every line logged during this run, oldest first. */
export function loggedLines(): readonly string[] {
  return lines;
}

/** Development mode reveals the log console's button. */
export function showConsoleButton(): void {
  const button = document.getElementById('console-toggler');
  if (button) show(button);
}

// --- uncaught errors ----------------------------------------------------------

function errorJson(error: unknown): string {
  try {
    if (error instanceof Error) return JSON.stringify(error, Object.getOwnPropertyNames(error));
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The line written for an uncaught error. */
export function errorLine(
  message: unknown,
  url: unknown,
  line: unknown,
  column: unknown,
  error: unknown,
): string {
  const text = String(message ?? '');
  if (text.toLowerCase().includes('script error'))
    return 'Script Error: See Browser Console for Detail';
  return [
    `ERR: Message: ${text}`,
    `URL: ${String(url ?? '')}`,
    `Line: ${String(line ?? '')}`,
    `Column: ${String(column ?? '')}`,
    `Error object: ${errorJson(error)}`,
  ].join(' - ');
}
