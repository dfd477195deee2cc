// The media feature: upload picker, transfer with progress, results in
// forms, video and voice capture, preview and playback. All of it loads on
// first use (`part.ts`).
import './media.css';
import { lazyPart, type FeatureDescription } from '../core/feature';

export {
  setChatHandOver,
  setVoiceReply,
  type ImageRecord as UploadReplyRecord,
  type UploadReply,
} from './hand_over';

export const media = {
  name: 'media',
  globals: {},
  lazy: lazyPart({
    events: ['click', 'change'],
    markers: [
      '.uploader-new',
      '[select_u_img]',
      '#close-main-new-uploader',
      '#upload_file_from_files_input',
      '#file_uploader',
      '#upload_file_from_files',
      '#upload_file_from_camera',
      '[open_file_viewer]',
      '[play_v]',
      '.remove_image_row',
      '[close_new_uploader_v]',
      '.upload_vedio_record',
      '.upload_vedio_record_orders',
      '[send_chat_voice]',
    ],
    globals: [
      'before_uploaders',
      'show_uploader',
      'hide_uploader',
      'resizeImageIfNeeded',
      'getFileSize',
      'getFilenameFromURL',
      'onFail_SAfa',
      'onSuccess_uploads_ex',
      'Success_Uploaded',
      'show_uplaoder_p',
      'hide_uplaoder_p',
      'show_new_loaders_right',
      'hide_new_loaders_right',
      'if_record',
      'startSoundRecording',
      'play_v',
    ],
    load: () => import('./part').then((m) => m.part),
  }),
} satisfies FeatureDescription;
