// Previews in the browser: pictures in a full-screen viewer (PhotoSwipe,
// which the back command closes first), videos in the player, anything else
// in a new browsing context. Nothing here answers "NO_APP".
import type { FilePreview, VideoPlayer } from '../../media_types';

async function contentType(address: string): Promise<string> {
  try {
    const response = await fetch(address, { method: 'HEAD', credentials: 'include' });
    return response.ok ? (response.headers.get('content-type') ?? '') : '';
  } catch {
    return '';
  }
}

function naturalSize(address: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('not a picture'));
    image.src = address;
  });
}

async function showPicture(address: string, name: string | null): Promise<void> {
  const [{ default: PhotoSwipe }, size] = await Promise.all([
    import('photoswipe'),
    naturalSize(address),
    import('photoswipe/style.css'),
  ]);
  const viewer = new PhotoSwipe({
    dataSource: [{ src: address, width: size.width, height: size.height, alt: name ?? '' }],
    index: 0,
    bgOpacity: 0.92,
    showHideAnimationType: 'fade',
  });
  viewer.init();
}

export function openInNewContext(address: string): void {
  window.open(address, '_blank', 'noopener');
}

export const browserPlayer: VideoPlayer = {
  async play(address) {
    document.querySelector('.m-player')?.remove();
    // Classed as the gallery viewer, so the back command closes it before anything else.
    const layer = document.createElement('div');
    layer.className = 'pswp pswp--open m-player';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    const video = document.createElement('video');
    video.controls = true;
    video.autoplay = true;
    video.playsInline = true;
    video.src = address;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'pswp__button--close m-player-close';
    close.setAttribute('aria-label', 'close');
    close.innerHTML = '<i class="fa-solid fa-xmark" aria-hidden="true"></i>';
    close.addEventListener('click', () => {
      video.pause();
      layer.remove();
    });
    layer.append(video, close);
    document.body.append(layer);
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener(
        'error',
        () => {
          layer.remove();
          reject(new Error(`the video cannot be played: ${address}`));
        },
        { once: true },
      );
    });
  },
};

export const browserPreview: FilePreview = {
  async open(address, name) {
    const type = await contentType(address);
    if (type.startsWith('video/')) {
      await browserPlayer.play(address);
      return 'OK';
    }
    if (type.startsWith('image/') || type === '') {
      try {
        await showPicture(address, name);
        return 'OK';
      } catch {
        // not a picture after all
      }
    }
    openInNewContext(address);
    return 'OK';
  },
};
