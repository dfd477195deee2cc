import { beforeEach, describe, expect, it } from 'vitest';
import { loggedLines } from '../../../src/core/diagnostics';
import { emit, listen, resetEvents } from '../../../src/core/events';

beforeEach(() => resetEvents());

describe('event channel', () => {
  it('listeners hear in the order they started; a faulty one is logged and the next still hears', () => {
    const heard: string[] = [];
    listen('link:swap', ({ route }) => heard.push(`first ${route}`));
    listen('link:swap', () => {
      throw new Error('listener fault');
    });
    listen('link:swap', ({ route }) => heard.push(`third ${route}`));
    emit('link:swap', { route: 'index' });
    expect(heard).toEqual(['first index', 'third index']);
    expect(loggedLines().at(-1)).toBe('link:swap: Error: listener fault');
  });

  it('a listener stops hearing once stopped, and a reset forgets every listener', () => {
    const heard: boolean[] = [];
    const stop = listen('link:connection', ({ online }) => heard.push(online));
    listen('link:loader', () => heard.push(true));
    emit('link:connection', { online: false });
    stop();
    emit('link:connection', { online: true });
    resetEvents();
    emit('link:loader', { shown: true });
    expect(heard).toEqual([false]);
  });
});
