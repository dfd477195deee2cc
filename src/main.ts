import './styles/shell.css';
import './styles/screens.css';
import { FEATURES } from './app/features';
import { installScreenApi } from './app/screen_api';
import { startReset } from './app/start_reset';
import { onDeviceReady, useFeatures } from './app/startup';
import { buildSettings } from './core/build_settings';
import { log } from './core/diagnostics';
import type { FeatureDescription } from './core/feature';
import { initPlatform } from './platform';

startReset();
installScreenApi(FEATURES);
const described: readonly FeatureDescription[] = FEATURES;
for (const feature of described) feature.register?.();
for (const feature of described) feature.bind?.();
useFeatures(FEATURES);

initPlatform({ appVersion: buildSettings.appVersion })
  .catch((error: unknown) => log(`platform: ${String(error)}`))
  .then(onDeviceReady);
