// Upload routes under the upload base, the list of earlier photos, and the
// file address every stored upload is fetched from.
import * as F from '../../http/fields.js';
import type { Extensions } from '../../http/extensions.js';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import {
  BadInput,
  json,
  markup,
  type RouteAnswer,
  type RouteContext,
  type Router,
} from '../../http/router.js';
import { SESSION_COOKIE, Session } from '../../http/session.js';
import { html } from '../../render/html.js';
import { label } from '../../render/page.js';
import {
  ORDER_DETAILS,
  ORDER_PLACED,
  ORDER_STEPS,
  orderForViewer,
  SHEET_SECTIONS,
  requireViewer,
  type Viewer,
} from '../orders/index.js';
import type { FeatureOptions } from '../types.js';
import { MEDIA_ACCESS, maySee } from './access.js';
import {
  conditionFields,
  conditionSection,
  conditionStage,
  keepFormConditionMedia,
} from './condition.js';
import { keepLicence, licenceSection, usePictureAsAvatar } from './documents.js';
import {
  dropTemporary,
  filePath,
  keepUpload,
  mediaDir,
  mediaByToken,
  previewUrl,
  servedType,
  uploadRecord,
  type KeepOptions,
  type MediaKind,
  type MediaRow,
  recentPictures,
} from './store.js';

/**
 * What an upload's fields say about its files: where they go (`path`), the
 * order of a condition field (`did`) or of the order screen's recorder (`order_id`).
 */
const UPLOAD_FIELDS = F.fields({ path: F.anyText(), did: F.anyText(), order_id: F.anyText() });
type UploadForm = F.FieldsOf<typeof UPLOAD_FIELDS>;
type UploadContext = RouteContext<UploadForm>;

/** The order a condition photo or video belongs to, checked against the viewer. */
function orderTarget(
  ctx: UploadContext,
  viewer: Viewer,
  orderField: 'did' | 'order_id',
): Pick<KeepOptions, 'orderId' | 'stage'> {
  const value = ctx.input()[orderField];
  if (!value) return {};
  if (!/^\d{1,12}$/.test(value)) throw new BadInput('Order Not Found');
  const { order } = orderForViewer(ctx.db, viewer, Number(value));
  const stage = conditionStage(order.status);
  if (!stage) throw new BadInput('The condition of the car is recorded at hand-over and take-back');
  return { orderId: order.id, stage };
}

/**
 * Condition fields name their order in `did`. The order screen's recorder
 * (`order_condition`) adds to the order at once; the hand-over and take-back
 * forms' fields (`order_condition_form`) only once that form is accepted.
 */
function fieldTarget(ctx: UploadContext, viewer: Viewer): Pick<KeepOptions, 'orderId' | 'stage'> {
  const where = ctx.input().path;
  if (where === 'order_condition_form') {
    orderTarget(ctx, viewer, 'did');
    return {};
  }
  if (where !== 'order_condition') return {};
  return orderTarget(ctx, viewer, 'did');
}

async function receive(
  ctx: UploadContext,
  fieldNames: readonly string[] | 'any',
  options: (viewer: Viewer) => Omit<KeepOptions, 'uploadDir'>,
  many: boolean,
  deps: FeatureOptions,
): Promise<RouteAnswer> {
  try {
    const viewer = requireViewer(ctx);
    const keep = { ...options(viewer), uploadDir: deps.config.uploadDir };
    const files = ctx.files.filter(
      (file) => fieldNames === 'any' || fieldNames.includes(file.field),
    );
    if (files.length === 0) throw new BadInput('Please choose a file');
    if (files.length > (many ? 10 : 1)) throw new BadInput('Up to 10 files at once');
    const kept: MediaRow[] = [];
    for (const file of files) kept.push(await keepUpload(ctx, viewer.userId, file, keep));
    for (const row of kept) usePictureAsAvatar(ctx, ctx.input().path, row);
    const origin = ctx.origin ?? '';
    if (many)
      return json({
        status: 'yes',
        msg: ctx.t('Uploaded'),
        tt: 'multi',
        imgs: kept.map((row) => uploadRecord(origin, row)),
      });
    return json({ status: 'yes', msg: ctx.t('Uploaded'), ...uploadRecord(origin, kept[0]!) });
  } finally {
    dropTemporary(ctx.files);
  }
}

const ALL_KINDS: readonly MediaKind[] = ['image', 'video', 'voice', 'file'];

