// Message markup, built by the server from what it stored, in the same
// vocabulary the client prints its own messages in.
import { html, raw, type SafeHtml } from '../../render/html.js';

const ZONE = 'Asia/Riyadh';

const dayFormat = new Intl.DateTimeFormat('en-EG', { day: 'numeric', timeZone: ZONE });
const yearFormat = new Intl.DateTimeFormat('en-EG', { year: 'numeric', timeZone: ZONE });
const monthFormat = new Intl.DateTimeFormat('ar-EG', { month: 'long', timeZone: ZONE });
const clockFormat = new Intl.DateTimeFormat('en-SA', {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
  timeZone: ZONE,
  numberingSystem: 'latn',
});

/** 12:07:03am, 1:45:09pm: the clock time in Riyadh. */
export function formatAMPM(at: Date): string {
  const parts = Object.fromEntries(clockFormat.formatToParts(at).map((p) => [p.type, p.value]));
  const hour = Number(parts.hour) % 24;
  const minute = String(parts.minute ?? '0').padStart(2, '0');
  const second = String(parts.second ?? '0').padStart(2, '0');
  return `${hour % 12 || 12}:${minute}:${second}${hour < 12 ? 'am' : 'pm'}`;
}

/** "7 مارس 2026", with the clock time in a left-to-right span when asked. */
export function messageDate(at: Date, withTime: boolean): string {
  const date = `${dayFormat.format(at)} ${monthFormat.format(at)} ${yearFormat.format(at)}`;
  return withTime ? `${date} <span dir="ltr">${formatAMPM(at)}</span>` : date;
}

const WEB = /\b(?:https?|ftp):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gim;
const BARE = /(^|[^/])(www\.\S+(?:\b|$))/gim;
const MAIL = /(\w+@[a-zA-Z_]+?\.[a-zA-Z]{2,6})/gim;
const BUTTON = /(<button class="open_link_in_chat"[^>]*>.*?<\/button>)/;

const linkButton = (run: string): string =>
  `<button class="open_link_in_chat" open_link="${run}">${run}</button>`;

/** Applies `mark` to the text outside the link buttons made so far. */
function outsideButtons(markup: string, mark: (text: string) => string): string {
  return markup
    .split(BUTTON)
    .map((piece, index) => (index % 2 === 1 ? piece : mark(piece)))
    .join('');
}

/** A typed text as markup: escaped, with its web and mail addresses as link buttons. */
export function findUrls(value: string): string {
  const escaped = value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
  const web = escaped.replace(WEB, (run) => linkButton(run));
  // Later rules leave the buttons alone, so an address inside a link is not marked twice.
  const bare = outsideButtons(web, (text) =>
    text.replace(BARE, (_all, before: string, run: string) => before + linkButton(run)),
  );
  return outsideButtons(bare, (text) => text.replace(MAIL, (run) => linkButton(run)));
}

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
  return html`<div class="chat_content min-message" chat_id="${view.chatId}" msg_id="${view.msgId}" id=""><div class="msg_right"><img src="${view.picture}" alt="" /></div><div class="msg_left"><div class="messge-content"><div class="msg-content-name">${view.name}</div>${kindBox(view)}<div class="msg-check ${view.seen ? 'readed' : 'unreaded'}"><i class="fad fa-check-double"></i></div><div class="msg-content-date">${raw(messageDate(view.at, true))}</div></div></div></div>`
    .value;
}

/** The class a reader sees a message with. */
export function viewerClass(senderIsReader: boolean, fromService: boolean): string {
  if (fromService) return 'system-message';
  return senderIsReader ? 'min-message' : 'other-message';
}
