// Photos and short videos of a car's condition, taken at hand-over and at
// take-back, shown on the order screen to both parties.
import * as F from '../../http/fields.js';
import type { RouteContext } from '../../http/router.js';
import { html, jsonForScript, raw, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';
import { card, icon } from '../../render/ui.js';
import type { OrderRow, OrderStatus, Party, Viewer } from '../orders/index.js';
import {
  attachConditionMedia,
  conditionMedia,
  mediaUrl,
  previewUrl,
  type MediaRow,
} from './store.js';

export type Stage = 'deliver' | 'return';

/** What the condition media of an order in this state records, if anything. */
export function conditionStage(status: OrderStatus): Stage | null {
  if (status === 'approved') return 'deliver';
  if (status === 'delivered') return 'return';
  return null;
}

// The form's photos and video stay the uploader's own until the form is accepted.
function fieldAttrs(order: OrderRow): string {
  return html`upload="multi" show_check="false" path="order_condition_form" did="${order.id}" required="false" need_login="true"`
    .value;
}

/** The tokens of the form's photos and video, under either name the uploader gives them. */
const readConditionFields = F.formReader(
  F.fields({
    'condition_photos[]': F.values(),
    condition_photos: F.values(),
    'condition_video[]': F.values(),
    condition_video: F.values(),
  }),
);

/** The photos and video a hand-over or take-back form sent: the order keeps them once it is accepted. */
export function keepFormConditionMedia(ctx: RouteContext, order: OrderRow, step: Stage): void {
  const user = ctx.session.user;
  if (!user) return;
  const input = readConditionFields(ctx);
  const tokens = [
    ...input['condition_photos[]'],
    ...input.condition_photos,
    ...input['condition_video[]'],
    ...input.condition_video,
  ];
  attachConditionMedia(ctx.db, order.id, step, user.id, tokens);
}

/** The upload fields of the hand-over and take-back forms. */
export function conditionFields(_ctx: RouteContext, order: OrderRow): SafeHtml {
  const attrs = raw(fieldAttrs(order));
  return html`<div class="m-condition-fields">
    <p class="m-condition-note">
      ${label('Photos and a short video of the car’s condition', 'Photos and a short video of the car’s condition')}
    </p>
    <div class="upload-holders m-holder">
      <button type="button" class="uploader-new m-upload" ${attrs} show_img="true" up-name="condition_photos">
        <img src="" alt="" hidden />${icon('camera')}${label('Condition photos', 'Condition photos')}
      </button>
      <div class="file-content"></div>
    </div>
    <div class="upload-holders m-holder">
      <button
        type="button"
        class="uploader-new upload_vedio_record m-upload"
        ${attrs}
        show_img="true"
        up_name="condition_video"
      >
        <img src="" alt="" hidden />${icon('video')}${label('Short video (10 s)', 'Short video (10 s)')}
      </button>
      <div class="file-content"></div>
    </div>
  </div>`;
}

function thumb(origin: string, row: MediaRow): SafeHtml {
  if (row.kind === 'video')
    return html`<button type="button" class="m-thumb m-thumb-video" play_v="${mediaUrl(origin, row)}" aria-label="${row.name}">
      ${icon('circle-play')}
    </button>`;
  return html`<button
    type="button"
    class="m-thumb"
    open_file_viewer="${mediaUrl(origin, row)}"
    oname="${row.name}"
  >
    <img src="${previewUrl(origin, row)}" alt="${row.name}" loading="lazy" />
  </button>`;
}

/** The order screen's condition card, and the order id its video field sends with. */
export function conditionSection(
  ctx: RouteContext,
  _viewer: Viewer,
  _party: Party,
  order: OrderRow,
): SafeHtml {
  const origin = ctx.origin ?? '';
  const rows = conditionMedia(ctx.db, order.id);
  const stage = conditionStage(order.status);
  const groups = (['deliver', 'return'] as const)
    .map((which) => ({ which, items: rows.filter((row) => row.stage === which) }))
    .filter((group) => group.items.length > 0);
  if (groups.length === 0 && !stage) return html``;
  const recorder = stage
    ? html`<div class="upload-holders m-holder">
          <button
            type="button"
            class="uploader-new upload_vedio_record_orders m-upload"
            upload="multi"
            show_img="false"
            up_name="condition_video"
            show_check="false"
            path="order_condition"
            did="${order.id}"
            required="false"
            need_login="true"
          >
            ${icon('video')}${label('Record a short video of the car', 'Record a short video of the car')}
          </button>
          <div class="file-content"></div>
        </div>
        <script>
          window._GLOBAL_CURRENT_ID = ${jsonForScript(String(order.id))};
        </script>`
    : html``;
  return card(
    html`${groups.map(
      (group) =>
        html`<div class="m-condition-group">
          <h3>${label(group.which === 'deliver' ? 'At hand-over' : 'At return', group.which === 'deliver' ? 'At hand-over' : 'At return')}</h3>
          <div class="m-thumbs">${group.items.map((row) => thumb(origin, row))}</div>
        </div>`,
    )}${
      groups.length === 0
        ? html`<p class="m-condition-none">
          ${label('No photos of the car’s condition yet', 'No photos of the car’s condition yet')}
        </p>`
        : ''
    }${recorder}`,
    { title: 'Condition of the car', icon: 'camera-retro' },
  );
}
