import './styles/shell.css';
import './styles/screens.css';
import { accounts } from './accounts';
import { company } from './company';
import { chat } from './chat';
import { installScreenApi } from './app/screen_api';
import { startReset } from './app/start_reset';
import { onDeviceReady, useFeatures } from './app/startup';
import { log } from './core/diagnostics';
import type { FeatureDescription } from './core/feature';
import { dates } from './dates';
import { device } from './device';
import { localisation } from './localisation';
import { maps } from './maps';
import { payments } from './payments';
import { media } from './media';
import { initPlatform } from './platform';
import { rental } from './rental';
import { screens } from './screens';
import { serverLink } from './server_link';
import { widgets } from './widgets';

// In binding order, where two modules listen to the same event: the widgets
// (radio mirror) come before the rent form that reads what they wrote.
const FEATURES = [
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

startReset();
installScreenApi(FEATURES);
const described: readonly FeatureDescription[] = FEATURES;
for (const feature of described) feature.register?.();
for (const feature of described) feature.bind?.();
useFeatures(FEATURES);

initPlatform()
  .catch((error: unknown) => log(`platform: ${String(error)}`))
  .then(onDeviceReady);
