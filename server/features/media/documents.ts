// Documents kept with their owner or their order: the driving licence sent
// with a rent form, and the profile picture.
import { BadInput, type RouteContext } from '../../http/router.js';
import { html, type SafeHtml } from '../../render/html.js';
import { card } from '../../render/ui.js';
import type { OrderRow, Party, Viewer } from '../orders/index.js';
import { mediaUrl, ownMedia, previewUrl, type MediaRow } from './store.js';

/** A licence other than a local one needs its photo; the photo must be the sender's own. */
export function keepLicence(ctx: RouteContext, orderId: number, viewer: Viewer): void {
  const token = (ctx.fields.licence_document ?? '').trim();
  const kind = (ctx.fields.driving_licence ?? '').trim();
  if (!token) {
    if (kind && kind !== 'turki_citizen')
      throw new BadInput('Please add a photo of your licence or passport');
    return;
  }
  const file = ownMedia(ctx.db, viewer.userId, token, ['image', 'file']);
  if (!file) throw new BadInput('File Not Found');
  ctx.db
    .prepare('UPDATE media_files SET order_id = ?, stage = NULL WHERE id = ?')
    .run(orderId, file.id);
}

/** Profile picture fields say so in their `path`; the picture is the user's at once. */
export function usePictureAsAvatar(ctx: RouteContext, file: MediaRow): void {
  if ((ctx.fields.path ?? '').trim() !== 'profile_picture' || file.kind !== 'image') return;
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE media_files SET public = 1 WHERE id = ?').run(file.id);
    ctx.db
      .prepare('UPDATE users SET avatar = ? WHERE id = ?')
      .run(`media/${file.token}${file.has_preview ? '/preview' : ''}`, file.owner_id);
  })();
}

export function licenceSection(
  ctx: RouteContext,
  _viewer: Viewer,
  _party: Party,
  order: OrderRow,
): SafeHtml {
  const rows = ctx.db
    .prepare(
      "SELECT * FROM media_files WHERE order_id = ? AND stage IS NULL AND kind IN ('image', 'file') ORDER BY id",
    )
    .all(order.id) as MediaRow[];
  if (rows.length === 0) return html``;
  const origin = ctx.origin ?? '';
  return card(
    html`<div class="m-thumbs">
      ${rows.map(
        (row) =>
          html`<button
            type="button"
            class="m-thumb"
            open_file_viewer="${mediaUrl(origin, row)}"
            oname="${row.name}"
          >
            <img src="${previewUrl(origin, row)}" alt="${row.name}" loading="lazy" />
          </button>`,
      )}
    </div>`,
    { title: 'Driving Licence', icon: 'id-card' },
  );
}
