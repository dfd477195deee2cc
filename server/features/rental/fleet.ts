// The company's own fleet: the list with its state filter, and the state switch.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { html } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { icon, plain } from '../../render/ui.js';
import { companyOfUser, isManager } from '../accounts/index.js';
import { carState, fleetOf, setCarState } from './catalogue.js';
import { sar } from '../../render/money.js';
import { alertBox, carTitle, stars } from './views.js';
import { riyadhDayText as riyadhDay } from '../../../common/pickers.js';
import { counts as nouns } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';

const STATE_LABELS = { availble: 'Available', disabled: 'Disabled', rent: 'In Rent' } as const;
const STATE_TONES = { availble: 'success', disabled: 'muted', rent: 'accent' } as const;

/** The signed-in user's company, or a refusal message. */
function staffCompany(ctx: RouteContext): number {
  const user = ctx.session.user;
  if (!user) throw new BadInput('You Must Be Logedin To Prosses');
  // the fleet is the managers'; drivers only hand cars over
  const companyId = isManager(user) ? companyOfUser(ctx.db, user) : null;
  if (companyId === null) throw new BadInput('This Is For Rental Companies Only');
  return companyId;
}

/** `manage_cars_company`: every car of the session's company. */
export function fleetScreen(ctx: RouteContext): string {
  let companyId: number;
  try {
    companyId = staffCompany(ctx);
  } catch (e) {
    if (!(e instanceof BadInput)) throw e;
    return screen(
      { title_s: '', statusBar: 'true', bottombar: true, bg: 'gray' },
      html`<div class="z-page">${alertBox(ctx.t(e.msgSource))}</div>`,
    );
  }
  const nowSec = ctx.seconds();
  const cars = fleetOf(ctx.db, companyId, nowSec);
  const counts = { availble: 0, disabled: 0, rent: 0 };
  for (const car of cars) counts[car.status]++;

  const rows = cars.map((car) => {
    // hours left on the running rental, for the "rent" sorts
    const remain = car.remain_until
      ? Math.max(0, Math.ceil((car.remain_until - nowSec) / 3600))
      : 0;
    const toggle =
      car.status === 'rent'
        ? html`<span class="r-fleet-note">${icon('key')}${remain ? plural(ctx.lang, remain, nouns.hoursLeft) : label('In Rent', 'In Rent')}</span>`
        : html`<button type="button" class="r-state-btn r-state-${car.status}" change_car_is_availble="${car.id}" change_to="${
            car.status === 'availble' ? 'disabled' : 'availble'
          }">${icon(car.status === 'availble' ? 'toggle-on' : 'toggle-off')}${label(
            car.status === 'availble' ? 'Disable' : 'Make Available',
            car.status === 'availble' ? 'Disable' : 'Make Available',
          )}</button>`;
    return html`<article class="sec-filtered r-fleet-car" status-border="${car.status}" car_id="${car.id}" rating="${car.rating}" remain="${remain}">
      <div class="r-fleet-pic r-pic-${car.category}" handel_go="car_details" _data="id=${car.id}"><img src="${car.picture}" alt="" loading="lazy"></div>
      <div class="r-fleet-body">
        <div class="r-car-head"><h3 class="r-car-title" handel_go="car_details" _data="id=${car.id}">${carTitle(car)}</h3><span class="z-badge z-badge-${STATE_TONES[car.status]}">${label(
          STATE_LABELS[car.status],
          STATE_LABELS[car.status],
        )}</span></div>
        <div class="r-fleet-meta"><span class="r-plate">${car.plate}</span>${stars(car.rating, car.ratings_count)}<span>${sar(car.daily_price, ctx)} ${label('/ day', '/ day')}</span></div>
        ${
          car.held_from !== null
            ? html`<span class="r-fleet-note">${icon('calendar-check')}${label('Booked from', 'Booked from')} <bdi>${riyadhDay(new Date(car.held_from * 1000))}</bdi></span>`
            : ''
        }
        <div class="r-fleet-actions">
          ${toggle}
          <button type="button" class="r-fleet-icon" handel_go="edit_car" _data="id=${car.id}" _must_login="true" aria-label="edit">${icon('pen')}</button>
          <button type="button" class="r-fleet-icon r-fleet-danger" delete_car="${car.id}" aria-label="delete">${icon('trash')}</button>
        </div>
      </div>
    </article>`;
  });
  const option = (value: string, source: string) =>
    html`<option value="${value}">${label(source, source)}</option>`;
  const body = html`<div class="z-page r-fleet">
    <div class="r-fleet-stats">
      <div><b>${plain(cars.length)}</b><small>${label('All Cars', 'All Cars')}</small></div>
      <div class="r-ok"><b>${plain(counts.availble)}</b><small>${label('Available', 'Available')}</small></div>
      <div class="r-busy"><b>${plain(counts.rent)}</b><small>${label('In Rent', 'In Rent')}</small></div>
      <div class="r-off"><b>${plain(counts.disabled)}</b><small>${label('Disabled', 'Disabled')}</small></div>
    </div>
    <div class="r-toolbar">
      <div class="r-sort"><select class="z-input z-select car_status_change">${option('0', 'All States')}${option('availble', 'Available')}${option(
        'rent',
        'In Rent',
      )}${option('disabled', 'Disabled')}</select></div>
      <div class="r-sort"><select class="z-input z-select car_filter_changes">${option('0', 'Newest First')}${option('rating-a-z', 'Best Rated First')}${option(
        'rating-z-a',
        'Lowest Rated First',
      )}${option('rent-a-z', 'Most Rent Time Left')}${option('rent-z-a', 'Least Rent Time Left')}</select></div>
    </div>
    <button type="button" class="z-btn z-btn-primary z-btn-block r-fleet-add" handel_go="add_car" _must_login="true">${icon('circle-plus')}${label('add new car', 'add new car')}</button>
    <div class="r-fleet-list">${rows}</div>
    ${cars.length ? '' : html`<div class="z-empty"><span class="z-empty-icon">${icon('car')}</span><p class="z-empty-text">${label('No cars yet', 'No cars yet')}</p></div>`}
  </div>`;
  return screen(
    {
      title_s: html`${label('My Cars', 'My Cars')}`,
      statusBar: 'true',
      bottombar: true,
      bg: 'gray',
    },
    body,
  );
}

/** `change_car_is_availble`: switches one of the company's own cars between available and disabled. */
export const CAR_STATE_FIELDS = F.fields({ car_id: F.rowId(), car_status: F.text(20) });

export function changeCarState(
  ctx: RouteContext<F.FieldsOf<typeof CAR_STATE_FIELDS>>,
): RouteAnswer {
  const companyId = staffCompany(ctx);
  const input = ctx.input();
  const carId = input.car_id;
  const target = input.car_status;
  if (target !== 'availble' && target !== 'disabled') throw new BadInput('Unknown Car State');
  const car = carId === null ? undefined : carState(ctx.db, carId);
  // another company's car answers like a missing one
  if (!car || car.company_id !== companyId) throw new BadInput('Car Not Found');
  if (car.status === 'rent') throw new BadInput('A Car In Rent Cannot Change Its State');
  if (!setCarState(ctx.db, car.id, companyId, target))
    throw new BadInput('A Car In Rent Cannot Change Its State');
  return reply(
    ctx,
    'yes',
    target === 'availble' ? 'The Car Is Available Now' : 'The Car Is Disabled Now',
    { car_id: car.id, car_status: target },
  );
}
