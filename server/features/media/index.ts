// What other features may use of the stored uploads.
export { MEDIA_ACCESS, type AccessRule } from './access.js';
export {
  mediaById,
  mediaByToken,
  mediaUrl,
  ownMedia,
  previewUrl,
  publishMedia,
  type MediaKind,
  type MediaRow,
} from './store.js';
