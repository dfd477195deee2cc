// The phone's extras as they load on first use: QR scanning, share, copy,
// store rating and outside links.
import type { LoadedPart } from '../core/feature';
import { on } from '../dom/delegate';
import { copyText, Lunch_app_rate, openOutside, rateFromScreen, start_share } from './extras';
import { closeScan, startScan } from './qr';

export const part = {
  bind() {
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
    on('click', '[start_rating]', rateFromScreen);
    on('click', '[open_link]', (el, event) => {
      event.preventDefault();
      openOutside(el.getAttribute('open_link') ?? '');
    });
  },
  globals: { start_share, Lunch_app_rate },
} satisfies LoadedPart;
