// Upload replies written into their field's holder as hidden inputs,
// previews and removable result rows.
import { on } from '../dom/delegate';
import { conferm, hide_popups } from '../screens/overlays';
import { log } from '../core/diagnostics';
import { handToChat, type ImageRecord, type UploadReply } from './hand_over';
import { targetNow, type UploadTarget } from './settings';

export type { ImageRecord, UploadReply };

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

function records(reply: UploadReply): { list: ImageRecord[]; fromList: boolean } {
  if (reply.tt === 'multi') {
    const list = Array.isArray(reply.imgs)
      ? reply.imgs.filter((item): item is ImageRecord => !!item && typeof item === 'object')
      : [];
    return { list, fromList: true };
  }
  return { list: [reply], fromList: false };
}

export function holderOf(field: HTMLElement): HTMLElement | null {
  const parent = field.parentElement;
  if (parent?.classList.contains('upload-holders')) return parent;
  return field.closest<HTMLElement>('.upload-holders');
}

function hiddenInput(name: string, value: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.name = name;
  input.value = value;
  return input;
}

function resultRow(name: string, record: ImageRecord, withName: boolean): HTMLElement {
  const row = document.createElement('div');
  row.className = 'files-content-img';
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'remove_image_row';
  remove.innerHTML = '<i class="fa-solid fa-xmark" aria-hidden="true"></i>';
  const picture = document.createElement('img');
  picture.src = asText(record.img_file);
  picture.alt = '';
  row.append(remove, hiddenInput(`${name}[]`, asText(record.img)), picture);
  if (withName) {
    const label = document.createElement('span');
    label.textContent = asText(record.img_name);
    row.append(label);
  }
  return row;
}

/** Writes an upload reply into the target's holder (by default the active field, now). */
export function Success_Uploaded(reply: UploadReply, target: UploadTarget = targetNow()): void {
  try {
    write(reply, target);
  } finally {
    hide_popups();
  }
}

function write(reply: UploadReply, target: UploadTarget): void {
  const { upload, show_img, up_name } = target.settings;
  const field = target.field;
  if (!field || !field.isConnected) {
    log(`upload: result for "${up_name}" dropped, its field has left the screen`);
    return;
  }
  const holder = holderOf(field);
  holder?.classList.add('upload_done');
  const { list, fromList } = records(reply);
  const container = holder?.querySelector<HTMLElement>(':scope > .file-content') ?? null;
  if (upload === 'single') {
    const record = list[0];
    if (!record) return;
    if (up_name === 'chat_image_file') {
      handToChat(record);
      return;
    }
    container?.replaceChildren(hiddenInput(up_name, asText(record.img)));
    if (show_img === 'true') {
      const preview = field.querySelector('img');
      if (preview) {
        preview.src = asText(record.img_file);
        preview.hidden = false;
      }
    }
    return;
  }
  for (const record of list) {
    if (show_img === 'true') container?.append(resultRow(up_name, record, fromList));
    else container?.append(hiddenInput(`${up_name}[]`, asText(record.img)));
  }
}

function removeRow(button: HTMLElement): void {
  const row = button.closest<HTMLElement>('.files-content-img');
  if (!row) return;
  conferm('هل انت متاكد ؟ ', (pressed) => {
    if (pressed !== 1) return;
    const container = row.parentElement;
    row.remove();
    if (container && !container.querySelector('.files-content-img'))
      container.closest('.upload-holders')?.classList.remove('upload_done');
  });
}

export function bind(): void {
  on('click', '.remove_image_row', (button) => removeRow(button));
  // Hides the overlays only: a running transfer still writes its result when it ends.
  on('click', '[close_new_uploader_v]', () => hide_popups());
}
