// The native media adapters against recording stand-ins of their plugins.
import { describe, expect, it, vi } from 'vitest';
import {
  nativeCamera,
  nativeFiles,
  nativeMicrophone,
  nativePreview,
  nativeRecorder,
  nativeTransfer,
  nativeVideoCapture,
} from '../../../src/platform/native/media';
import type { TransferRequest } from '../../../src/platform';

function recorder<T extends object>(answers: Record<string, (...args: never[]) => unknown>) {
  const calls: [string, unknown][] = [];
  const plugin = new Proxy({} as T, {
    get:
      (_target, name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, args[0]]);
        const answer = answers[name];
        if (!answer) throw new Error(`unexpected call ${name}`);
        return (answer as (...a: unknown[]) => unknown)(...args);
      },
  });
  return { plugin, calls };
}

describe('native media adapters', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('asks the camera plugin for one picture from the %s', async (source, expected) => {
    const { plugin, calls } = recorder<Parameters<typeof nativeCamera>[0]>({
      getPhoto: () => ({ path: 'file:///tmp/car.jpg', format: 'jpeg' }),
    });
    const address = await nativeCamera(plugin).takePicture({
      quality: 80,
      width: 1000,
      height: 1250,
      source,
      correctOrientation: true,
      allowEdit: false,
    });
    expect(address).toBe('file:///tmp/car.jpg');
    expect(calls).toEqual([
      [
        'getPhoto',
        {
          quality: 80,
          allowEditing: false,
          resultType: 'uri',
          source: expected,
          width: 1000,
          height: 1250,
          correctOrientation: true,
        },
      ],
    ]);
  });

  it('reads sizes from the file system and names files by their last segment', async () => {
    const { plugin, calls } = recorder<Parameters<typeof nativeFiles>[0]>({
      stat: () => ({ size: 2048 }),
    });
    const files = nativeFiles(plugin);
    expect(await files.size('file:///a/b/car.jpg')).toBe(2048);
    expect(files.describe('file:///a/b/car.jpg').name).toBe('car.jpg');
    expect(calls).toEqual([['stat', { path: 'file:///a/b/car.jpg' }]]);
  });

  it('uploads chunked with the fields in order and reports only its own progress', async () => {
    let progress: ((status: unknown) => void) | null = null;
    const removed = vi.fn();
    const { plugin, calls } = recorder<Parameters<typeof nativeTransfer>[0]>({
      addListener: (_name: never, fn: never) => {
        progress = fn;
        return { remove: removed };
      },
      uploadFile: () => {
        progress!({
          type: 'upload',
          url: 'https://x/other',
          bytes: 9,
          contentLength: 10,
          lengthComputable: true,
        });
        progress!({
          type: 'upload',
          url: 'https://x/up',
          bytes: 1,
          contentLength: 4,
          lengthComputable: true,
        });
        progress!({
          type: 'upload',
          url: 'https://x/up',
          bytes: 2,
          contentLength: 0,
          lengthComputable: false,
        });
        return { bytesSent: 4, responseCode: '200', response: '{"status":"yes"}' };
      },
    });
    const seen: [number, number | null][] = [];
    const request: TransferRequest = {
      url: 'https://x/up',
      headers: { Authorization: 'k' },
      fileAddress: 'file:///tmp/v.mp4',
      fileField: 'file',
      fileName: 'v.mp4',
      mimeType: 'video/mp4',
      fields: [
        ['m_type', 'video'],
        ['upload', 'multi'],
        ['is_logined', 'true'],
      ],
      onProgress: (sent, total) => seen.push([sent, total]),
    };
    expect(await nativeTransfer(plugin).upload(request)).toBe('{"status":"yes"}');
    expect(seen).toEqual([
      [1, 4],
      [2, null],
    ]);
    const upload = calls.find(([name]) => name === 'uploadFile')![1] as Record<string, unknown>;
    expect(upload).toMatchObject({
      url: 'https://x/up',
      path: 'file:///tmp/v.mp4',
      fileKey: 'file',
      mimeType: 'video/mp4',
      chunkedMode: true,
      progress: true,
      headers: { Authorization: 'k' },
    });
    expect(Object.keys(upload.params as object)).toEqual(['m_type', 'upload', 'is_logined']);
    expect(removed).toHaveBeenCalledOnce();
  });

  it.each([
    ['opens', null, 'OK'],
    ['finds no app', new Error('No app found to open this file'), 'NO_APP'],
  ])('previews a file: %s', async (_name, failure, result) => {
    const { plugin } = recorder<Parameters<typeof nativePreview>[0]>({
      openFile: () => {
        if (failure) throw failure;
      },
    });
    expect(await nativePreview(plugin).open('file:///a.pdf', 'a.pdf')).toBe(result);
  });

  it('records a clip with the camera plugin and keeps it out of the gallery', async () => {
    const { plugin, calls } = recorder<Parameters<typeof nativeVideoCapture>[0]>({
      recordVideo: () => ({ type: 1, uri: 'file:///tmp/clip.mov' }),
    });
    expect(await nativeVideoCapture(plugin).capture({ limit: 1, seconds: 10 })).toEqual([
      { address: 'file:///tmp/clip.mov', name: 'clip.mov', type: '' },
    ]);
    expect(calls).toEqual([['recordVideo', { saveToGallery: false, isPersistent: false }]]);
  });

  it('records a voice note behind the app’s own recorder screen', async () => {
    const { plugin, calls } = recorder<Parameters<typeof nativeRecorder>[0]>({
      startRecording: () => undefined,
      stopRecording: () => ({ uri: 'file:///tmp/voice.m4a', duration: 1200 }),
      checkPermissions: () => ({ recordAudio: 'prompt' }),
      requestPermissions: () => ({ recordAudio: 'granted' }),
    });
    const done = nativeRecorder(plugin).record(120, '#ffffff', '#852f2f');
    await vi.waitFor(() => expect(calls.map(([name]) => name)).toContain('startRecording'));
    const screen = document.querySelector<HTMLElement>('.m-capture-voice')!;
    expect(screen.style.background).toMatch(/#852f2f|rgb\(133, 47, 47\)/);
    screen.querySelector<HTMLElement>('.m-capture-stop')!.click();
    expect(JSON.parse(await done)).toEqual({
      full_path: 'file:///tmp/voice.m4a',
      file_name: 'voice.m4a',
    });
    expect(document.querySelector('.m-capture')).toBeNull();
    const microphone = nativeMicrophone(plugin);
    expect([await microphone.check(), await microphone.request()]).toEqual([false, true]);
  });
});
