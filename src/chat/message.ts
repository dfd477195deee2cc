// The markup of a message as its sender prints it.
import { findUrls } from './links';

export type PrintKind = 'text' | 'file' | 'sound' | 'image';

export interface PrintedMessage {
  chatId: string;
  msgId: string;
  picture: string;
  name: string;
  kind: PrintKind;
  /** The typed text; the file's picture address for "file" and "image"; the sound for "sound". */
  content: string;
  /** For files and pictures: the title and the address the preview opens. */
  title?: string;
  fileUrl?: string;
  date: string;
}

const attr = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const text = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The content part as it is sent in `Mesages_xc`. */
export function contentPart(message: Pick<PrintedMessage, 'kind' | 'content' | 'title'>): string {
  if (message.kind === 'text') return findUrls(message.content);
  if (message.kind === 'sound')
    return `<audio class="chat_voices" src="${attr(message.content)}" controls preload="auto"></audio>`;
  return `<img class="chat_images" src="${attr(message.content)}" alt="" /> <span class="file-name">${text(message.title ?? '')}</span>`;
}

function kindBox(message: PrintedMessage): string {
  const inner = `<div class="msg-content-content">${contentPart(message)}</div>`;
  if (message.kind === 'sound') return `<div class="msg_content_sound">${inner}</div>`;
  if (message.kind === 'file' || message.kind === 'image')
    return `<button class="msg_content_file${message.kind === 'image' ? ' msg_content_image' : ''}" open_file_viewer="${attr(message.fileUrl ?? message.content)}" oname="${attr(message.title ?? '')}">${inner}</button>`;
  return `<div class="msg_content_text">${inner}</div>`;
}

export function messageMarkup(message: PrintedMessage): string {
  return (
    `<div class="chat_content min-message" chat_id="${attr(message.chatId)}" msg_id="${attr(message.msgId)}" id="">` +
    `<div class="msg_right"><img src="${attr(message.picture)}" alt="" /></div>` +
    `<div class="msg_left"><div class="messge-content">` +
    `<div class="msg-content-name">${text(message.name)}</div>` +
    kindBox(message) +
    `<div class="msg-check unreaded"><i class="fad fa-check-double"></i></div>` +
    `<div class="msg-content-date">${message.date}</div>` +
    `</div></div></div>`
  );
}
