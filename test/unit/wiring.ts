// The registrations main.ts makes, for tests that follow a flow across layers.
import { accounts } from '../../src/accounts';
import { company } from '../../src/company';
import { chat } from '../../src/chat';
import { installScreenApi } from '../../src/app/screen_api';
import { resetStartup, useFeatures } from '../../src/app/startup';
import { resetEvents } from '../../src/core/events';
import { resetPoll } from '../../src/server_link/poll';
import type { FeatureDescription } from '../../src/core/feature';
import { dates } from '../../src/dates';
import { device } from '../../src/device';
import { localisation } from '../../src/localisation';
import { maps } from '../../src/maps';
import { payments } from '../../src/payments';
import { media } from '../../src/media';
import { rental } from '../../src/rental';
import { screens } from '../../src/screens';
import { serverLink } from '../../src/server_link';
import { widgets } from '../../src/widgets';

/** Registers the given features with the core, as the app does at start. */
export function wire(...features: FeatureDescription[]): void {
  resetEvents();
  resetPoll();
  for (const feature of features) feature.register?.();
  useFeatures(features);
}

/** Every feature registered and every global installed, without binding handlers. */
export function wireApp(): void {
  const all = [
    serverLink,
    localisation,
    screens,
    widgets,
    accounts,
    dates,
    rental,
    maps,
    payments,
    device,
    company,
    media,
    chat,
  ] as const;
  resetStartup();
  installScreenApi(all);
  wire(...all);
}
