// Documents kept with their owner or their order: the driving licence sent
// with a rent form, and the profile picture.
import * as F from '../../http/fields.js';
import { BadInput, type RouteContext } from '../../http/router.js';
import { html, type SafeHtml } from '../../render/html.js';
import { card } from '../../render/ui.js';
import type { OrderRow, Party, Viewer } from '../orders/index.js';
import {
  attachToOrder,
  licencesOf,
  makeAvatar,
  mediaUrl,
  ownMedia,
  previewUrl,
  type MediaRow,
} from './store.js';

/** A licence other than a local one needs its photo; the photo must be the sender's own. */
/** The rent form's licence: its kind and the token of its uploaded photo. */
const readLicenceFields = F.formReader(
  F.fields({ licence_document: F.anyText(), driving_licence: F.anyText() }),
);

export function keepLicence(ctx: RouteContext, orderId: number, viewer: Viewer): void {
  const input = readLicenceFields(ctx);
  const token = input.licence_document;
  const kind = input.driving_licence;
  if (!token) {
    if (kind && kind !== 'turki_citizen')
      throw new BadInput('Please add a photo of your licence or passport');
    return;
  }
  const file = ownMedia(ctx.db, viewer.userId, token, ['image', 'file']);
  if (!file) throw new BadInput('File Not Found');
  attachToOrder(ctx.db, file.id, orderId);
}

/** Profile picture fields say so in their `path`; the picture is the user's at once. */
export function usePictureAsAvatar(ctx: RouteContext, path: string, file: MediaRow): void {
  if (path !== 'profile_picture' || file.kind !== 'image') return;
  makeAvatar(ctx.db, file);
}

export function licenceSection(
  ctx: RouteContext,
  _viewer: Viewer,
  _party: Party,
  order: OrderRow,
): SafeHtml {
  const rows = licencesOf(ctx.db, order.id);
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
