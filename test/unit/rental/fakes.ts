// Stand-ins for the modules the marketplace calls, so each test sees what
// would have been sent, opened and shown.
import { vi } from 'vitest';

export interface SentRequest {
  route: unknown;
  kind: string;
  bodyType: string;
  data: unknown;
  reply: (answer: unknown) => void;
}

export const fakes = {
  sent: [] as SentRequest[],
  check: { pass: true, sections: [] as string[] },
  handel_go: vi.fn(),
  openView: vi.fn(),
  removeFramesNamed: vi.fn(),
  notify: vi.fn(),
  hide_bottom_pop_down: vi.fn(),
  /** The button the next confirmation reports; null leaves it unanswered. */
  confirmButton: { value: 1 as number | null },
  conferm: vi.fn(),
};

export function resetFakes(): void {
  fakes.sent.length = 0;
  fakes.check.pass = true;
  fakes.check.sections.length = 0;
  fakes.confirmButton.value = 1;
  for (const fn of [
    fakes.handel_go,
    fakes.openView,
    fakes.removeFramesNamed,
    fakes.notify,
    fakes.hide_bottom_pop_down,
    fakes.conferm,
  ]) {
    fn.mockClear();
  }
}

/** Form data or a field map as a plain object (last value per name). */
export function fieldsOf(data: unknown): Record<string, string> {
  if (data instanceof FormData) {
    const map: Record<string, string> = {};
    data.forEach((value, key) => (map[key] = String(value)));
    return map;
  }
  return { ...(data as Record<string, string>) };
}

export function lastSent(): SentRequest {
  const last = fakes.sent.at(-1);
  if (!last) throw new Error('nothing was sent');
  return last;
}

export function click(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
}

export function change(selector: string, value?: string): void {
  const el = document.querySelector<HTMLInputElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  if (value !== undefined) el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}
