// The in-page capture screens (video, voice): a full-screen layer with a
// timer, a stop and a cancel button, over a MediaRecorder on getUserMedia.
import { addressOf } from './local_files';

let translate = (source: string): string => source;

/** Lets the screens show their buttons in the user's language. */
export function useCaptureLabels(fn: (source: string) => string): void {
  translate = fn;
}

export interface Recording {
  address: string;
  name: string;
  type: string;
}

/** Something else that records (a native recorder) behind the same screen. */
export interface RecordingEngine {
  start(): Promise<void>;
  stop(): Promise<Recording>;
  cancel(): Promise<void>;
}

export interface CaptureScreenOptions {
  kind: 'video' | 'voice';
  engine?: RecordingEngine;
  maxSeconds: number;
  foreground: string;
  background: string;
  /** Recorder types to try, best first. */
  types: string[];
  constraints: MediaStreamConstraints;
}

function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function extensionOf(type: string): string {
  if (type.includes('mp4')) return type.startsWith('audio') ? 'm4a' : 'mp4';
  if (type.includes('ogg')) return 'ogg';
  return 'webm';
}

function button(className: string, label: string, icon: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.setAttribute('aria-label', label);
  element.innerHTML = `<i class="fa-solid ${icon}" aria-hidden="true"></i>`;
  const text = document.createElement('span');
  text.textContent = label;
  element.append(text);
  return element;
}

/** Shows the screen, records until stop, the limit or cancel; rejects on cancel or failure. */
export function captureScreen(options: CaptureScreenOptions): Promise<Recording> {
  return new Promise((resolve, reject) => {
    const layer = document.createElement('div');
    layer.className = `m-capture m-capture-${options.kind}`;
    layer.style.color = options.foreground;
    layer.style.background = options.background;
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    const preview = document.createElement('video');
    preview.muted = true;
    preview.playsInline = true;
    preview.autoplay = true;
    preview.className = 'm-capture-preview';
    const status = document.createElement('div');
    status.className = 'm-capture-status';
    const dot = document.createElement('span');
    dot.className = 'm-capture-dot';
    const timer = document.createElement('span');
    timer.className = 'm-capture-timer';
    timer.dir = 'ltr';
    timer.textContent = `${clock(0)} / ${clock(options.maxSeconds)}`;
    status.append(dot, document.createTextNode(translate('Recording')), timer);
    const controls = document.createElement('div');
    controls.className = 'm-capture-controls';
    const cancel = button('m-capture-cancel', translate('cancle'), 'fa-xmark');
    const stop = button(
      'm-capture-stop',
      translate(options.kind === 'voice' ? 'Send the recording' : 'Stop'),
      options.kind === 'voice' ? 'fa-paper-plane' : 'fa-stop',
    );
    controls.append(cancel, stop);
    if (options.kind === 'video') layer.append(preview);
    else {
      const mic = document.createElement('div');
      mic.className = 'm-capture-mic';
      mic.innerHTML = '<i class="fa-solid fa-microphone" aria-hidden="true"></i>';
      layer.append(mic);
    }
    layer.append(status, controls);
    document.body.append(layer);

    let stream: MediaStream | null = null;
    let recorder: MediaRecorder | null = null;
    let ticking: ReturnType<typeof setInterval> | null = null;
    let limit: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const chunks: Blob[] = [];
    const started = Date.now();

    const finish = (): void => {
      if (ticking !== null) clearInterval(ticking);
      if (limit !== null) clearTimeout(limit);
      stream?.getTracks().forEach((track) => track.stop());
      layer.remove();
    };
    const fail = (error: unknown): void => {
      if (settled) return;
      settled = true;
      finish();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    const engine = options.engine;
    const startTimers = (stopNow: () => void): void => {
      ticking = setInterval(() => {
        const elapsed = Math.min(options.maxSeconds, (Date.now() - started) / 1000);
        timer.textContent = `${clock(elapsed)} / ${clock(options.maxSeconds)}`;
      }, 250);
      limit = setTimeout(stopNow, options.maxSeconds * 1000);
    };
    if (engine) {
      const stopEngine = (): void => {
        if (settled) return;
        settled = true;
        finish();
        engine.stop().then(resolve, reject);
      };
      cancel.addEventListener('click', () => {
        void engine.cancel().catch(() => undefined);
        fail(new Error('cancelled'));
      });
      stop.addEventListener('click', stopEngine);
      engine.start().then(() => startTimers(stopEngine), fail);
      return;
    }
    cancel.addEventListener('click', () => {
      if (recorder && recorder.state !== 'inactive') {
        recorder.ondataavailable = null;
        recorder.onstop = null;
        recorder.stop();
      }
      fail(new Error('cancelled'));
    });
    stop.addEventListener('click', () => {
      if (recorder && recorder.state !== 'inactive') recorder.stop();
    });

    navigator.mediaDevices
      .getUserMedia(options.constraints)
      .then((media) => {
        if (settled) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = media;
        preview.srcObject = media;
        const type = options.types.find((candidate) => MediaRecorder.isTypeSupported(candidate));
        recorder = new MediaRecorder(media, type ? { mimeType: type } : undefined);
        const mime = (recorder.mimeType || type || options.types.at(-1) || '').split(';')[0]!;
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        recorder.onstop = () => {
          if (settled) return;
          settled = true;
          finish();
          const blob = new Blob(chunks, { type: mime });
          if (blob.size === 0) {
            reject(new Error('nothing was recorded'));
            return;
          }
          const name = `${options.kind}_${Date.now()}.${extensionOf(mime)}`;
          resolve({ address: addressOf(blob, name), name, type: mime });
        };
        recorder.start(250);
        startTimers(() => {
          if (recorder && recorder.state !== 'inactive') recorder.stop();
        });
      })
      .catch(fail);
  });
}
