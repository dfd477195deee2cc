// Typed text as message content, by the rule the server renders stored messages with.
import { findUrls as markLinks } from '../../common/chat_text';

export function findUrls(value: unknown): string {
  return markLinks(String(value ?? ''));
}
