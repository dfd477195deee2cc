// The registrations main.ts makes, for tests that follow a flow across layers.
import { FEATURES } from '../../src/app/features';
import { resetLazyParts } from '../../src/app/lazy';
import { installScreenApi } from '../../src/app/screen_api';
import { resetStartup, useFeatures } from '../../src/app/startup';
import { resetEvents } from '../../src/core/events';
import type { FeatureDescription } from '../../src/core/feature';
import { resetPoll } from '../../src/server_link/poll';

/** Registers the given features with the core, as the app does at start. */
export function wire(...features: FeatureDescription[]): void {
  resetEvents();
  resetPoll();
  for (const feature of features) feature.register?.();
  useFeatures(features);
}

/** Every feature registered and every global installed (stubs for lazy parts), without binding handlers. */
export function wireApp(): void {
  resetStartup();
  resetLazyParts();
  installScreenApi(FEATURES);
  wire(...FEATURES);
}
