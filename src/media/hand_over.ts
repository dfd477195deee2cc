// Where uploads made in a conversation go: the chat plugs in when it loads.
import { log } from '../core/diagnostics';

export interface ImageRecord {
  img?: unknown;
  img_file?: unknown;
  img_name?: unknown;
  file_url?: unknown;
  kind?: unknown;
}

export interface UploadReply extends ImageRecord {
  status?: unknown;
  msg?: unknown;
  tt?: unknown;
  imgs?: unknown;
}

/** What becomes of a picture or file sent to the conversation. */
export type ChatHandOver = (record: ImageRecord) => void;
let chatHandOver: ChatHandOver = () => log('upload: no conversation takes chat uploads');

export function setChatHandOver(handler: ChatHandOver): void {
  chatHandOver = handler;
}

export function handToChat(record: ImageRecord): void {
  chatHandOver(record);
}

/** Where a voice reply goes: the conversation when one is open (true), else the last picker field. */
let voiceReply: ((reply: UploadReply) => boolean) | null = null;

export function setVoiceReply(handler: (reply: UploadReply) => boolean): void {
  voiceReply = handler;
}

export function voiceToChat(reply: UploadReply): boolean {
  return voiceReply?.(reply) ?? false;
}
