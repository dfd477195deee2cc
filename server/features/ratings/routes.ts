// After a rental: rating it once (the car, the company, the delivery), the
// averages that search and the car screen show, favourites, the user's
// notifications and the one delete action for the user's own rows.
import type { Db } from '../../db/index.js';
import { extensionKey, type Extensions } from '../../http/extensions.js';
import {
  BadInput,
  id,
  markup,
  reply,
  text,
  type RouteAnswer,
  type RouteContext,
  type Router,
} from '../../http/router.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { card, emptyState, icon, page, plain, primaryButton } from '../../render/ui.js';
import { liveRevision } from '../../http/revisions.js';
import { showMoment } from '../orders/index.js';
import { orderById } from '../orders/index.js';
import { ORDER_CARDS } from '../orders/index.js';
import { CAR_HEAD_PARTS } from '../rental/index.js';
import { carCard } from '../rental/index.js';
import type { CarListing } from '../rental/index.js';

export const TARGETS = ['car', 'company', 'delivery'] as const;
export type Target = (typeof TARGETS)[number];
const RATEABLE = ['returned', 'finished'];
const TARGET_LABEL: Record<Target, string> = {
  car: 'The car',
  company: 'The company',
  delivery: 'The delivery',
};

const seconds = (ctx: RouteContext): number => Math.floor(ctx.now().getTime() / 1000);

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

export function isRated(db: Db, orderId: number): boolean {
  return !!db.prepare('SELECT 1 FROM ratings WHERE order_id = ? LIMIT 1').get(orderId);
}

function ratableOrder(ctx: RouteContext) {
  const customer = requireCustomer(ctx);
  const order = orderById(ctx.db, id(ctx, 'order_id') ?? 0);
  if (!order || order.customer_id !== customer) throw new BadInput('Order Not Found');
  if (!RATEABLE.includes(order.status)) throw new BadInput('A rental is rated once it is finished');
  if (isRated(ctx.db, order.id)) throw new BadInput('This order has already been rated');
  return order;
}

