// The media facilities inside the native shell: Capacitor's camera and file
// system, a file opener and an audio recorder. A file on the phone is named
// by its `file://` address; the page reads its bytes through the web view's
// own address for it (`Capacitor.convertFileSrc`). Each adapter takes its
// plugin, so it can be tried on a recording stand-in.
import { Capacitor } from '@capacitor/core';
import type { CameraPlugin } from '@capacitor/camera';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import type { ExternalBrowser } from '../device_services';
import {
  browserMedia,
  browserPlayer,
  captureScreen,
  postMultipart,
  resizeBlob,
} from '../browser/media';
import {
  ClipTooLongError,
  type AudioRecorder,
  type Camera,
  type FilePreview,
  type ImageResizer,
  type LocalFiles,
  type MediaFacilities,
  type Microphone,
  type Transcoder,
  type Transfer,
  type VideoCapture,
  type VideoPlayer,
} from '../media_types';

type CameraApi = Pick<
  CameraPlugin,
  'takePhoto' | 'chooseFromGallery' | 'recordVideo' | 'playVideo'
>;
type FilesystemApi = Pick<FilesystemPlugin, 'stat' | 'writeFile'>;

const lastSegment = (address: string): string => {
  const path = address.split(/[?#]/)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
};

const isPageFile = (address: string): boolean => address.startsWith('blob:');
const isPhoneFile = (address: string): boolean => /^(file|content):/i.test(address);

/** Types of the files this set made or was handed, by address. */
const knownTypes = new Map<string, string>();

const VIDEO_FORMATS: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
};

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/webm': 'weba',
  'audio/ogg': 'ogg',
  'text/plain': 'txt',
};

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? '');
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Reading and writing files on the phone, for the adapters below. */
export interface PhoneFiles {
  read(address: string): Promise<Blob>;
  /** Writes into the app's cache, in a folder of its own, under `name`; resolves with the address. */
  writeCache(folder: string, name: string, blob: Blob): Promise<string>;
  /** A clip's length in seconds as the web view reads it; null when it cannot. */
  duration(address: string): Promise<number | null>;
}

let written = 0;

export function phoneFiles(filesystem: FilesystemApi): PhoneFiles {
  return {
    async read(address) {
      const response = await fetch(Capacitor.convertFileSrc(address));
      if (!response.ok) throw new Error(`no file at ${address}`);
      return response.blob();
    },
    async writeCache(folder, name, blob) {
      // A folder per file: two uploads of car_resized.jpg never share one.
      const unique = `${Date.now().toString(36)}${(written++).toString(36)}`;
      const result = await filesystem.writeFile({
        path: `${folder}/${unique}/${name}`,
        data: await base64Of(blob),
        directory: 'CACHE' as Directory,
        recursive: true,
      });
      if (blob.type) knownTypes.set(result.uri, blob.type);
      return result.uri;
    },
    duration(address) {
      return new Promise((resolve) => {
        const video = document.createElement('video');
        const done = (value: number | null): void => {
          clearTimeout(timer);
          video.removeAttribute('src');
          video.load();
          resolve(value);
        };
        const timer = setTimeout(() => done(null), 5000);
        video.preload = 'metadata';
        video.muted = true;
        video.addEventListener('loadedmetadata', () =>
          done(Number.isFinite(video.duration) ? video.duration : null),
        );
        video.addEventListener('error', () => done(null));
        video.src = Capacitor.convertFileSrc(address);
      });
    },
  };
}

export function nativeCamera(camera: CameraApi): Camera {
  return {
    async takePictures(options) {
      const limit = options.limit ?? 1;
      const settings = {
        quality: options.quality,
        targetWidth: options.width,
        targetHeight: options.height,
        correctOrientation: options.correctOrientation,
        editable: options.allowEdit ? ('in-app' as const) : ('no' as const),
      };
      const pictures =
        options.source === 'library'
          ? (
              await camera.chooseFromGallery({
                ...settings,
                mediaType: 0, // pictures only
                ...(limit > 1
                  ? { allowMultipleSelection: true, limit }
                  : { allowMultipleSelection: false }),
              })
            ).results
          : [await camera.takePhoto({ ...settings, saveToGallery: false })];
      const addresses = pictures.flatMap((picture) => (picture?.uri ? [picture.uri] : []));
      if (addresses.length === 0) throw new Error('the camera gave no file');
      return addresses.slice(0, limit);
    },
  };
}

export function nativeFiles(filesystem: Pick<FilesystemPlugin, 'stat'>): LocalFiles {
  return {
    async size(address) {
      return (await filesystem.stat({ path: address })).size;
    },
    describe: (address) => ({ name: lastSegment(address), type: knownTypes.get(address) ?? '' }),
  };
}

/** The resize rule's resizer: drawn in the page, written back to the phone as a file. */
export function nativeResizer(files: PhoneFiles): ImageResizer {
  return {
    async resize(address, options) {
      const picture = await resizeBlob(await files.read(address), options);
      return files.writeCache('resized', options.fileName, picture);
    },
  };
}

/**
 * The file's bytes and the form fields in one multipart body, posted by the
 * page: the file transfer plugin would send the fields as address parameters.
 */
export function nativeTransfer(files: PhoneFiles): Transfer {
  return {
    async upload(request) {
      return postMultipart(request, await files.read(request.fileAddress));
    },
  };
}

/** Half a second past the limit: the time it takes to press stop. */
export const CLIP_GRACE_SECONDS = 0.5;

