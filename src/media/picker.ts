// The upload picker: earlier photos, and the three sources (files, library, camera).
import { on } from '../dom/delegate';
import { fadeIn, fadeOut, hide, show, slideDown, slideUp } from '../dom/motion';
import { platform } from '../platform';
import { notify } from '../screens/overlays';
import { handel_data } from '../server_link/request';
import { serviceAddresses } from '../core/config';
import { log } from '../core/diagnostics';
import { resizeImageIfNeeded } from './resize';
import { Success_Uploaded, type UploadReply } from './results';
import { before_uploaders, setActiveField, targetNow, type UploadTarget } from './settings';
import { onSuccess_uploads_ex } from './transfer';

function picker(): HTMLElement | null {
  return document.getElementById('show-pop-up-new-uploader');
}

function contentBox(): HTMLElement | null {
  return picker()?.querySelector<HTMLElement>('.pop-up-new-uploader-content') ?? null;
}

/** The picker's own buttons, not those of the earlier photos in its list. */
function staggered(): HTMLElement[] {
  const box = contentBox();
  if (!box) return [];
  return Array.from(
    box.querySelectorAll<HTMLElement>(':scope > button, :scope > .uploader-buttons > button'),
  );
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let opening = 0;

export function show_uploader(): void {
  const panel = picker();
  const box = contentBox();
  if (!panel || !box) return;
  const run = ++opening;
  const list = document.getElementById('get_uploaded_photos');
  const buttons = staggered();
  for (const button of buttons) button.style.opacity = '0';
  if (list) list.style.opacity = '0';
  show(panel);
  hide(box);
  void wait(1200).then(() => {
    if (run === opening && list) {
      list.style.opacity = '';
      void fadeIn(list, 220);
    }
  });
  void wait(10)
    .then(() => slideDown(box, 200))
    .then(async () => {
      for (const button of buttons) {
        await wait(200);
        if (run !== opening) return;
        button.style.opacity = '';
        void fadeIn(button, 1500);
      }
    });
}

export function hide_uploader(): void {
  const panel = picker();
  const box = contentBox();
  opening += 1;
  if (panel) void fadeOut(panel, 400);
  if (box) void slideUp(box, 200);
}

function openFor(field: HTMLElement): void {
  setActiveField(field);
  before_uploaders(field);
  handel_data('get_uploaded_photos', 'html', 'data', {}, (markup: unknown) => {
    const list = document.getElementById('get_uploaded_photos');
    if (list) list.innerHTML = typeof markup === 'string' ? markup : '';
    show_uploader();
  });
}

export function onFail_SAfa(message: unknown): void {
  log(`camera: ${String(message)}`);
}

const PICTURE = {
  quality: 80,
  width: 1000,
  height: 1250,
  correctOrientation: true,
  allowEdit: false,
} as const;

/** Pictures chosen from the library at once for a field that keeps several. */
const LIBRARY_LIMIT = 10;

function sendPicture(address: string, target: UploadTarget): Promise<unknown> {
  return new Promise((resolve) =>
    resizeImageIfNeeded(address, (toSend) => {
      void onSuccess_uploads_ex('image', toSend, 'file', '', '', '', target).then(resolve);
    }),
  );
}

function fromCamera(source: 'camera' | 'library'): void {
  // The result goes where the picker was opened from, however long the picture takes.
  const target = targetNow();
  // a field that keeps several takes several from one visit to the library,
  // sent one after another so their rows keep the order chosen
  const limit = source === 'library' && target.settings.upload !== 'single' ? LIBRARY_LIMIT : 1;
  platform.media.camera.takePictures({ ...PICTURE, source, limit }).then(
    async (addresses) => {
      for (const address of addresses) await sendPicture(address, target);
    },
    (error: unknown) => onFail_SAfa(error instanceof Error ? error.message : error),
  );
}

function filesChosen(input: HTMLInputElement): void {
  const form = document.getElementById('main-upload-file-files-form');
  if (!(form instanceof HTMLFormElement) || !input.files || input.files.length === 0) return;
  const target = targetNow();
  const body = new FormData(form);
  input.value = '';
  handel_data(
    ['upload_photo_w_ajax_files', serviceAddresses().upload_url],
    'json',
    'formdata',
    body,
    (reply: UploadReply) => {
      if (reply && reply.status === 'yes') Success_Uploaded(reply, target);
      else notify(String(reply?.msg ?? ''));
    },
  );
}

function earlierPhoto(element: HTMLElement): void {
  Success_Uploaded({
    tt: 'multi',
    status: 'yes',
    imgs: [
      {
        img: element.getAttribute('select_u_img') ?? '',
        img_file: element.getAttribute('img_th') ?? '',
        file_url: element.getAttribute('img') ?? '',
        img_name: element.getAttribute('title') ?? '',
      },
    ],
  });
}

export function bind(): void {
  on('click', '.uploader-new', (field) => {
    if (
      field.classList.contains('upload_vedio_record') ||
      field.classList.contains('upload_vedio_record_orders')
    )
      return;
    openFor(field);
  });
  on('click', '[select_u_img]', (element) => earlierPhoto(element));
  on('click', '#close-main-new-uploader', () => hide_uploader());
  on('click', '#upload_file_from_files_input', () =>
    document.getElementById('start_getting_files')?.click(),
  );
  on('change', '#file_uploader', (input) => {
    if (input instanceof HTMLInputElement) filesChosen(input);
  });
  on('click', '#upload_file_from_files', () => fromCamera('library'));
  on('click', '#upload_file_from_camera', () => fromCamera('camera'));
}
