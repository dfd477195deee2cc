// The media facilities inside the native shell, on Capacitor's camera, file
// system and file transfer plugins, a file opener and an audio recorder.
// Each adapter takes its plugin, so it can be tried on a recording stand-in.
import type { CameraPlugin } from '@capacitor/camera';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import { browserMedia, captureScreen } from '../browser/media';
import type {
  AudioRecorder,
  Camera,
  FilePreview,
  MediaFacilities,
  LocalFiles,
  Microphone,
  Transfer,
  VideoCapture,
  VideoPlayer,
} from '../media_types';

type CameraApi = Pick<CameraPlugin, 'getPhoto' | 'recordVideo' | 'playVideo'>;

export function nativeCamera(camera: CameraApi): Camera {
  return {
    async takePicture(options) {
      const photo = await camera.getPhoto({
        quality: options.quality,
        allowEditing: options.allowEdit,
        resultType: 'uri' as never,
        source: (options.source === 'library' ? 'PHOTOS' : 'CAMERA') as never,
        width: options.width,
        height: options.height,
        correctOrientation: options.correctOrientation,
      });
      if (!photo.path) throw new Error('the camera gave no file');
      return photo.path;
    },
  };
}

const lastSegment = (address: string): string => address.slice(address.lastIndexOf('/') + 1);

export function nativeFiles(filesystem: Pick<FilesystemPlugin, 'stat'>): LocalFiles {
  return {
    async size(address) {
      return (await filesystem.stat({ path: address })).size;
    },
    describe: (address) => ({ name: lastSegment(address), type: '' }),
  };
}

export function nativeTransfer(
  transfer: Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>,
): Transfer {
  return {
    async upload(request) {
      const listener = await transfer.addListener('progress', (status) => {
        if (status.type !== 'upload' || status.url !== request.url) return;
        request.onProgress(status.bytes, status.lengthComputable ? status.contentLength : null);
      });
      try {
        const result = await transfer.uploadFile({
          url: request.url,
          path: request.fileAddress,
          fileKey: request.fileField,
          mimeType: request.mimeType,
          chunkedMode: true,
          progress: true,
          headers: request.headers,
          // Insertion order is the order the fields go in.
          params: Object.fromEntries(request.fields),
        });
        return result.response ?? '';
      } finally {
        await listener.remove();
      }
    },
  };
}

export function nativeVideoCapture(camera: CameraApi): VideoCapture {
  return {
    async capture() {
      // The plugin's own screen has no length limit; the server refuses what is too big.
      const clip = await camera.recordVideo({ saveToGallery: false, isPersistent: false });
      if (!clip.uri) throw new Error('the camera gave no clip');
      const name = lastSegment(clip.uri);
      return [{ address: clip.uri, name, type: '' }];
    },
  };
}

export function nativePlayer(camera: CameraApi): VideoPlayer {
  return { play: (address) => camera.playVideo({ uri: address }) };
}

const NO_APP = /no (app|application|activity)|not found.*(app|activity)|ActivityNotFound/i;

export function nativePreview(opener: FileOpenerPlugin): FilePreview {
  return {
    async open(address) {
      try {
        await opener.openFile({ path: address });
        return 'OK';
      } catch (error) {
        if (NO_APP.test(error instanceof Error ? error.message : String(error))) return 'NO_APP';
        throw error;
      }
    },
  };
}

type RecorderApi = Pick<
  CapacitorAudioRecorderPlugin,
  'startRecording' | 'stopRecording' | 'cancelRecording' | 'checkPermissions' | 'requestPermissions'
>;

export function nativeMicrophone(recorder: RecorderApi): Microphone {
  return {
    check: async () => (await recorder.checkPermissions()).recordAudio === 'granted',
    request: async () => (await recorder.requestPermissions()).recordAudio === 'granted',
  };
}

/** The plugin records; the recorder screen (timer, stop, cancel, colours) is the app's own. */
export function nativeRecorder(recorder: RecorderApi): AudioRecorder {
  return {
    async record(maxSeconds, foreground, background) {
      const recording = await captureScreen({
        kind: 'voice',
        maxSeconds,
        foreground,
        background,
        types: [],
        constraints: {},
        engine: {
          start: () => recorder.startRecording(),
          async stop() {
            const result = await recorder.stopRecording();
            if (!result.uri) throw new Error('the recorder gave no file');
            return { address: result.uri, name: lastSegment(result.uri), type: '' };
          },
          cancel: () => recorder.cancelRecording(),
        },
      });
      return JSON.stringify({ full_path: recording.address, file_name: recording.name });
    },
  };
}

const isPageFile = (address: string): boolean => address.startsWith('blob:');

/**
 * The media set inside the native shell: each plugin that is installed
 * replaces its in-page counterpart; files made in the page (blob addresses)
 * keep travelling the page's way.
 */
export async function nativeMediaFacilities(
  available: (name: string) => boolean,
): Promise<MediaFacilities> {
  const set: MediaFacilities = { ...browserMedia };
  if (available('Camera')) {
    const { Camera: camera } = await import('@capacitor/camera');
    set.camera = nativeCamera(camera);
    set.videoCapture = nativeVideoCapture(camera);
    set.player = nativePlayer(camera);
  }
  if (available('Filesystem')) {
    const { Filesystem } = await import('@capacitor/filesystem');
    const files = nativeFiles(Filesystem);
    set.files = {
      size: (address) =>
        isPageFile(address) ? browserMedia.files.size(address) : files.size(address),
      describe: (address) =>
        isPageFile(address) ? browserMedia.files.describe(address) : files.describe(address),
    };
  }
  if (available('FileTransfer')) {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const transfer = nativeTransfer(FileTransfer);
    set.transfer = {
      upload: (request) =>
        isPageFile(request.fileAddress)
          ? browserMedia.transfer.upload(request)
          : transfer.upload(request),
    };
  }
  if (available('FileOpener')) {
    const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
    set.preview = nativePreview(FileOpener);
  }
  if (available('CapacitorAudioRecorder')) {
    const { CapacitorAudioRecorder } = await import('@capgo/capacitor-audio-recorder');
    set.recorder = nativeRecorder(CapacitorAudioRecorder);
    set.microphone = nativeMicrophone(CapacitorAudioRecorder);
  }
  // Links the app cannot open itself go to the system browser.
  set.openExternal = (address) => void window.open(address, '_system');
  return set;
}
