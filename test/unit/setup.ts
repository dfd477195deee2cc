// Timers that the after-load pass leaves behind must not outlive a file's document.
import { afterAll } from 'vitest';

afterAll(async () => {
  const afterLoad: Record<string, unknown> = await import('../../src/screens/after_load');
  // a file that mocks the pass has no such timers
  if ('resetAfterLoad' in afterLoad && typeof afterLoad.resetAfterLoad === 'function')
    afterLoad.resetAfterLoad();
});