export function register(router: Router<FeatureOptions>, extensions: Extensions): void {
  extensions.add(ORDER_DETAILS, licenceSection);
  extensions.add(ORDER_DETAILS, conditionSection);
  extensions.add(ORDER_PLACED, keepLicence);
  extensions.add(SHEET_SECTIONS.deliver, conditionFields);
  extensions.add(SHEET_SECTIONS.receive, conditionFields);
  extensions.add(ORDER_STEPS, keepFormConditionMedia);

  router.upload('upload_photo_w_ajax_files', { fields: UPLOAD_FIELDS }, (ctx, deps) =>
    receive(
      ctx,
      'any',
      (viewer) => ({ accept: ALL_KINDS, ...fieldTarget(ctx, viewer) }),
      true,
      deps,
    ),
  );
  router.upload('upload_photo_w_ajax_order', { fields: UPLOAD_FIELDS }, (ctx, deps) =>
    receive(
      ctx,
      ['file'],
      (viewer) => ({ accept: ['image'], ...fieldTarget(ctx, viewer) }),
      false,
      deps,
    ),
  );
  router.upload('upload_video_w_ajax_order', { fields: UPLOAD_FIELDS }, (ctx, deps) =>
    receive(
      ctx,
      ['file'],
      (viewer) => ({
        accept: ['video'],
        ...(ctx.fields.order_id ? orderTarget(ctx, viewer, 'order_id') : fieldTarget(ctx, viewer)),
      }),
      false,
      deps,
    ),
  );
  // The recorder names the part after its file; any one file part is the recording.
  router.upload('upload_voice_w_ajax_order', { fields: UPLOAD_FIELDS }, (ctx, deps) =>
    receive(ctx, 'any', () => ({ accept: ['voice'], asVoice: true }), false, deps),
  );

  router.api('get_uploaded_photos', (ctx) => {
    const user = ctx.session.user;
    const rows = user ? recentPictures(ctx.db, user.id) : [];
    const origin = ctx.origin ?? '';
    if (rows.length === 0)
      return markup(
        html`<p class="m-earlier-none">
          ${label('Your photos will show here', ctx.t('Your photos will show here'))}
        </p>`,
      );
    return markup(
      html`<div class="m-earlier">
        ${rows.map(
          (row) =>
            html`<button
              type="button"
              class="m-earlier-item"
              select_u_img="${row.token}"
              img_th="${previewUrl(origin, row)}"
              img="${`${origin}/media/${row.token}`}"
              title="${row.name}"
            >
              <img src="${previewUrl(origin, row)}" alt="${row.name}" loading="lazy" />
            </button>`,
        )}
      </div>`,
    );
  });
}

const RANGE = /^bytes=(\d*)-(\d*)$/;

function sendFile(
  response: FastifyReply,
  file: string,
  type: string,
  range: string | undefined,
  inline: boolean,
  name: string,
): FastifyReply {
  const size = statSync(file).size;
  response
    .header('Content-Type', type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=86400')
    .header('Accept-Ranges', 'bytes')
    .header(
      'Content-Disposition',
      `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`,
    );
  // The browser's own PDF viewer does not run in a sandboxed document.
  if (type !== 'application/pdf')
    response.header('Content-Security-Policy', "default-src 'none'; sandbox");
  const match = range ? RANGE.exec(range) : null;
  if (match && (match[1] || match[2])) {
    let start = match[1] ? Number(match[1]) : size - Number(match[2]);
    let end = match[1] && match[2] ? Number(match[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      return response.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    response
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', String(end - start + 1));
    return response.send(createReadStream(file, { start, end }));
  }
  response.header('Content-Length', String(size));
  return response.send(createReadStream(file));
}

export async function pages(fastify: FastifyInstance, deps: FeatureOptions): Promise<void> {
  const dir = mediaDir(deps.config.uploadDir);
  const serve =
    (preview: boolean) =>
    async (
      request: {
        params: unknown;
        cookies: Record<string, string | undefined>;
        headers: Record<string, unknown>;
      },
      response: FastifyReply,
    ) => {
      const { token } = request.params as { token: string };
      const row = mediaByToken(deps.db, token);
      const user = row ? Session.load(deps.db, request.cookies[SESSION_COOKIE]).user : null;
      // Someone else's file answers as a missing one.
      if (!row || !maySee(deps.db, user, row, deps.extensions.list(MEDIA_ACCESS)))
        return response.code(404).send('Not Found');
      const usePreview = preview && row.has_preview === 1;
      const file = filePath(dir, row, usePreview);
      if (!existsSync(file)) return response.code(404).send('Not Found');
      const type = usePreview ? 'image/webp' : servedType(row);
      const inline = /^(image|video|audio)\//.test(type) || type === 'application/pdf';
      const range = typeof request.headers.range === 'string' ? request.headers.range : undefined;
      return sendFile(response, file, type, range, inline, row.name);
    };
  fastify.get('/media/:token', serve(false));
  fastify.get('/media/:token/preview', serve(true));
}
