// The phone's services: push, links, QR scanning, share, copy, store rating,
// outside links, screen recording and the country list.
import './device.css';
import { platform } from '../platform';
import { buildSettings } from '../core/build_settings';
import { listen } from '../core/events';
import { lazyPart, type FeatureDescription } from '../core/feature';
import { callOperation } from '../core/screen_contract';
import { handleOpenURL } from './links';
import { one_signal_register, sendPushTags } from './push';

function startRecording(): void {
  const recorder = platform.services.recorder;
  if (recorder && buildSettings.recordingKey) recorder.start(buildSettings.recordingKey);
}

function bind(): void {
  // An element of that tag name; matched by hand, since not every selector engine takes the underscore.
  document.addEventListener('click', (event) => {
    for (let el = event.target instanceof Element ? event.target : null; el; el = el.parentElement)
      if (el.localName === 'app_rate') return void callOperation('Lunch_app_rate');
  });
}

export const device = {
  name: 'device',
  register() {
    // The link source is the native one only once the native set is in place.
    listen('start:platform', () => platform.services.links.onLink(handleOpenURL));
    listen('start:push-registration', one_signal_register);
    listen('start:recording', startRecording);
    listen('poll:push-tags', ({ tags }) => sendPushTags(tags));
  },
  bind,
  globals: {
    one_signal_register,
    handleOpenURL,
  },
  lazy: lazyPart({
    events: ['click'],
    markers: [
      '[scan_code_monitor]',
      '.qrcontrol',
      '[share]',
      '[start_share_app]',
      '[copy]',
      '[start_rating]',
      '[open_link]',
    ],
    cancels: ['[open_link]'],
    globals: ['start_share', 'Lunch_app_rate'],
    load: () => import('./part').then((m) => m.part),
  }),
} satisfies FeatureDescription;
