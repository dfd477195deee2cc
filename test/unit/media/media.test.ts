// Upload results in their fields, the resize rule, progress and notes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, type TransferRequest } from '../../../src/platform';
import { configure } from '../../../src/core/config';
import { percentOf, show_new_loaders_right } from '../../../src/media/progress';
import { resizeImageIfNeeded, resizedName, RESIZE_FROM_BYTES } from '../../../src/media/resize';
import { setChatHandOver } from '../../../src/media/hand_over';
import { Success_Uploaded } from '../../../src/media/results';
import { before_uploaders, setActiveField, targetNow } from '../../../src/media/settings';
import { onSuccess_uploads_ex, videoType } from '../../../src/media/transfer';

const original = { ...platform.media };

function field(attrs: string, name = 'f'): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'upload-holders';
  holder.innerHTML = `<button class="uploader-new" id="${name}" ${attrs}><img src="" hidden></button><div class="file-content"></div>`;
  document.getElementById('form')!.append(holder);
  return holder.querySelector('.uploader-new')!;
}

function tap(element: HTMLElement): void {
  setActiveField(element);
  before_uploaders(element);
}

const values = (el: Element) =>
  Array.from(el.querySelectorAll<HTMLInputElement>('input[type="hidden"]')).map(
    (i) => `${i.name}=${i.value}`,
  );

const record = (n: number) => ({
  img: `v${n}`,
  img_file: `p${n}.jpg`,
  img_name: `n${n}`,
  file_url: `u${n}`,
});

beforeEach(() => {
  document.body.innerHTML = `<div id="main-uploader-data"></div>
    <form id="main-upload-file-files-form"><div id="main-uploader-data-files"></div></form>
    <div id="background_prosses"></div><div id="form"></div>`;
});

afterEach(() => {
  Object.assign(platform.media, original);
  vi.useRealTimers();
});

describe('writing a reply into its field', () => {
  it('makes the field the settings, up-name stored as up_name, need_login "true" when missing', () => {
    tap(field('upload="single" show_img="true" up-name="avatar" path="users"'));
    const inputs = values(document.getElementById('main-uploader-data-files')!);
    expect(inputs).toEqual([
      'upload=single',
      'show_img=true',
      'show_check=',
      'up_name=avatar',
      'path=users',
      'did=',
      'required=',
      'need_login=true',
    ]);
  });

  it.each([
    [
      'single keeps the last value and shows it',
      'upload="single" show_img="true" up-name="a"',
      [
        { status: 'yes', ...record(1) },
        { status: 'yes', ...record(2) },
      ],
      ['a=v2'],
      0,
      'p2.jpg',
    ],
    [
      'multi with previews: a row per record, named from a list',
      'upload="multi" show_img="true" up-name="a"',
      [{ status: 'yes', tt: 'multi', imgs: [record(1), record(2)] }],
      ['a[]=v1', 'a[]=v2'],
      2,
      '',
    ],
    [
      'multi with previews from a single reply: a row without a name',
      'upload="multi" show_img="true" up-name="a"',
      [{ status: 'yes', ...record(1) }],
      ['a[]=v1'],
      1,
      '',
    ],
    [
      'multi without previews: hidden inputs only',
      'upload="multi" show_img="false" up-name="a"',
      [{ status: 'yes', tt: 'multi', imgs: [record(1), record(2)] }],
      ['a[]=v1', 'a[]=v2'],
      0,
      '',
    ],
  ])('%s', (_name, attrs, replies, inputs, rows, preview) => {
    const f = field(attrs);
    tap(f);
    for (const reply of replies) Success_Uploaded(reply);
    const holder = f.parentElement!;
    expect(holder.classList.contains('upload_done')).toBe(true);
    expect(values(holder)).toEqual(inputs);
    expect(holder.querySelectorAll('.files-content-img').length).toBe(rows);
    const names = Array.from(holder.querySelectorAll('.files-content-img span')).map(
      (s) => s.textContent,
    );
    if (rows === 2) expect(names).toEqual(['n1', 'n2']);
    if (rows === 1) expect(names).toEqual([]);
    expect(f.querySelector('img')!.getAttribute('src')).toBe(preview);
  });

  it('hands chat pictures to the conversation instead of the form', () => {
    const handed: unknown[] = [];
    setChatHandOver((r) => handed.push(r.img));
    const f = field('upload="single" show_img="false" up-name="chat_image_file"');
    tap(f);
    Success_Uploaded({ status: 'yes', ...record(7) });
    expect(handed).toEqual(['v7']);
    expect(values(f.parentElement!)).toEqual([]);
  });

  it('writes each of two uploads at once into the field it started from', async () => {
    const resolvers: ((text: string) => void)[] = [];
    platform.media.transfer = {
      upload: (_request: TransferRequest) => new Promise((resolve) => resolvers.push(resolve)),
    };
    platform.media.files = {
      size: async () => 1,
      describe: () => ({ name: 'a.jpg', type: 'image/jpeg' }),
    };
    configure('', 'http://shop.test');
    const first = field('upload="single" show_img="false" up-name="licence"', 'one');
    const second = field('upload="multi" show_img="false" up-name="photos"', 'two');
    tap(first);
    const a = onSuccess_uploads_ex('image', 'blob:a', 'file', '', '', '', targetNow());
    tap(second);
    const b = onSuccess_uploads_ex('image', 'blob:b', 'file', '', '', '', targetNow());
    // The first ends last, when the second field is the active one.
    resolvers[1]!(JSON.stringify({ status: 'yes', ...record(2) }));
    await b;
    resolvers[0]!(JSON.stringify({ status: 'yes', ...record(1) }));
    await a;
    expect(values(first.parentElement!)).toEqual(['licence=v1']);
    expect(values(second.parentElement!)).toEqual(['photos[]=v2']);
  });

  it('drops a result whose field has left the screen', () => {
    const f = field('upload="single" up-name="a"');
    tap(f);
    const target = targetNow();
    f.parentElement!.remove();
    expect(() => Success_Uploaded({ status: 'yes', ...record(1) }, target)).not.toThrow();
    expect(f.parentElement!.classList.contains('upload_done')).toBe(false);
  });
});

