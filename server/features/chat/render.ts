// Message markup, built by the server from what it stored, in the same
// vocabulary the client prints its own messages in.
import { findUrls } from '../../../common/chat_text.js';
import { shownMessageTime } from '../../../common/message_dates.js';
import { html, raw, type SafeHtml } from '../../render/html.js';

export interface MessageView {
  chatId: number;
  msgId: string;
  picture: string;
  name: string;
  kind: 'text' | 'image' | 'file' | 'sound';
  /** The typed text, for text messages. */
  text?: string;
  /** Address of the stored file and of what shows for it. */
  fileUrl?: string;
  previewUrl?: string;
  title?: string;
  seen: boolean;
  at: Date;
  /** The reader's language: the date and time are shown in it. */
  lang: string;
}

function kindBox(view: MessageView): SafeHtml {
  if (view.kind === 'sound')
    return html`<div class="msg_content_sound">
      <div class="msg-content-content">
        <audio class="chat_voices" src="${view.fileUrl ?? ''}" controls preload="auto"></audio>
      </div>
    </div>`;
  if (view.kind === 'image' || view.kind === 'file')
    return html`<button
      class="msg_content_file${view.kind === 'image' ? ' msg_content_image' : ''}"
      open_file_viewer="${view.fileUrl ?? ''}"
      oname="${view.title ?? ''}"
    >
      <div class="msg-content-content">
        <img class="chat_images" src="${view.previewUrl ?? ''}" alt="" />
        <span class="file-name">${view.title ?? ''}</span>
      </div>
    </button>`;
  return html`<div class="msg_content_text">
    <div class="msg-content-content">${raw(findUrls(view.text ?? ''))}</div>
  </div>`;
}

/** One message as its sender would print it; the reader's client swaps `min-message`. */
export function messageMarkup(view: MessageView): string {
  return html`<div class="chat_content min-message" chat_id="${view.chatId}" msg_id="${view.msgId}" id=""><div class="msg_right"><img src="${view.picture}" alt="" /></div><div class="msg_left"><div class="messge-content"><div class="msg-content-name">${view.name}</div>${kindBox(view)}<div class="msg-check ${view.seen ? 'readed' : 'unreaded'}"><i class="fad fa-check-double"></i></div><div class="msg-content-date">${raw(shownMessageTime(view.at, view.lang))}</div></div></div></div>`
    .value;
}

/** The class a reader sees a message with. */
export function viewerClass(senderIsReader: boolean, fromService: boolean): string {
  if (fromService) return 'system-message';
  return senderIsReader ? 'min-message' : 'other-message';
}
