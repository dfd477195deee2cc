// The native media adapters against recording stand-ins of their plugins.
import { describe, expect, it, vi } from 'vitest';
import {
  CLIP_GRACE_SECONDS,
  nativeCamera,
  nativeFiles,
  nativeMicrophone,
  nativePreview,
  nativeRecorder,
  nativeVideoCapture,
  previewName,
  type PhoneFiles,
} from '../../../src/platform/native/media';
import { ClipTooLongError } from '../../../src/platform';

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
  const PICTURE = {
    quality: 80,
    targetWidth: 1000,
    targetHeight: 1250,
    correctOrientation: true,
    editable: 'no',
  };
  it.each([
    ['camera', 'takePhoto', { ...PICTURE, saveToGallery: false }],
    ['library', 'chooseFromGallery', { ...PICTURE, mediaType: 0, allowMultipleSelection: false }],
  ] as const)(
    'asks the camera plugin for one picture from the %s',
    async (source, method, asked) => {
      const result = { type: 0, uri: 'file:///tmp/car.jpg', saved: false };
      const { plugin, calls } = recorder<Parameters<typeof nativeCamera>[0]>({
        takePhoto: () => result,
        chooseFromGallery: () => ({ results: [result] }),
      });
      const addresses = await nativeCamera(plugin).takePictures({
        quality: 80,
        width: 1000,
        height: 1250,
        source,
        correctOrientation: true,
        allowEdit: false,
      });
      expect(addresses).toEqual(['file:///tmp/car.jpg']);
      expect(calls).toEqual([[method, asked]]);
    },
  );

  it('asks the library for several pictures at once, up to the limit, and keeps those with a file', async () => {
    const { plugin, calls } = recorder<Parameters<typeof nativeCamera>[0]>({
      chooseFromGallery: () => ({
        results: [{ uri: 'file:///tmp/a.jpg' }, { uri: '' }, { uri: 'file:///tmp/b.jpg' }],
      }),
    });
    const addresses = await nativeCamera(plugin).takePictures({
      quality: 80,
      width: 1000,
      height: 1250,
      source: 'library',
      correctOrientation: true,
      allowEdit: false,
      limit: 10,
    });
    expect(addresses).toEqual(['file:///tmp/a.jpg', 'file:///tmp/b.jpg']);
    expect(calls).toEqual([
      ['chooseFromGallery', { ...PICTURE, mediaType: 0, allowMultipleSelection: true, limit: 10 }],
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

  const files = (duration: number | null): PhoneFiles & { written: [string, string, Blob][] } => {
    const written: [string, string, Blob][] = [];
    return {
      written,
      read: async () => new Blob(['x']),
      duration: async () => duration,
      async writeCache(folder, name, blob) {
        written.push([folder, name, blob]);
        return `file:///cache/${folder}/1/${name}`;
      },
    };
  };

  it.each([
    ['as the plugin measured it', { duration: 9.6, format: 'mp4' }, null, 'video/mp4'],
    [
      'within the half second it takes to stop',
      { duration: 10 + CLIP_GRACE_SECONDS, format: 'mov' },
      null,
      'video/quicktime',
    ],
    ['measured by the web view without metadata', undefined, 8, ''],
    ['of a length nobody can read', undefined, null, ''],
  ])('takes a clip %s', async (_case, metadata, measured, type) => {
    const { plugin, calls } = recorder<Parameters<typeof nativeVideoCapture>[0]>({
      recordVideo: () => ({ type: 1, uri: 'file:///tmp/VID_1.mp4', saved: false, metadata }),
    });
    const capture = nativeVideoCapture(plugin, files(measured));
    expect(await capture.capture({ limit: 1, seconds: 10 })).toEqual([
      { address: 'file:///tmp/VID_1.mp4', name: 'VID_1.mp4', type },
    ]);
    expect(calls).toEqual([
      ['recordVideo', { saveToGallery: false, isPersistent: false, includeMetadata: true }],
    ]);
  });

  it.each([
    ['by its metadata', { duration: 10.7, format: 'mp4' }, null],
    ['by the web view', undefined, 14.2],
  ])('refuses a clip longer than ten seconds, measured %s', async (_case, metadata, measured) => {
    const { plugin } = recorder<Parameters<typeof nativeVideoCapture>[0]>({
      recordVideo: () => ({ type: 1, uri: 'file:///tmp/VID_2.mp4', saved: false, metadata }),
    });
    const refused = nativeVideoCapture(plugin, files(measured)).capture({ limit: 1, seconds: 10 });
    await expect(refused).rejects.toBeInstanceOf(ClipTooLongError);
    await expect(refused).rejects.toMatchObject({ limit: 10 });
  });

  it.each([
    ['عقد الإيجار.pdf', 'https://x/media/ab', 'application/pdf', 'عقد الإيجار.pdf'],
    ['contract', 'https://x/media/ab', 'application/pdf', 'contract.pdf'],
    [null, 'https://x/media/photo.jpg?v=2', 'image/jpeg', 'photo.jpg'],
    ['../../shared_prefs/x.xml', 'https://x/media/ab', 'text/plain', '_.._shared_prefs_x.xml'],
    ['..', 'https://x/media/', 'application/pdf', 'file.pdf'],
    ['  ', 'https://x/media/', '', 'file'],
  ])('previews %j from %s under a name of one cache file', (name, address, type, expected) => {
    expect(previewName(name, address, type)).toBe(expected);
  });

  it('downloads a server file with the session, then opens it under its display name', async () => {
    const fetched: [string, RequestInit | undefined][] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      fetched.push([url, init]);
      return new Response(new Blob(['%PDF'], { type: 'application/pdf' }));
    });
    const { plugin, calls } = recorder<Parameters<typeof nativePreview>[0]>({
      openFile: () => undefined,
    });
    const cache = files(null);
    expect(await nativePreview(plugin, cache).open('https://x/media/ab', 'lease.pdf')).toBe('OK');
    vi.unstubAllGlobals();
    expect(fetched).toEqual([['https://x/media/ab', { credentials: 'include' }]]);
    expect(cache.written.map(([folder, name]) => [folder, name])).toEqual([
      ['previews', 'lease.pdf'],
    ]);
    expect(calls).toEqual([
      ['openFile', { path: 'file:///cache/previews/1/lease.pdf', mimeType: 'application/pdf' }],
    ]);
  });

  it.each([
    ['opens', null, 'OK'],
    ['finds no app', new Error('File cannot be opened.'), 'NO_APP'],
  ])('previews a phone file: %s', async (_name, failure, result) => {
    const { plugin } = recorder<Parameters<typeof nativePreview>[0]>({
      openFile: () => {
        if (failure) throw failure;
      },
    });
    expect(await nativePreview(plugin, files(null)).open('file:///a.pdf', 'a.pdf')).toBe(result);
  });

  it('passes on any other failure of the opener', async () => {
    const { plugin } = recorder<Parameters<typeof nativePreview>[0]>({
      openFile: () => {
        throw new Error('File does not exist.');
      },
    });
    await expect(nativePreview(plugin, files(null)).open('file:///gone.pdf', null)).rejects.toThrow(
      'File does not exist.',
    );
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
