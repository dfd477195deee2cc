// The phone's services: push, links, QR scanning, share, copy, store rating,
// outside links, screen recording and the country list.
import './device.css';
import { on } from '../dom/delegate';
import { platform } from '../platform';
import { buildSettings } from '../core/build_settings';
import { listen } from '../core/events';
import type { FeatureDescription } from '../core/feature';
import { copyText, Lunch_app_rate, openOutside, rateFromScreen, start_share } from './extras';
import { handleOpenURL } from './links';
import { one_signal_register, sendPushTags } from './push';
import { closeScan, startScan } from './qr';

function startRecording(): void {
  const recorder = platform.services.recorder;
  if (recorder && buildSettings.recordingKey) recorder.start(buildSettings.recordingKey);
}

function bind(): void {
  on('click', '[scan_code_monitor]', (el) => void startScan(el));
  on('click', '.qrcontrol > button', () => closeScan());
  on('click', '[share]', (el) =>
    start_share(el.getAttribute('title'), el.getAttribute('img'), el.getAttribute('link')),
  );
  on('click', '[start_share_app]', (el) =>
    start_share(
      el.getAttribute('share_titlte_v'),
      el.getAttribute('share_titlte_img'),
      el.getAttribute('share_titlte_link'),
    ),
  );
  on('click', '[copy]', (el) => copyText(el.getAttribute('copy') ?? ''));
  // An element of that tag name; matched by hand, since not every selector engine takes the underscore.
  document.addEventListener('click', (event) => {
    for (let el = event.target instanceof Element ? event.target : null; el; el = el.parentElement)
      if (el.localName === 'app_rate') return Lunch_app_rate();
  });
  on('click', '[start_rating]', rateFromScreen);
  on('click', '[open_link]', (el, event) => {
    event.preventDefault();
    openOutside(el.getAttribute('open_link') ?? '');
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
    start_share,
    Lunch_app_rate,
  },
} satisfies FeatureDescription;
