// The conversation as it loads on first use: the screen, sending, the live
// merge of the poll's messages (with its sanitiser), and pictures, files and
// voice notes handed over by media.
import { listen } from '../core/events';
import type { LoadedPart } from '../core/feature';
import { pageHooks } from '../core/screen_contract';
import { setChatHandOver, setVoiceReply, type UploadReplyRecord } from '../media';
import {
  _print_message,
  auto_scroll_chat,
  bind,
  handel_chat_start,
  send_the_message_new,
} from './conversation';
import { formatAMPM, get_date_time } from './dates';
import { chatHolder } from './holder';
import { findUrls } from './links';
import { handel_message_getter, setFollow } from './merge';

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** A stored file sent into the open conversation as a message of its kind. */
export function sendStoredFile(record: UploadReplyRecord): void {
  const kind = text(record.kind);
  const details = {
    title: text(record.img_name),
    fileUrl: text(record.file_url),
    stored: text(record.img),
  };
  if (kind === 'voice') send_the_message_new(text(record.file_url), 'sound', details);
  else if (kind === 'image' || kind === '') {
    const img = document.createElement('img');
    img.src = text(record.img_file);
    send_the_message_new(img, 'image', details);
  } else send_the_message_new(text(record.img_file), 'file', details);
}

export const part = {
  register() {
    listen('poll:chat-messages', ({ messages, currentChat }) => {
      handel_message_getter(messages, currentChat);
    });
    setFollow(auto_scroll_chat);
    setChatHandOver(sendStoredFile);
    // A voice note recorded in a conversation goes into it.
    setVoiceReply((reply) => {
      if (document.body.getAttribute('current') !== 'start_chat') return false;
      if (!chatHolder(pageHooks()._X_chat_id)) return false;
      sendStoredFile({ ...reply, kind: 'voice' });
      return true;
    });
  },
  bind,
  globals: {
    handel_chat_start,
    auto_scroll_chat,
    send_the_message_new,
    _print_message,
    handel_message_getter,
    findUrls,
    get_date_time,
    formatAMPM,
  },
} satisfies LoadedPart;
