// What other features may use of the stored uploads.
export { addMediaAccess, type AccessRule } from './access.js';
export {
  mediaById,
  mediaUrl,
  ownMedia,
  previewUrl,
  publishMedia,
  type MediaKind,
  type MediaRow,
} from './store.js';
