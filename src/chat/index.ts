// The chat feature: the conversation screen, sending, the live merge of the
// poll's messages, and pictures, files and voice notes handed over by media.
import { setChatHandOver, setVoiceReply, type UploadReplyRecord } from '../media';
import { setPollHook } from '../server_link/poll';
import {
  auto_scroll_chat,
  bind as bindConversation,
  chatValues,
  send_the_message_new,
} from './conversation';
import { chatHolder } from './holder';
import { handel_message_getter, setFollow } from './merge';

export {
  auto_scroll_chat,
  handel_chat_start,
  _print_message,
  send_the_message_new,
} from './conversation';
export { findUrls } from './links';
export { formatAMPM, get_date_time } from './dates';
export { handel_message_getter } from './merge';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A stored file sent into the open conversation as a message of its kind. */
export function sendStoredFile(record: UploadReplyRecord): void {
  const kind = text(record.kind);
  const details = { title: text(record.img_name), fileUrl: text(record.file_url), stored: text(record.img) };
  if (kind === 'voice') send_the_message_new(text(record.file_url), 'sound', details);
  else if (kind === 'image' || kind === '') {
    const img = document.createElement('img');
    img.src = text(record.img_file);
    send_the_message_new(img, 'image', details);
  } else send_the_message_new(text(record.img_file), 'file', details);
}

export function bind(): void {
  bindConversation();
  setFollow(auto_scroll_chat);
  setPollHook('mergeChat', (messages, currentChat) => {
    handel_message_getter(messages, currentChat);
  });
  setChatHandOver(sendStoredFile);
  // A voice note recorded in a conversation goes into it.
  setVoiceReply((reply) => {
    if (document.body.getAttribute('current') !== 'start_chat') return false;
    if (!chatHolder(chatValues()._X_chat_id)) return false;
    sendStoredFile({ ...reply, kind: 'voice' });
    return true;
  });
}