/** `get_rating_box`: the sheet, one block per thing rated. */
function ratingSheet(ctx: RouteContext): string {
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

/** Folds one more rating into a stored average. */
function fold(db: Db, table: 'cars' | 'companies', rowId: number, stars: number): void {
  db.prepare(
    `UPDATE ${table} SET rating = ROUND((rating * ratings_count + ?) / (ratings_count + 1), 2), ratings_count = ratings_count + 1 WHERE id = ?`,
  ).run(stars, rowId);
}

/** `add_rating_button`: every block of the order at once, and once only. */
function addRating(ctx: RouteContext): RouteAnswer {
  const order = ratableOrder(ctx);
  const given = targetsOf(order).map((target) => {
    const stars = Number(text(ctx, `stars_${target}`, 2));
    if (!Number.isInteger(stars) || stars < 1 || stars > 5)
      throw new BadInput('Please choose the stars of every part');
    const comment = text(ctx, `comment_${target}`, 500);
    if (stars < 3 && !comment) throw new BadInput('Please tell us what went wrong');
    return { target, stars, comment };
  });
  const at = seconds(ctx);
  ctx.db.transaction(() => {
    const insert = ctx.db.prepare(
      'INSERT INTO ratings (order_id, customer_id, target, stars, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    try {
      for (const g of given)
        insert.run(order.id, order.customer_id, g.target, g.stars, g.comment, at);
    } catch (error) {
      if (String((error as Error).message).includes('UNIQUE'))
        throw new BadInput('This order has already been rated');
      throw error;
    }
    for (const g of given) {
      if (g.target === 'car' && ctx.db.prepare('SELECT 1 FROM cars WHERE id = ?').get(order.car_id))
        fold(ctx.db, 'cars', order.car_id, g.stars);
      if (g.target === 'company') fold(ctx.db, 'companies', order.company_id, g.stars);
    }
  })();
  return reply(ctx, 'yes', 'Thank you for your rating', { order_id: String(order.id) });
}

// --- favourites ------------------------------------------------------------------

export function favControl(carId: number, on: boolean): SafeHtml {
  return html`<button type="button" class="handel_fav r-fav${on ? ' on' : ''}" add_fav="${carId}" aria-pressed="${on ? 'true' : 'false'}" aria-label="favourite">${icon(on ? 'heart' : 'fa-regular fa-heart')}</button>`;
}

export function isFavourite(db: Db, userId: number | undefined, carId: number): boolean {
  return (
    !!userId &&
    !!db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND car_id = ?').get(userId, carId)
  );
}

/** `add_fav`: toggles and answers the new control. */
function toggleFavourite(ctx: RouteContext): RouteAnswer {
  const customer = requireCustomer(ctx);
  const carId = id(ctx, 'id');
  const car =
    carId === null ? undefined : ctx.db.prepare('SELECT id FROM cars WHERE id = ?').get(carId);
  if (!car || carId === null) throw new BadInput('Car Not Found');
  const on = ctx.db.transaction(() => {
    const removed = ctx.db
      .prepare('DELETE FROM favourites WHERE user_id = ? AND car_id = ?')
      .run(customer, carId).changes;
    if (removed) return false;
    ctx.db
      .prepare('INSERT INTO favourites (user_id, car_id, created_at) VALUES (?, ?, ?)')
      .run(customer, carId, seconds(ctx));
    return true;
  })();
  return reply(ctx, 'yes', on ? 'Added to your favourites' : 'Removed from your favourites', {
    html: favControl(carId, on).value,
  });
}

const SCREEN = { statusBar: 'true', bottombar: true, menu_hide: 'right' as const, bg: 'gray' };

function signedOut(ctx: RouteContext, title: string): string {
  return screen(
    { ...SCREEN, title_s: html`${label(title, title)}` },
    page(
      emptyState({
        icon: 'lock',
        text: 'You Must Be Logedin To Prosses',
        action: primaryButton('login', { attrs: { handel_go: 'login', _data: 'go_back=true' } }),
      }),
    ),
  );
}

/** `favourites`: the customer's kept cars. */
function favouritesScreen(ctx: RouteContext): string {
  const user = ctx.session.user;
  if (!user) return signedOut(ctx, 'Favourites');
  const cars = ctx.db
    .prepare(
      `SELECT cars.*, companies.name AS company_name, companies.rating AS company_rating
         FROM favourites JOIN cars ON cars.id = favourites.car_id JOIN companies ON companies.id = cars.company_id
        WHERE favourites.user_id = ? ORDER BY favourites.created_at DESC`,
    )
    .all(user.id) as CarListing[];
  const rows = cars.map(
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

// --- notifications and deletion ------------------------------------------------------

/** `notifcations`: the user's notifications, newest first; reading them marks them read. */
function notificationsScreen(ctx: RouteContext): string {
  const user = ctx.session.user;
  if (!user) return signedOut(ctx, 'Notifications');
  const rows = ctx.db
    .prepare(
      'SELECT id, title, body, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
    )
    .all(user.id) as {
    id: number;
    title: string;
    body: string;
    is_read: number;
    created_at: number;
  }[];
  ctx.db
    .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
    .run(user.id);
  const body = rows.map(
    (n) => html`<div class="noti-holder c-noti${n.is_read ? '' : ' c-unread'}">
      <button type="button" class="noti-delete" delete_content="notification" delete_id="${n.id}" return="remove_up" aria-label="delete">${icon('trash')}</button>
      <div class="noti-content"><span class="z-row-icon">${icon('bell')}</span><div class="z-row-text"><b lan="${n.title}">${n.title}</b>${n.body ? html`<small>${n.body}</small>` : ''}<small class="c-when">${plain(showMoment(ctx.lang, n.created_at))}</small></div></div>
    </div>`,
  );
  return screen(
    { ...SCREEN, title_s: html`${label('Notifications', 'Notifications')}` },
    page(
      rows.length
        ? [
            html`<p class="c-hint">${label('Swipe a notification to delete it', 'Swipe a notification to delete it')}</p>`,
            card(html`<div class="c-noti-list">${body}</div>`, { flush: true }),
            raw('<script>NOOII();</script>'),
          ]
        : [emptyState({ icon: 'bell-slash', text: 'No notifications yet' })],
      { className: 'c-page' },
    ),
  );
}

/** What `delete_content` may delete: a table and the column naming its owner. */
export interface Deletable {
  table: string;
  /** Which owner the session gives: the user, or the user's company. */
  owner: 'user' | 'company';
  column: string;
}

const DELETABLE = new Map<string, Deletable>([
  ['notification', { table: 'notifications', owner: 'user', column: 'user_id' }],
  ['favourite', { table: 'favourites', owner: 'user', column: 'user_id' }],
  ['manual_term', { table: 'manual_terms', owner: 'company', column: 'company_id' }],
  ['place', { table: 'saved_places', owner: 'user', column: 'user_id' }],
]);

/** Rows another feature offers to the generic delete, by kind. */
export const DELETABLES = extensionKey<Deletable & { kind: string }>('deletable rows');

/** `delete_content`: the owner comes from the session; `d_ch` only names the kind of owner. */
function deleteContent(
  ctx: RouteContext,
  companyOf: (ctx: RouteContext) => number | null,
): RouteAnswer {
  const user = ctx.session.user;
  if (!user) throw new BadInput('You Must Be Logedin To Prosses');
  const asked = text(ctx, 'delete__delete_content', 40);
  const kind =
    DELETABLE.get(asked) ?? ctx.extensions.list(DELETABLES).find((row) => row.kind === asked);
  const rowId = id(ctx, 'delete__delete_id');
  if (!kind || rowId === null) throw new BadInput('Not Found');
  const owner = kind.owner === 'user' ? user.id : companyOf(ctx);
  if (owner === null) throw new BadInput('Not Found');
  const key = kind.table === 'favourites' ? 'car_id' : 'id';
  // table and column names come from the table above, never from the request
  const info = ctx.db
    .prepare(`DELETE FROM ${kind.table} WHERE ${key} = ? AND ${kind.column} = ?`)
    .run(rowId, owner);
  if (info.changes !== 1) throw new BadInput('Not Found');
  return reply(ctx, 'yes', 'Deleted');
}

export interface RatingsDeps {
  /** The company of a manager asking, for company-owned rows. */
  managerCompany: (ctx: RouteContext) => number | null;
}

/** The favourite toggle on the car screen and the rating button on a finished order. */
export function installHooks(extensions: Extensions): void {
  extensions.add(CAR_HEAD_PARTS, (ctx, carId) =>
    ctx.session.user?.kind === 'customer'
      ? favControl(carId, isFavourite(ctx.db, ctx.session.user.id, carId))
      : html``,
  );
  extensions.add(ORDER_CARDS, (ctx, _viewer, party, order) =>
    party === 'customer' && RATEABLE.includes(order.status) && !isRated(ctx.db, order.id)
      ? html`<div class="c-rate-cta">${primaryButton('Rate this rental', { icon: 'star', attrs: { show_rating_box: 'true', order_id: String(order.id), order_bub_id: String(order.id), rating_type: 'order' } })}</div>`
      : html``,
  );
}

export function register(router: Router, deps: RatingsDeps): void {
  router.api('get_rating_box', (ctx) => markup(ratingSheet(ctx)));
  router.api('add_rating_button', addRating);
  router.api('add_fav', toggleFavourite);
  router.api('favourites', (ctx) => markup(favouritesScreen(ctx)));
  router.api('notifcations', (ctx) => markup(notificationsScreen(ctx)));
  router.api('delete_content', (ctx) => deleteContent(ctx, deps.managerCompany));
}
