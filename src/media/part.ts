// Media as it loads on first use: the picker, transfer, results, capture and preview.
import type { LoadedPart } from '../core/feature';
import { lan } from '../localisation/translate';
import { useCaptureLabels } from '../platform/browser/media';
import * as picker from './picker';
import * as preview from './preview';
import * as progress from './progress';
import * as resize from './resize';
import * as results from './results';
import { before_uploaders } from './settings';
import { onSuccess_uploads_ex } from './transfer';
import * as video from './video';
import * as voice from './voice';

export const part = {
  register() {
    useCaptureLabels(lan);
  },
  bind() {
    picker.bind();
    results.bind();
    video.bind();
    voice.bind();
    preview.bind();
  },
  globals: {
    before_uploaders,
    show_uploader: picker.show_uploader,
    hide_uploader: picker.hide_uploader,
    resizeImageIfNeeded: resize.resizeImageIfNeeded,
    getFileSize: resize.getFileSize,
    getFilenameFromURL: resize.getFilenameFromURL,
    onFail_SAfa: picker.onFail_SAfa,
    onSuccess_uploads_ex,
    Success_Uploaded: results.Success_Uploaded,
    show_uplaoder_p: progress.show_uplaoder_p,
    hide_uplaoder_p: progress.hide_uplaoder_p,
    show_new_loaders_right: progress.show_new_loaders_right,
    hide_new_loaders_right: progress.hide_new_loaders_right,
    if_record: voice.if_record,
    startSoundRecording: voice.startSoundRecording,
    play_v: preview.play_v,
  },
} satisfies LoadedPart;
