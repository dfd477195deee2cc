// The media transfer: a local file posted as multipart to its upload route
// with the upload settings, its progress shown, its reply written.
import { pageHooks } from '../core/screen_contract';
import { platform } from '../platform';
import { hide_popups, notify } from '../screens/overlays';
import { makeid } from '../server_link/request';
import { buildSettings } from '../core/build_settings';
import { serviceAddresses } from '../core/config';
import { log } from '../core/diagnostics';
import { getItem, isSignedIn, KEYS } from '../core/store';
import {
  hide_new_loaders_right,
  percentOf,
  setProgress,
  show_new_loaders_right,
  show_uplaoder_p,
} from './progress';
import { Success_Uploaded, type UploadReply } from './results';
import { SETTING_NAMES, targetNow, type UploadTarget } from './settings';

export type MediaKind = 'image' | 'video' | 'voice';

const ROUTES: Record<MediaKind, string> = {
  image: 'upload_photo_w_ajax_order',
  video: 'upload_video_w_ajax_order',
  voice: 'upload_voice_w_ajax_order',
};

const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
};

/** The last segment of an address. */
export function lastSegment(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A clip's type from its name, else from what is known of the file; never a guess of QuickTime. */
export function videoType(name: string, knownType = ''): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  const byName = VIDEO_TYPES[ext];
  if (byName) return byName;
  if (knownType.startsWith('video/')) return knownType.split(';')[0]!;
  return 'application/octet-stream';
}

const voiceValues = pageHooks;

export function uploadAddress(route: string): string {
  return (
    `${serviceAddresses().upload_url}/${route}/?secret=${makeid(10)}` +
    `&need_auth=true&lang=${getItem(KEYS.lang) ?? 'null'}`
  );
}

export interface TransferOutcome {
  ok: boolean;
  reply?: UploadReply;
}

/**
 * Posts one local file. `target` is where a foreground result goes; it is
 * taken when the transfer starts, not when it ends.
 */
export function onSuccess_uploads_ex(
  kind: unknown,
  fileAddress: unknown,
  fileField: unknown,
  mode?: unknown,
  noteId?: unknown,
  fileName?: unknown,
  target: UploadTarget = targetNow(),
  onReply?: (reply: UploadReply) => void,
): Promise<TransferOutcome> {
  const media: MediaKind = kind === 'image' ? 'image' : kind === 'video' ? 'video' : 'voice';
  const background = mode === 'new_uu';
  const note = String(noteId ?? '');
  const noteName = String(fileName ?? '');
  const address = String(fileAddress ?? '');
  if (background) show_new_loaders_right(note, 'uploading', noteName);
  else show_uplaoder_p(true);

  const known = platform.media.files.describe(address);
  let name = known.name || lastSegment(address);
  let type: string;
  if (media === 'image') type = 'image/jpeg';
  else if (media === 'video') type = videoType(name, known.type);
  else {
    const values = voiceValues();
    if (typeof values.record_fil === 'string' && values.record_fil) name = values.record_fil;
    type =
      typeof values.record_ex === 'string' && values.record_ex
        ? values.record_ex
        : known.type.split(';')[0] || 'audio/mp4';
  }
  const fields: [string, string][] = [['m_type', media]];
  for (const setting of SETTING_NAMES) fields.push([setting, target.settings[setting]]);
  fields.push(['is_logined', isSignedIn() ? 'true' : 'false']);
  if (background) fields.push(['order_id', String(voiceValues()._GLOBAL_CURRENT_ID ?? '')]);

  const ended = (ok: boolean): void => {
    if (background) hide_new_loaders_right(note, ok ? 'done' : 'error', noteName);
    hide_popups();
  };
  return platform.media.transfer
    .upload({
      url: uploadAddress(ROUTES[media]),
      headers: { Authorization: buildSettings.authorization },
      fileAddress: address,
      fileField: String(fileField ?? 'file') || 'file',
      fileName: name,
      mimeType: type,
      fields,
      onProgress(sent, total) {
        const percent = percentOf(sent, total);
        if (percent !== null && !background) setProgress(percent);
      },
    })
    .then(
      (text) => {
        let reply: UploadReply;
        try {
          reply = JSON.parse(text) as UploadReply;
        } catch {
          reply = { status: 'no', msg: '' };
        }
        if (reply && reply.status === 'yes') {
          if (onReply) onReply(reply);
          else if (!background) Success_Uploaded(reply, target);
          ended(true);
          return { ok: true, reply };
        }
        if (reply?.msg) notify(String(reply.msg));
        ended(false);
        return { ok: false, reply };
      },
      (error: unknown) => {
        log(`upload: ${String(error)}`);
        ended(false);
        return { ok: false };
      },
    );
}
