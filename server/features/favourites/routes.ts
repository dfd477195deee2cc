// Favourites: the heart on a car keeps it in the customer's list.
import * as F from '../../http/fields.js';
import type { Extensions } from '../../http/extensions.js';
import {
  BadInput,
  markup,
  reply,
  type RouteAnswer,
  type RouteContext,
  type Router,
} from '../../http/router.js';
import { liveRevision } from '../../http/revisions.js';
import { html, type SafeHtml } from '../../render/html.js';
import { SCREEN, signedOutScreen } from '../../render/guarded.js';
import { label, screen } from '../../render/page.js';
import { emptyState, icon, page } from '../../render/ui.js';
import { DELETABLES } from '../deletion/index.js';
import { CAR_HEAD_PARTS, carCard } from '../rental/index.js';
import {
  carExists,
  favouriteCars,
  isFavourite,
  removeFavourite,
  toggleFavourite,
} from './store.js';

export function favControl(carId: number, on: boolean): SafeHtml {
  return html`<button type="button" class="handel_fav r-fav${on ? ' on' : ''}" add_fav="${carId}" aria-pressed="${on ? 'true' : 'false'}" aria-label="favourite">${icon(on ? 'heart' : 'fa-regular fa-heart')}</button>`;
}

/** `add_fav`: toggles and answers the new control. */
const CAR_FIELDS = F.fields({ id: F.rowId() });

function toggle(ctx: RouteContext<F.FieldsOf<typeof CAR_FIELDS>>): RouteAnswer {
  const user = ctx.session.user;
  if (!user) throw new BadInput('You Must Be Logedin To Prosses');
  if (user.kind !== 'customer') throw new BadInput('This Is For Customers Only');
  const carId = ctx.input().id;
  if (carId === null || !carExists(ctx.db, carId)) throw new BadInput('Car Not Found');
  const on = toggleFavourite(ctx.db, user.id, carId, ctx.seconds());
  return reply(ctx, 'yes', on ? 'Added to your favourites' : 'Removed from your favourites', {
    html: favControl(carId, on).value,
  });
}

/** `favourites`: the customer's kept cars. */
function favouritesScreen(ctx: RouteContext): string {
  const user = ctx.session.user;
  if (!user) return signedOutScreen('Favourites');
  const rows = favouriteCars(ctx.db, user.id).map(
    (car) =>
      html`<div class="c-fav-row">${carCard(car, { lang: ctx.lang, attrs: { handel_go: 'car_details', _data: `id=${car.id}` } })}${favControl(car.id, true)}</div>`,
  );
  return screen(
    { ...SCREEN, title_s: html`${label('Favourites', 'Favourites')}`, rev: liveRevision(ctx) },
    page(
      rows.length
        ? rows
        : [
            emptyState({
              icon: 'heart',
              text: 'No favourites yet',
              hint: 'Tap the heart on a car to keep it here',
            }),
          ],
      { className: 'c-page' },
    ),
  );
}

/** The heart on the car screen; a kept car's delete (`delete_id` is the car). */
export function installHooks(extensions: Extensions): void {
  extensions.add(CAR_HEAD_PARTS, (ctx, carId) =>
    ctx.session.user?.kind === 'customer'
      ? favControl(carId, isFavourite(ctx.db, ctx.session.user.id, carId))
      : html``,
  );
  extensions.add(DELETABLES, {
    kind: 'favourite',
    owner: 'user',
    remove: (db, carId, userId) => removeFavourite(db, userId, carId),
  });
}

export function register(router: Router): void {
  router.api('add_fav', { fields: CAR_FIELDS }, toggle);
  router.api('favourites', (ctx) => markup(favouritesScreen(ctx)));
}
