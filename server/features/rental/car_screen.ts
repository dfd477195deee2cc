// The car screen: pictures, facts, the company and its terms, the rent button.
import * as F from '../../http/fields.js';
import { extensionKey } from '../../http/extensions.js';

import { type RouteContext } from '../../http/router.js';
import { html, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { card, icon, plain, primaryButton } from '../../render/ui.js';

import {
  carDetail,
  carInsurance,
  companyTerms,
  deliveryRuleOf,
  priceTiers,
  type CarDetail,
} from './catalogue.js';
import { QUOTE_CHECKS, quote } from './pricing.js';
import { PERIOD_FIELDS, readPeriod, type Period } from './rent_form.js';
import {
  alertBox,
  branchPlace,
  CATEGORY_ICONS,
  CATEGORY_LABELS,
  carTitle,
  cityName,
  stars,
} from './views.js';

import { sar } from '../../render/money.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { periodData, rentToKeep } from './screens.js';

export function loadCar(ctx: RouteContext, carId: number | null): CarDetail | undefined {
  return carId === null ? undefined : carDetail(ctx.db, carId);
}

/** Where the car is picked up, in the request language. */
export function pickUpPlace(ctx: RouteContext, car: CarDetail): string {
  return car.branch_city
    ? branchPlace(car.branch_city, car.branch_area, car.branch_address, ctx.lang)
    : car.branch_address;
}

export function missingScreen(ctx: RouteContext, msgSource: string): string {
  return screen(
    { title_s: '', statusBar: 'true', bottombar: false, bg: 'gray' },
    html`<div class="z-page">${alertBox(ctx.t(msgSource))}</div>`,
  );
}

/** `car_details`: pictures, facts, the company, its terms and the rent button. */
/** Controls other features add beside the car's name (the favourite toggle). */
export type CarHeadPart = (ctx: RouteContext, carId: number) => SafeHtml;

export const CAR_HEAD_PARTS = extensionKey<CarHeadPart>('car head parts');

/** A car's own photos, first to last: the full file and its picture on screen. */
export type CarPictures = (ctx: RouteContext, carId: number) => { file: string; shown: string }[];

export const CAR_PICTURES = extensionKey<CarPictures>('car pictures');

/** The car's photos side by side to swipe through, each opening full size; else its one picture. */
function pictures(ctx: RouteContext, car: { id: number; category: string; picture: string }) {
  const photos = ctx.extensions.list(CAR_PICTURES).flatMap((list) => list(ctx, car.id));
  if (photos.length < 2)
    return html`<div class="r-detail-pic r-pic-${car.category}"><img src="${car.picture}" alt=""></div>`;
  return html`<div class="r-detail-pics" role="list">${photos.map(
    (photo, i) =>
      html`<button type="button" role="listitem" class="r-detail-pic r-pic-${car.category}" open_file_viewer="${photo.file}" oname="${i + 1} / ${photos.length}"><img src="${photo.shown}" alt="" loading="${i === 0 ? 'eager' : 'lazy'}"><small dir="ltr">${i + 1} / ${photos.length}</small></button>`,
  )}</div>`;
}

type Car = NonNullable<ReturnType<typeof loadCar>>;

/** The price of the chosen period, when it can be rented; nothing otherwise. */
function estimateLine(ctx: RouteContext, car: Car, period: Period): SafeHtml | string {
  try {
    const q = quote(
      ctx.db,
      {
        carId: car.id,
        from: period.from,
        to: period.to,
        insuranceIds: [],
        deliverPlace: 'branch',
      },
      ctx,
      ctx.extensions.list(QUOTE_CHECKS),
    );
    return html`<div class="r-estimate">${label('Total For Your Dates', 'Total For Your Dates')} <b>${sar(q.total, ctx)}</b> <small>(${plural(ctx.lang, q.days, counts.day)})</small></div>`;
  } catch {
    return '';
  }
}

const fact = (iconName: string, source: string | SafeHtml, value: SafeHtml) =>
  html`<div class="r-fact">${icon(iconName)}<small>${typeof source === 'string' ? label(source, source) : source}</small><b>${value}</b></div>`;

function factsGrid(car: Car): SafeHtml {
  return html`<div class="r-facts">
  ${fact(CATEGORY_ICONS[car.category] ?? 'car', 'Type', label(CATEGORY_LABELS[car.category] ?? car.category, CATEGORY_LABELS[car.category] ?? car.category))}
  ${fact('user-group', 'Seats', plain(car.seats))}
  ${fact('gears', 'Gearbox', label(car.gearbox === 'manual' ? 'Manual' : 'Automatic', car.gearbox === 'manual' ? 'Manual' : 'Automatic'))}
  ${fact('gas-pump', 'Fuel', label(car.fuel === 'diesel' ? 'Diesel' : 'Petrol', car.fuel === 'diesel' ? 'Diesel' : 'Petrol'))}
  ${fact('calendar', 'Year', plain(car.year))}
  ${fact('palette', 'Colour', label(car.color, car.color))}
</div>`;
}

function companyCard(ctx: RouteContext, car: Car): SafeHtml {
  return card(
    html`<button type="button" class="r-company-line" handel_go="go_to_company" _data="${`id=${car.company_id}`}"><span class="r-company-logo">${icon('building')}</span><div><b>${car.company_name}</b><small>${car.branch_city ? pickUpPlace(ctx, car) : cityName(car.company_city, ctx.lang)}</small></div>${stars(car.company_rating)}${icon('chevron-left', 'z-row-chevron')}</button>`,
    { title: 'Rental Company', icon: 'building' },
  );
}

const tierName = (d: number): string =>
  d >= 30 ? 'Monthly Rate' : d >= 7 ? 'Weekly Rate' : 'Daily Rate';

function tiersCard(ctx: RouteContext, tiers: ReturnType<typeof priceTiers>): SafeHtml {
  return card(
    html`<div class="r-tiers">${tiers.map(
      (t) =>
        html`<div class="r-tier"><small>${label(tierName(t.min_days), tierName(t.min_days))}</small><b>${sar(t.price_per_day, ctx)}</b><small>${
          t.min_days > 1
            ? html`${label('from', 'from')} ${plural(ctx.lang, t.min_days, counts.day)}`
            : label('/ day', '/ day')
        }</small></div>`,
    )}</div>`,
    { title: 'Prices By Rental Length', icon: 'tags' },
  );
}

function termsCard(
  ctx: RouteContext,
  terms: ReturnType<typeof companyTerms>,
  insurance: ReturnType<typeof carInsurance>,
  delivery: ReturnType<typeof deliveryRuleOf>,
): SafeHtml {
  return card(
    html`<div class="r-terms">
    ${
      terms
        ? html`<div class="z-detail"><span class="z-detail-name">${label('Kilometres Per Day', 'Kilometres Per Day')}</span><span class="z-detail-value">${plain(terms.km_per_day)} ${label('km', 'km')}</span></div>
    <div class="z-detail"><span class="z-detail-name">${label('Extra Kilometre', 'Extra Kilometre')}</span><span class="z-detail-value">${sar(terms.extra_km_price, ctx)}</span></div>
    <div class="z-detail"><span class="z-detail-name">${label('Deposit', 'Deposit')}</span><span class="z-detail-value">${sar(terms.deposit, ctx)}</span></div>
    <div class="z-detail"><span class="z-detail-name">${label('Least Driver Age', 'Least Driver Age')}</span><span class="z-detail-value">${plain(terms.min_driver_age)}</span></div>
    <div class="z-detail"><span class="z-detail-name">${label('Free Cancellation', 'Free Cancellation')}</span><span class="z-detail-value">${plain(terms.free_cancel_hours)} ${label('hours before pick-up', 'hours before pick-up')}</span></div>`
        : ''
    }
    ${insurance.map(
      (i) =>
        html`<div class="z-detail"><span class="z-detail-name">${label(i.kind === 'full' ? 'Full Insurance' : 'Basic Insurance', i.kind === 'full' ? 'Full Insurance' : 'Basic Insurance')}</span><span class="z-detail-value">${sar(i.price_per_day, ctx)} ${label('/ day', '/ day')}</span></div>`,
    )}
    <div class="z-detail"><span class="z-detail-name">${label('Delivery', 'Delivery')}</span><span class="z-detail-value">${
      !delivery || delivery.mode === 'none'
        ? label('Branch Pick-Up Only', 'Branch Pick-Up Only')
        : delivery.mode === 'flat'
          ? sar(delivery.base_fee, ctx)
          : html`${label('from', 'from')} ${sar(delivery.base_fee, ctx)} · ${sar(delivery.per_km, ctx)} ${label('/ km', '/ km')}`
    }</span></div>
  </div>`,
    { title: 'Rental Terms', icon: 'file-contract' },
  );
}

/** The car screen: the car (`id`, or `car_id`), and the period asked, for the estimate. */
export const CAR_SCREEN_FIELDS = F.fields({ id: F.rowId(), car_id: F.rowId(), ...PERIOD_FIELDS });

export function carScreen(ctx: RouteContext<F.FieldsOf<typeof CAR_SCREEN_FIELDS>>): string {
  const input = ctx.input();
  const car = loadCar(ctx, input.id ?? input.car_id);
  if (!car || car.status === 'disabled') return missingScreen(ctx, 'This Car Is Not Available');
  let period: Period | null = null;
  try {
    period = readPeriod(input, true);
  } catch {
    period = null;
  }
  const tiers = priceTiers(ctx.db, car.id);
  const terms = companyTerms(ctx.db, car.company_id);
  const insurance = carInsurance(ctx.db, car.company_id, car.id);
  const delivery = deliveryRuleOf(ctx.db, car.company_id);
  const estimate = period ? estimateLine(ctx, car, period) : '';
  const body = html`<div class="z-page r-detail">
    ${pictures(ctx, car)}
    <div class="r-detail-head">
      <h1>${carTitle(car)}</h1>
      ${stars(car.rating, car.ratings_count)}${ctx.extensions.list(CAR_HEAD_PARTS).map((part) => part(ctx, car.id))}
    </div>
    <div class="r-detail-price">${sar(car.daily_price, ctx)}<small>${label('/ day', '/ day')}</small></div>
    ${estimate}
    ${factsGrid(car)}
    ${companyCard(ctx, car)}
    ${tiersCard(ctx, tiers)}
    ${termsCard(ctx, terms, insurance, delivery)}
    <div class="r-sticky">
      ${primaryButton('Rent This Car', {
        icon: 'key',
        attrs: {
          handel_go: 'start_rent',
          _data: `car_id=${car.id}${periodData(period)}`,
          _must_login: 'true',
          go_car_after: rentToKeep(car.id, period),
        },
      })}
    </div>
  </div>`;
  return screen(
    {
      title_s: html`<bdi>${car.make} ${car.model}</bdi>`,
      statusBar: 'true',
      bottombar: false,
      bg: 'gray',
    },
    body,
  );
}
