import { defineConfig } from 'vitest/config';
import { buildSettings } from './vite.config.ts';

export default defineConfig({
  define: { __BUILD_SETTINGS__: JSON.stringify(buildSettings) },
  test: {
    // A polled condition may take a while on a busy machine; polling longer only
    // waits for it, as every other wait in the tests does.
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts'],
          environment: 'happy-dom',
          // Motion ends at once, so no test waits for an animation.
          environmentOptions: {
            happyDOM: { settings: { device: { prefersReducedMotion: 'reduce' } } },
          },
          setupFiles: ['test/unit/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['test/server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          // after the unit and server tests, with a worker limit of its own
          sequence: { groupOrder: 1 },
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
