// The phone's services as a plain browser offers them.
import type {
  Clipboard,
  DeviceServices,
  ExternalBrowser,
  Geolocation,
  PositionError,
  QrScanner,
  Share,
  StoreRating,
} from '../device_services';

// The camera scanner and the rating prompt load when first used.
const scanning = () => import('./qr_scanner').then((m) => m.browserQrScanner);
const lazyQrScanner: QrScanner = {
  prepare: () => scanning().then((scanner) => scanner.prepare()),
  scan: () => scanning().then((scanner) => scanner.scan()),
  hide: () => scanning().then((scanner) => scanner.hide()),
  destroy: () => scanning().then((scanner) => scanner.destroy()),
};
const lazyStoreRating: StoreRating = {
  prompt: (request) => import('./store_rating').then((m) => m.browserStoreRating.prompt(request)),
};

function positionError(error: GeolocationPositionError | null | undefined): PositionError {
  return error ? { code: error.code, message: error.message } : null;
}

export function browserGeolocation(): Geolocation | null {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) return null;
  return {
    current: () =>
      new Promise((resolve, reject) =>
        geo.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lan: p.coords.longitude }),
          (error) => reject(positionError(error)),
        ),
      ),
    watch(options, onFix, onError) {
      geo.watchPosition(
        (p) => onFix({ lat: p.coords.latitude, lan: p.coords.longitude }),
        (error) => onError(positionError(error)),
        options,
      );
    },
  };
}

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', opacity: '0', insetBlockStart: '0' });
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('copy refused');
}

export const browserClipboard: Clipboard = {
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Not focused or not allowed: the selection route may still work.
      }
    }
    copyWithSelection(text);
  },
};

export const browserShare: Share = {
  async share(request) {
    const data: ShareData = { title: request.subject, text: request.message };
    if (request.url) data.url = request.url;
    if (typeof navigator.share === 'function') {
      await navigator.share(data);
      return 'shared';
    }
    await browserClipboard.copy(request.url || request.message);
    return 'copied';
  },
};

export const browserExternal: ExternalBrowser = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** In a browser a link is tried as the shell's `?link=zuvo://car-15`. */
export const browserLinks = {
  onLink(handler: (link: string) => void): void {
    const link = new URLSearchParams(window.location.search).get('link');
    if (link) handler(link);
  },
};

export function browserServices(): DeviceServices {
  return {
    links: browserLinks,
    geolocation: browserGeolocation(),
    // No push service in a browser; tests install a stand-in.
    push: null,
    share: browserShare,
    clipboard: browserClipboard,
    storeRating: lazyStoreRating,
    externalBrowser: browserExternal,
    qrScanner: lazyQrScanner,
    recorder: null,
  };
}
