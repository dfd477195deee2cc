// Fades and slides honour a request for less motion: they end at once, in
// their final state, and play no animation; otherwise they animate.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fadeIn,
  fadeOut,
  hide,
  reducedMotion,
  show,
  slideDown,
  slideUp,
} from '../../../src/dom/motion';

type Device = { prefersReducedMotion: string };
const device = (window as unknown as { happyDOM: { settings: { device: Device } } }).happyDOM
  .settings.device;

afterEach(() => {
  vi.useRealTimers();
  device.prefersReducedMotion = 'reduce';
  vi.restoreAllMocks();
});

const cases: [string, (el: HTMLElement, ms: number) => Promise<void>, string][] = [
  ['fadeIn', fadeIn, ''],
  ['fadeOut', fadeOut, 'none'],
  ['slideDown', slideDown, ''],
  ['slideUp', slideUp, 'none'],
];

describe('motion', () => {
  it('the unit tests ask for less motion', () => {
    expect(reducedMotion()).toBe(true);
  });

  it.each(cases)(
    '%s ends at once, without an animation, where motion is reduced',
    async (_name, run, display) => {
      const el = document.createElement('div');
      el.style.display = display === 'none' ? 'block' : 'none';
      document.body.append(el);
      const animate = vi.spyOn(el, 'animate');
      await run(el, 400);
      expect(animate).not.toHaveBeenCalled();
      expect(el.style.display).toBe(display);
    },
  );

  it.each(cases)('%s animates where motion is not reduced', async (_name, run, display) => {
    device.prefersReducedMotion = 'no-preference';
    expect(reducedMotion()).toBe(false);
    const el = document.createElement('div');
    el.style.display = display === 'none' ? 'block' : 'none';
    document.body.append(el);
    const animate = vi.spyOn(el, 'animate');
    await run(el, 15);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]![1]).toMatchObject({ duration: 15 });
    expect(el.style.display).toBe(display);
  });

  const hiders: [string, (el: HTMLElement, ms: number) => Promise<void>][] = [
    ['fadeOut', fadeOut],
    ['slideUp', slideUp],
  ];
  const showers: [string, (el: HTMLElement) => unknown][] = [
    ['show', show],
    ['fadeIn', (el) => fadeIn(el, 10)],
    ['slideDown', (el) => slideDown(el, 10)],
  ];
  it.each(
    hiders.flatMap(([h, hider]) => showers.map(([s, shower]) => [h, s, hider, shower] as const)),
  )('a %s that ends after a later %s leaves the element shown', async (_h, _s, hider, shower) => {
    device.prefersReducedMotion = 'no-preference';
    vi.useFakeTimers();
    const el = document.createElement('div');
    document.body.append(el);
    const hiding = hider(el, 200);
    await vi.advanceTimersByTimeAsync(20);
    expect(el.getAnimations()).toHaveLength(1);
    await shower(el);
    await hiding;
    // past the end of the first animation, had it played on
    await vi.advanceTimersByTimeAsync(250);
    expect(el.style.display).not.toBe('none');
    expect(el.style.overflow).toBe('');
  });

  it('a later hide wins over an earlier fade-in', async () => {
    device.prefersReducedMotion = 'no-preference';
    const el = document.createElement('div');
    el.style.display = 'none';
    document.body.append(el);
    const showing = fadeIn(el, 200);
    hide(el);
    await showing;
    expect(el.style.display).toBe('none');
  });
});