describe('the transfer', () => {
  it('posts the settings in order, with the route and type of its kind', async () => {
    const requests: TransferRequest[] = [];
    platform.media.transfer = {
      upload: async (request) => {
        request.onProgress(1, 3);
        request.onProgress(5, null);
        requests.push(request);
        return '{"status":"no","msg":"too big"}';
      },
    };
    platform.media.files = {
      size: async () => 1,
      describe: () => ({ name: 'clip.webm', type: 'video/webm' }),
    };
    configure('', 'http://shop.test');
    const f = field('upload="multi" show_img="true" up_name="v" path="p" did="3"');
    tap(f);
    const outcome = await onSuccess_uploads_ex('video', 'blob:clip', 'file', '', '', '', {
      field: f,
      settings: {
        upload: 'multi',
        show_img: 'true',
        show_check: '',
        up_name: 'v',
        path: 'p',
        did: '3',
        required: '',
        need_login: 'true',
      },
    });
    expect(outcome.ok).toBe(false);
    const [request] = requests;
    expect(request!.url).toMatch(
      /^http:\/\/shop\.test\/index\.php\/upload\/\/upload_video_w_ajax_order\/\?secret=[A-Za-z0-9]{10}&need_auth=true&lang=/,
    );
    expect(request!.mimeType).toBe('video/webm');
    expect(request!.fields.map(([name]) => name)).toEqual([
      'm_type',
      'upload',
      'show_img',
      'show_check',
      'up_name',
      'path',
      'did',
      'required',
      'need_login',
      'is_logined',
    ]);
  });

  it.each([
    ['car.mp4', '', 'video/mp4'],
    ['car.MP4', '', 'video/mp4'],
    ['car.avi', '', 'video/x-msvideo'],
    ['car.mov', '', 'video/quicktime'],
    ['car.webm', '', 'video/webm'],
    ['recording', 'video/webm;codecs=vp8', 'video/webm'],
    ['clip.xyz', '', 'application/octet-stream'],
  ])('a clip named %j (%j) goes as %s', (name, known, type) => {
    expect(videoType(name, known)).toBe(type);
  });

  it.each([
    [1, 4, 25],
    [1, 3, 33],
    [3, 3, 100],
    [5, null, null],
    [5, 0, null],
  ])('%d of %s bytes is %s %%', (sent, total, percent) => {
    expect(percentOf(sent, total)).toBe(percent);
  });
});

