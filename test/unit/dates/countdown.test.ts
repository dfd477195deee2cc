import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Whether the dictionary holds the units' singulars ("days one", …).
const dictionary = vi.hoisted(() => ({ singulars: false }));

vi.mock('../../../src/localisation/translate', async (original) => ({
  ...(await original<object>()),
  lan: (text: string) => (text.endsWith(' one') && !dictionary.singulars ? '' : `[${text}]`),
}));

const { get_count_down } = await import('../../../src/dates/countdown');

/** The numbers and units the element shows. */
function shown(id: string): string {
  const el = document.getElementById(id)!;
  const groups = Array.from(el.children);
  if (groups.length === 0) return el.textContent ?? '';
  return groups
    .map((g) => `${g.querySelector('b')?.textContent}${g.querySelector('span')?.textContent}`)
    .join(' ');
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="cd"></div>';
});

afterEach(() => {
  vi.useRealTimers();
  dictionary.singulars = false;
  document.documentElement.lang = '';
});

describe('countdowns', () => {
  it.each([
    [
      'one day, hour, minute and second ahead',
      '2026-05-01 10:00:00',
      '2026-05-02 11:01:01',
      ['1[days] 1[hour] 1[minut] 1[seconds]', '1[days] 1[hour] 0[minut] 59[seconds]'],
    ],
    [
      'target equals the first present',
      '2026-05-01 10:00:00',
      '2026-05-01 10:00:00',
      ['0[days] 0[hour] 0[minut] 0[seconds]', '[ended]'],
    ],
    ['target already passed', '2026-05-01 10:00:00', '2026-05-01 09:00:00', ['[ended]', '[ended]']],
    [
      'ISO texts with a T',
      '2026-05-01T10:00:00',
      '2026-05-01T10:00:05',
      ['0[days] 0[hour] 0[minut] 5[seconds]', '0[days] 0[hour] 0[minut] 3[seconds]'],
    ],
  ])('%s', (_label, server, target, ticks) => {
    get_count_down('cd', target, server);
    expect(shown('cd')).toBe('');
    ticks.forEach((expected) => {
      vi.advanceTimersByTime(1000);
      expect(shown('cd')).toBe(expected);
    });
  });

  it('shows four zeros when a later tick meets the target, then the end text', () => {
    get_count_down('cd', '2026-05-01 10:00:03', '2026-05-01 10:00:00');
    vi.advanceTimersByTime(1000);
    expect(shown('cd')).toBe('0[days] 0[hour] 0[minut] 3[seconds]');
    vi.advanceTimersByTime(1000);
    expect(shown('cd')).toBe('0[days] 0[hour] 0[minut] 1[seconds]');
    vi.advanceTimersByTime(1000);
    expect(shown('cd')).toBe('0[days] 0[hour] 0[minut] 0[seconds]');
    vi.advanceTimersByTime(1000);
    expect(shown('cd')).toBe('[ended]');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never reads the device clock', () => {
    vi.setSystemTime(new Date(2030, 0, 1));
    get_count_down('cd', '2026-05-01 10:01:00', '2026-05-01 10:00:00');
    vi.advanceTimersByTime(1000);
    expect(shown('cd')).toBe('0[days] 0[hour] 1[minut] 0[seconds]');
  });

  it('stops without writing once its element has left the screen', () => {
    get_count_down('cd', '2026-05-02 10:00:00', '2026-05-01 10:00:00');
    vi.advanceTimersByTime(1000);
    const old = document.getElementById('cd')!;
    old.remove();
    const before = old.innerHTML;
    vi.advanceTimersByTime(1000);
    expect(old.innerHTML).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing for an id that is not on screen', () => {
    get_count_down('missing', '2026-05-02 10:00:00', '2026-05-01 10:00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes numbers as text, not markup', () => {
    get_count_down('cd', '2026-05-01 10:00:10', '2026-05-01 10:00:00');
    vi.advanceTimersByTime(1000);
    const group = document.getElementById('cd')!.firstElementChild!;
    expect(group.tagName).toBe('SPAN');
    expect(Array.from(group.children).map((c) => c.tagName)).toEqual(['B', 'SPAN']);
  });
});

describe("a countdown's units after a one", () => {
  it.each([
    ['English takes the singular', 'en', true, '1[days one] 2[hour] 1[minut one] 1[seconds one]'],
    [
      'Arabic takes it after a one too',
      'ar',
      true,
      '1[days one] 2[hour] 1[minut one] 1[seconds one]',
    ],
    [
      'without a singular in the dictionary, the unit',
      'en',
      false,
      '1[days] 2[hour] 1[minut] 1[seconds]',
    ],
  ])('%s', (_name, lang, singulars, expected) => {
    document.documentElement.lang = lang;
    dictionary.singulars = singulars;
    get_count_down('cd', '2026-05-02 12:01:01', '2026-05-01 10:00:00');
    vi.advanceTimersByTime(1000);
    expect(shown('cd')).toBe(expected);
  });
});