/**
 * The camera's own recorder, which has no length limit: a clip is measured
 * (by the plugin's metadata, else by the web view) and refused when longer.
 */
export function nativeVideoCapture(camera: CameraApi, files: PhoneFiles): VideoCapture {
  return {
    async capture({ seconds }) {
      const clip = await camera.recordVideo({
        saveToGallery: false,
        isPersistent: false,
        includeMetadata: true,
      });
      if (!clip.uri) throw new Error('the camera gave no clip');
      const length = clip.metadata?.duration ?? (await files.duration(clip.uri));
      if (length !== null && length > seconds + CLIP_GRACE_SECONDS)
        throw new ClipTooLongError(length, seconds);
      const format = (clip.metadata?.format ?? '').toLowerCase();
      const type = VIDEO_FORMATS[format] ?? '';
      if (type) knownTypes.set(clip.uri, type);
      return [{ address: clip.uri, name: lastSegment(clip.uri), type }];
    },
  };
}

/** Clips recorded by the phone go as recorded, with their real type. */
export function nativeTranscoder(page: Transcoder): Transcoder {
  return {
    transcode: (clip, options) =>
      isPageFile(clip.address) ? page.transcode(clip, options) : Promise.resolve(clip),
  };
}

/** The phone's player for its own files; server videos play in the page, with the session. */
export function nativePlayer(camera: CameraApi): VideoPlayer {
  return {
    play: (address) =>
      isPhoneFile(address) ? camera.playVideo({ uri: address }) : browserPlayer.play(address),
  };
}

/** The opener's answer when no app on the phone opens the format. */
export const CANNOT_OPEN = 'File cannot be opened.';

const UNSAFE_IN_NAMES = '\\/:*?"<>|';

/** A display name that stays one file name in the cache, with an extension for the opener. */
export function previewName(name: string | null, address: string, type: string): string {
  let base = (name ?? '').trim() || lastSegment(address) || 'file';
  base = [...base]
    .map((c) => (c.charCodeAt(0) < 32 || c === '\u007f' || UNSAFE_IN_NAMES.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '');
  if (!base) base = 'file';
  const extension = EXTENSIONS[type];
  if (extension && !/\.[A-Za-z0-9]{1,5}$/.test(base)) base = `${base}.${extension}`;
  if (base.length > 120) {
    const dot = base.lastIndexOf('.');
    const tail = dot > 0 && base.length - dot <= 6 ? base.slice(dot) : '';
    base = base.slice(0, 120 - tail.length) + tail;
  }
  return base;
}

/**
 * The opener takes files on the phone: a server file is downloaded with the
 * page's session into the cache under its display name first.
 */
export function nativePreview(opener: FileOpenerPlugin, files: PhoneFiles): FilePreview {
  return {
    async open(address, name) {
      let path = address;
      let mimeType: string | undefined;
      if (!isPhoneFile(address)) {
        const response = await fetch(new URL(address, window.location.href).href, {
          credentials: 'include',
        });
        if (!response.ok) throw new Error(`the file answered ${response.status}`);
        const blob = await response.blob();
        mimeType = blob.type.split(';')[0] || undefined;
        path = await files.writeCache('previews', previewName(name, address, mimeType ?? ''), blob);
      }
      try {
        await opener.openFile(mimeType ? { path, mimeType } : { path });
        return 'OK';
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (message === CANNOT_OPEN) return 'NO_APP';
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

/**
 * The media set inside the native shell: each plugin that is installed
 * replaces its in-page counterpart; files made in the page (blob addresses)
 * keep travelling the page's way.
 */
export async function nativeMediaFacilities(
  available: (name: string) => boolean,
  outside: ExternalBrowser,
): Promise<MediaFacilities> {
  const page = browserMedia;
  const set: MediaFacilities = { ...page, openExternal: (address) => outside.open(address) };
  const files = available('Filesystem')
    ? phoneFiles((await import('@capacitor/filesystem')).Filesystem)
    : null;
  if (available('Camera')) {
    const { Camera: camera } = await import('@capacitor/camera');
    set.camera = nativeCamera(camera);
    set.player = nativePlayer(camera);
    if (files) set.videoCapture = nativeVideoCapture(camera, files);
  }
  set.transcoder = nativeTranscoder(page.transcoder);
  if (files) {
    const { Filesystem } = await import('@capacitor/filesystem');
    const phone = nativeFiles(Filesystem);
    const resizer = nativeResizer(files);
    const transfer = nativeTransfer(files);
    set.files = {
      size: (address) => (isPageFile(address) ? page.files.size(address) : phone.size(address)),
      describe: (address) =>
        isPageFile(address) ? page.files.describe(address) : phone.describe(address),
    };
    set.resizer = {
      resize: (address, options) =>
        isPageFile(address)
          ? page.resizer.resize(address, options)
          : resizer.resize(address, options),
    };
    set.transfer = {
      upload: (request) =>
        isPageFile(request.fileAddress) ? page.transfer.upload(request) : transfer.upload(request),
    };
    if (available('FileOpener')) {
      const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
      set.preview = nativePreview(FileOpener, files);
    }
  }
  if (available('CapacitorAudioRecorder')) {
    const { CapacitorAudioRecorder } = await import('@capgo/capacitor-audio-recorder');
    set.recorder = nativeRecorder(CapacitorAudioRecorder);
    set.microphone = nativeMicrophone(CapacitorAudioRecorder);
  }
  return set;
}
