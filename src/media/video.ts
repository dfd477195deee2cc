// Video fields: one clip of at most ten seconds, converted and uploaded in
// the foreground (into the field) or in the background (to the order shown).
import { pageHooks } from '../core/screen_contract';
import { on } from '../dom/delegate';
import { lan } from '../localisation/translate';
import { ClipTooLongError, platform, type CapturedClip } from '../platform';
import { notify } from '../screens/overlays';
import { makeid } from '../server_link/request';
import { log } from '../core/diagnostics';
import {
  hide_new_loaders_right,
  hide_uplaoder_p,
  show_new_loaders_right,
  show_uplaoder_p,
} from './progress';
import { setActiveField, takeVideoSettings, videoTarget } from './settings';
import { onSuccess_uploads_ex } from './transfer';

export const CLIP_SECONDS = 10;

export const CONVERSION = {
  width: 600,
  height: 640,
  keepAspectRatio: true,
  optimiseForNetwork: true,
  saveToLibrary: false,
} as const;

const outputName = (): string => `vedio_to_upload${makeid(10)}`;

export const TOO_LONG = 'A video can be up to 10 seconds. Please record a shorter one.';

function captureFailed(error: unknown): void {
  log(`video capture: ${String(error)}`);
  // A cancel says nothing; a clip the camera let run too long is refused aloud.
  if (error instanceof ClipTooLongError) notify(lan(TOO_LONG));
}

function capture(): Promise<CapturedClip[]> {
  return platform.media.videoCapture.capture({ limit: 1, seconds: CLIP_SECONDS });
}

function orderShown(): string {
  const id = pageHooks()._GLOBAL_CURRENT_ID;
  return id === undefined || id === null ? '' : String(id);
}

export function foregroundVideo(field: HTMLElement): Promise<void> {
  setActiveField(field);
  takeVideoSettings(field);
  const target = videoTarget(field);
  return capture().then(async (clips) => {
    show_uplaoder_p(false);
    for (const clip of clips) {
      let converted: CapturedClip;
      try {
        converted = await platform.media.transcoder.transcode(clip, {
          outputName: outputName(),
          ...CONVERSION,
        });
      } catch (error) {
        log(`video conversion: ${String(error)}`);
        hide_uplaoder_p();
        continue;
      }
      await onSuccess_uploads_ex('video', converted.address, 'file', '', '', '', target);
    }
  }, captureFailed);
}

export function orderVideo(field: HTMLElement): Promise<void> {
  setActiveField(field);
  takeVideoSettings(field);
  const target = videoTarget(field);
  return capture().then(async (clips) => {
    await Promise.all(
      clips.map(async (clip) => {
        const note = makeid(10);
        show_new_loaders_right(note, 'converting', clip.name);
        // Without an order on screen there is nowhere to send the clip.
        if (!orderShown()) {
          log('order video: no order on screen');
          hide_new_loaders_right(note, 'error', clip.name);
          return;
        }
        let converted: CapturedClip;
        try {
          converted = await platform.media.transcoder.transcode(clip, {
            outputName: outputName(),
            ...CONVERSION,
          });
        } catch (error) {
          log(`video conversion: ${String(error)}`);
          hide_new_loaders_right(note, 'error', clip.name);
          return;
        }
        await onSuccess_uploads_ex(
          'video',
          converted.address,
          'file',
          'new_uu',
          note,
          clip.name,
          target,
        );
      }),
    );
  }, captureFailed);
}

export function bind(): void {
  on('click', '.upload_vedio_record', (field) => void foregroundVideo(field));
  on('click', '.upload_vedio_record_orders', (field) => void orderVideo(field));
}
