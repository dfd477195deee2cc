// The media feature: upload picker, transfer with progress, results in
// forms, video and voice capture, preview and playback.
import './media.css';
import { lan } from '../localisation/translate';
import { useCaptureLabels } from '../platform/browser/media';
import * as picker from './picker';
import * as preview from './preview';
import * as results from './results';
import * as video from './video';
import * as voice from './voice';

export { before_uploaders } from './settings';
export { show_uploader, hide_uploader, onFail_SAfa } from './picker';
export { resizeImageIfNeeded, getFileSize, getFilenameFromURL } from './resize';
export { onSuccess_uploads_ex } from './transfer';
export { Success_Uploaded, setChatHandOver, type ImageRecord as UploadReplyRecord } from './results';
export { show_uplaoder_p, hide_uplaoder_p, show_new_loaders_right, hide_new_loaders_right } from './progress';
export { if_record, startSoundRecording, setVoiceReply } from './voice';
export { play_v } from './preview';

export function bind(): void {
  useCaptureLabels(lan);
  picker.bind();
  results.bind();
  video.bind();
  voice.bind();
  preview.bind();
}
