// After a rental: rating it once (the car, the company, the delivery) and the
// averages that search and the car screen show.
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

import { html, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';
import { card, icon, primaryButton, secondaryButton } from '../../render/ui.js';
import { ORDER_CARDS, orderById } from '../orders/index.js';
import { getSetting } from '../core/index.js';
import { carExists, foldRating, insertRatings, isRated, leastStars } from './store.js';

export const TARGETS = ['car', 'company', 'delivery'] as const;
export type Target = (typeof TARGETS)[number];
const RATEABLE = ['returned', 'finished'];
const TARGET_LABEL: Record<Target, string> = {
  car: 'The car',
  company: 'The company',
  delivery: 'The delivery',
};

function requireCustomer(ctx: RouteContext): number {
  const user = ctx.session.user;
  if (!user) throw new BadInput('You Must Be Logedin To Prosses');
  if (user.kind !== 'customer') throw new BadInput('This Is For Customers Only');
  return user.id;
}

/** The things of an order that can be rated. */
export function targetsOf(order: { deliver_place: string }): Target[] {
  return order.deliver_place === 'another_address'
    ? ['car', 'company', 'delivery']
    : ['car', 'company'];
}

const STARS = 'Please choose the stars of every part';

/** Stars from 1 to 5 and a comment for each part rated (the delivery only when there was one). */
const RATING_FIELDS = F.fields({
  order_id: F.rowId(),
  ...(Object.fromEntries(
    (['car', 'company', 'delivery'] as const).flatMap((target) => [
      [
        `stars_${target}`,
        F.textAs(2, STARS, (typed) => {
          const stars = Number(typed);
          return Number.isInteger(stars) && stars >= 1 && stars <= 5 ? stars : F.refuse(STARS);
        }),
      ],
      [`comment_${target}`, F.text(500)],
    ]),
  ) as Record<`stars_${Target}`, F.TextAs<number>> & Record<`comment_${Target}`, F.Text>),
});
type RatingForm = F.FieldsOf<typeof RATING_FIELDS>;

function ratableOrder(ctx: RouteContext<RatingForm>) {
  const customer = requireCustomer(ctx);
  const order = orderById(ctx.db, ctx.input().order_id ?? 0);
  if (!order || order.customer_id !== customer) throw new BadInput('Order Not Found');
  if (!RATEABLE.includes(order.status)) throw new BadInput('A rental is rated once it is finished');
  if (isRated(ctx.db, order.id)) throw new BadInput('This order has already been rated');
  return order;
}

/** `get_rating_box`: the sheet, one block per thing rated. */
function ratingSheet(ctx: RouteContext<RatingForm>): string {
  let order;
  try {
    order = ratableOrder(ctx);
  } catch (error) {
    if (!(error instanceof BadInput)) throw error;
    return html`<div class="c-sheet"><p class="c-refusal">${ctx.t(error.msgSource)}</p><button type="button" class="c-sheet-close" close_pop_ups="true" aria-label="close">${icon('xmark')}</button></div>`
      .value;
  }
  const blocks = targetsOf(order).map((target) => {
    const key = `rate_${target}_${order.id}`;
    return html`<div class="rating-holder c-rating">
      <b>${label(TARGET_LABEL[target], TARGET_LABEL[target])}</b>
      <input type="hidden" rating_ch id="${key}" name="stars_${target}" value="0">
      <div class="star_box">${[1, 2, 3, 4, 5].map((n) => html`<button type="button" class="rating-star" xxx="${key}" star_n="${n}" aria-label="${n}">${icon('star')}</button>`)}</div>
      <textarea class="z-input z-textarea" text_ch name="comment_${target}" maxlength="500" lan="Tell us more (needed below 3 stars)" placeholder="Tell us more (needed below 3 stars)"></textarea>
    </div>`;
  });
  return html`<div class="c-sheet"><form id="rating_box" onsubmit="return false">
    <input type="hidden" name="order_id" value="${order.id}">${blocks}
    ${primaryButton('Send the rating', { icon: 'paper-plane', attrs: { add_rating_button: String(order.id) } })}
    <button type="button" class="c-sheet-close" close_pop_ups="true" aria-label="close">${icon('xmark')}</button>
  </form></div>`.value;
}

/** `add_rating_button`: every block of the order at once, and once only. */
function addRating(ctx: RouteContext<RatingForm>): RouteAnswer {
  const order = ratableOrder(ctx);
  const input = ctx.input();
  const given = targetsOf(order).map((target) => {
    const stars = input[`stars_${target}`];
    const comment = input[`comment_${target}`];
    if (stars < 3 && !comment) throw new BadInput('Please tell us what went wrong');
    return { target, stars, comment };
  });
  const at = ctx.seconds();
  ctx.db.transaction(() => {
    if (!insertRatings(ctx.db, order, given, at))
      throw new BadInput('This order has already been rated');
    for (const g of given) {
      if (g.target === 'car' && carExists(ctx.db, order.car_id))
        foldRating(ctx.db, 'cars', order.car_id, g.stars);
      if (g.target === 'company') foldRating(ctx.db, 'companies', order.company_id, g.stars);
    }
  })();
  return reply(ctx, 'yes', 'Thank you for your rating', { order_id: String(order.id) });
}

/** A customer who liked his rental is asked to rate the app in its store, or to tell his friends. */
function enjoyedCard(ctx: RouteContext): SafeHtml {
  const app = getSetting(ctx.db, 'APpName') ?? 'Zuvo';
  const origin = ctx.origin ?? '';
  return card(
    html`<p class="c-hint">${label('Thank you for your rating. Rate the app in its store, or tell your friends about it.', 'Thank you for your rating. Rate the app in its store, or tell your friends about it.')}</p>
    <div class="c-btns">${secondaryButton('Rate the app', {
      icon: 'star',
      small: true,
      block: false,
      attrs: {
        start_rating: 'true',
        name: app,
        ios: getSetting(ctx.db, 'app_rate_ios') ?? '',
        android: getSetting(ctx.db, 'app_rate_android') ?? '',
        email: getSetting(ctx.db, 'support_email') ?? '',
      },
    })}${secondaryButton('Share the app', {
      icon: 'share-nodes',
      small: true,
      block: false,
      attrs: {
        start_share_app: 'true',
        share_titlte_v: `${app}: ${ctx.t('Rent a car in minutes')}`,
        share_titlte_img: `${origin}/img-get/s-logo.png`,
        share_titlte_link: `${origin}/`,
      },
    })}</div>`,
    { title: 'Enjoying the app?', icon: 'heart', className: 'c-enjoyed' },
  );
}

/** The rating button on a finished order; once it is rated well, the app's own rating and sharing. */
export function installHooks(extensions: Extensions): void {
  extensions.add(ORDER_CARDS, (ctx, _viewer, party, order) => {
    if (party !== 'customer' || !RATEABLE.includes(order.status)) return html``;
    const least = leastStars(ctx.db, order.id);
    if (least === null)
      return html`<div class="c-rate-cta">${primaryButton('Rate this rental', { icon: 'star', attrs: { show_rating_box: 'true', order_id: String(order.id), order_bub_id: String(order.id), rating_type: 'order' } })}</div>`;
    return least >= 4 ? enjoyedCard(ctx) : html``;
  });
}

export function register(router: Router): void {
  router.api('get_rating_box', { fields: RATING_FIELDS }, (ctx) => markup(ratingSheet(ctx)));
  router.api('add_rating_button', { fields: RATING_FIELDS }, addRating);
}
