// QR scanning in a browser: the camera through getUserMedia, drawn behind the
// page's QR frame, read with BarcodeDetector where there is one and jsQR
// elsewhere.
import type { QrScanner } from '../device_services';

interface Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}

type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
};

export const QR_VIDEO_CLASS = 'z-qr-video';
const FRAME_INTERVAL_MS = 150;

let stream: MediaStream | null = null;
let video: HTMLVideoElement | null = null;
let running = false;

async function detector(): Promise<Detector | null> {
  const Class = (window as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Class) return null;
  try {
    const formats = (await Class.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Class({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

type JsQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

async function jsQrReader(): Promise<(frame: HTMLVideoElement) => string | null> {
  const module = (await import('jsqr')) as unknown as { default: JsQr };
  const read = module.default;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return (frame) => {
    if (!context || !frame.videoWidth) return null;
    canvas.width = frame.videoWidth;
    canvas.height = frame.videoHeight;
    context.drawImage(frame, 0, 0);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    return read(image.data, image.width, image.height)?.data ?? null;
  };
}

function place(element: HTMLVideoElement): void {
  element.className = QR_VIDEO_CLASS;
  element.muted = true;
  element.setAttribute('playsinline', '');
  Object.assign(element.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    zIndex: '0',
    background: '#000',
  });
  // Inside the QR frame, under its corner marks: the only part of the page left drawn.
  const frame = document.querySelector('.qrcontrol');
  if (frame) frame.prepend(element);
  else document.body.append(element);
}

export const browserQrScanner: QrScanner = {
  async prepare() {
    if (stream) return true;
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      return true;
    } catch {
      return false;
    }
  },
  async scan() {
    if (!stream) throw new Error('camera not prepared');
    video = document.createElement('video');
    place(video);
    video.srcObject = stream;
    await video.play();
    const native = await detector();
    const fallback = native ? null : await jsQrReader();
    running = true;
    const frame = video;
    return new Promise<string>((resolve, reject) => {
      const tick = (): void => {
        if (!running) {
          reject(new Error('scan ended'));
          return;
        }
        const read = native
          ? native.detect(frame).then((codes) => codes[0]?.rawValue ?? null)
          : Promise.resolve(fallback?.(frame) ?? null);
        read.then(
          (text) => {
            if (text) {
              running = false;
              resolve(text);
            } else setTimeout(tick, FRAME_INTERVAL_MS);
          },
          () => setTimeout(tick, FRAME_INTERVAL_MS),
        );
      };
      tick();
    });
  },
  hide() {
    running = false;
    video?.pause();
    video?.remove();
    video = null;
    return Promise.resolve();
  },
  destroy() {
    running = false;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
    return Promise.resolve();
  },
};