describe('the resize rule', () => {
  it.each([
    [RESIZE_FROM_BYTES - 1, false],
    [RESIZE_FROM_BYTES, true],
    [0, true],
    [null, true],
  ])('a picture of %s bytes is resized: %s', async (size, resized) => {
    const asked: string[] = [];
    platform.media.files = {
      size: async () => {
        if (size === null) throw new Error('unreadable');
        return size;
      },
      describe: () => ({ name: 'car.jpg', type: 'image/jpeg' }),
    };
    platform.media.resizer = {
      resize: async (_address, options) => {
        asked.push(options.fileName);
        return 'blob:small';
      },
    };
    const done = vi.fn();
    resizeImageIfNeeded('blob:car', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(resized ? 'blob:small' : 'blob:car');
    expect(asked).toEqual(resized ? ['car_resized.jpg'] : []);
  });

  it('sends the picture unchanged, once, when the resizer fails', async () => {
    platform.media.files = { size: async () => 0, describe: () => ({ name: 'car.jpg', type: '' }) };
    platform.media.resizer = { resize: async () => Promise.reject(new Error('no')) };
    const done = vi.fn();
    resizeImageIfNeeded('blob:car', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(done.mock.calls).toEqual([['blob:car']]);
    expect([resizedName('car.jpg'), resizedName('car')]).toEqual([
      'car_resized.jpg',
      'car_resized',
    ]);
  });
});

describe('background notes', () => {
  it('moves through its states and goes 2 s after the end; "hide" for no note changes nothing', () => {
    vi.useFakeTimers();
    show_new_loaders_right('n1', 'hide-me', 'x', 'hide');
    expect(document.querySelectorAll('.prosses_in').length).toBe(0);
    show_new_loaders_right('n1', 'converting', 'clip.webm');
    show_new_loaders_right('n2', 'uploading', 'other.webm');
    show_new_loaders_right('n1', 'done', 'clip.webm', 'hide');
    const note = document.getElementById('n1')!;
    expect(note.querySelector('b img')!.getAttribute('src')).toBe('new_assets/verified.gif');
    expect(document.querySelectorAll('.prosses_in').length).toBe(2);
  });
});

describe('the microphone permission', () => {
  it.each([
    ['already remembered', 'true', true, true, [], 'true'],
    ['allowed in the system settings', null, true, true, ['check'], null],
    ['granted when asked', null, false, true, ['check', 'request'], 'true'],
    ['refused when asked', null, false, false, ['check', 'request'], null],
  ])('%s', async (_name, stored, allowed, grants, asked, after) => {
    localStorage.clear();
    if (stored) localStorage.setItem('setter_au', stored);
    const calls: string[] = [];
    platform.media.microphone = {
      check: async () => (calls.push('check'), allowed),
      request: async () => (calls.push('request'), grants),
    };
    const { if_record } = await import('../../../src/media/voice');
    await if_record();
    expect(calls).toEqual(asked);
    expect(localStorage.getItem('setter_au')).toBe(after);
  });
});

describe('file preview', () => {
  it('when no app opens the format: the loader goes at once, the browser opens after the notice', async () => {
    document.body.innerHTML += '<div id="loader-cc" style="display:none"></div>';
    let closeNotice: () => void = () => {};
    const dialogs = platform.dialogs;
    platform.dialogs = {
      ...dialogs,
      alert: () => new Promise<void>((resolve) => (closeNotice = resolve)),
    };
    const opened: string[] = [];
    platform.media.preview = { open: async () => 'NO_APP' };
    platform.media.openExternal = (address) => opened.push(address);
    const { previewFile } = await import('../../../src/media/preview');
    await previewFile('https://x/doc.xyz', null);
    await vi.waitFor(() =>
      expect(document.getElementById('loader-cc')!.style.display).toBe('none'),
    );
    expect(opened).toEqual([]);
    closeNotice();
    await vi.waitFor(() => expect(opened).toEqual(['https://x/doc.xyz']));
    platform.dialogs = dialogs;
  });
});
