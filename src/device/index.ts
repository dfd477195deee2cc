// The phone's services: push, links, QR scanning, share, copy, store rating,
// outside links, screen recording and the country list.
import './device.css';
import { on } from '../dom/delegate';
import { platform } from '../platform';
import { setPollHook } from '../server_link/poll';
import { buildSettings } from '../shell/build_settings';
import { appSection, setSetting, settingText } from '../shell/config';
import { setStartupHook } from '../shell/startup';
import { copyText, Lunch_app_rate, openOutside, rateFromScreen, start_share } from './extras';
import { handleOpenURL } from './links';
import { one_signal_register, sendPushTags } from './push';
import { closeScan, startScan } from './qr';

export const SCREEN_NAMES = { one_signal_register, handleOpenURL, start_share, Lunch_app_rate } as const;

export function screenValues(): Record<string, unknown> {
  return {
    OPENED: settingText('OPENED') || 'false',
    LINK_H: appSection().isCompany ? 'vavidavarud' : 'zuvo',
  };
}

function startRecording(): void {
  const recorder = platform.services.recorder;
  if (recorder && buildSettings.recordingKey) recorder.start(buildSettings.recordingKey);
}

export function bind(): void {
  if (!settingText('OPENED')) setSetting('OPENED', 'false');
  on('click', '[scan_code_monitor]', () => void startScan());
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
  setStartupHook('registerPush', one_signal_register);
  setStartupHook('startRecording', startRecording);
  setPollHook('sendPushTags', sendPushTags);
  platform.services.links.onLink(handleOpenURL);
}
