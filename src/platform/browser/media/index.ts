import type { MediaFacilities } from '../../media_types';
import { browserCamera } from './camera';
import { browserMicrophone, browserRecorder, browserVideoCapture } from './capture';
import { browserFiles } from './local_files';
import { browserPlayer, browserPreview, openInNewContext } from './preview';
import { browserResizer } from './resizer';
import { browserTranscoder } from './transcoder';
import { browserTransfer } from './transfer';

export { addressOf, blobAt, release } from './local_files';
export { postMultipart } from './transfer';
export { resizeBlob } from './resizer';
export { browserPlayer } from './preview';
export { captureScreen, useCaptureLabels, type RecordingEngine } from './capture_screen';
export { chooseFile } from './camera';

export const browserMedia: MediaFacilities = {
  camera: browserCamera,
  files: browserFiles,
  resizer: browserResizer,
  transfer: browserTransfer,
  videoCapture: browserVideoCapture,
  transcoder: browserTranscoder,
  microphone: browserMicrophone,
  recorder: browserRecorder,
  preview: browserPreview,
  player: browserPlayer,
  openExternal: openInNewContext,
};
