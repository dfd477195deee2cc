// The browser's media facilities, each loaded when first used: a screen that
// never records or previews never fetches their code. The file chooser and
// the local files are here from the start, as a chooser must open within the
// tap that asked for it.
import type { MediaFacilities } from '../../media_types';
import { browserCamera } from './camera';
import { browserFiles } from './local_files';

const capture = () => import('./capture');
const previewing = () => import('./preview');
const resizing = () => import('./resizer');
const transferring = () => import('./transfer');
const transcoding = () => import('./transcoder');

export const browserMedia: MediaFacilities = {
  camera: browserCamera,
  files: browserFiles,
  resizer: {
    resize: (address, options) => resizing().then((m) => m.browserResizer.resize(address, options)),
  },
  transfer: { upload: (request) => transferring().then((m) => m.browserTransfer.upload(request)) },
  videoCapture: {
    capture: (options) => capture().then((m) => m.browserVideoCapture.capture(options)),
  },
  transcoder: {
    transcode: (clip, options) =>
      transcoding().then((m) => m.browserTranscoder.transcode(clip, options)),
  },
  microphone: {
    check: () => capture().then((m) => m.browserMicrophone.check()),
    request: () => capture().then((m) => m.browserMicrophone.request()),
  },
  recorder: {
    record: (seconds, foreground, background) =>
      capture().then((m) => m.browserRecorder.record(seconds, foreground, background)),
  },
  preview: {
    open: (address, name) => previewing().then((m) => m.browserPreview.open(address, name)),
  },
  player: { play: (address) => previewing().then((m) => m.browserPlayer.play(address)) },
  openExternal(address) {
    window.open(address, '_blank', 'noopener');
  },
};
