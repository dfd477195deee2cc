// Customer screens of the catalogue: home, results, filters and the car.
import { extensionKey } from '../../http/extensions.js';
import { CITIES } from '../../data/cities.js';
import { BadInput, id, list, text, type RouteContext } from '../../http/router.js';
import { html, jsonForScript, raw, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { card, icon, plain, primaryButton, sectionTitle, select } from '../../render/ui.js';
import { CATEGORIES } from './car_art.js';
import {
  carDetail,
  companiesIn,
  carInsurance,
  companyTerms,
  deliveryRuleOf,
  featuredCarsOf,
  keptWhileUnchanged,
  isCategory,
  priceTiers,
  searchCars,
  topCompanies,
  type CarDetail,
  type CarListing,
  type SearchQuery,
} from './catalogue.js';
import { QUOTE_CHECKS, quote } from './pricing.js';
import { readPeriod, type Period } from './rent_form.js';
import {
  alertBox,
  branchPlace,
  CATEGORY_ICONS,
  CATEGORY_LABELS,
  carCard,
  carTitle,
  cityName,
  hidden,
  stars,
} from './views.js';
import {
  readDay as parseDay,
  readTime as parseTime,
  riyadhDayText as riyadhDay,
  riyadhTimeText as riyadhTime,
} from '../../../common/pickers.js';
import { westernDigits } from '../../../common/digits.js';
import { riyadhInstant, riyadhParts } from '../../../common/riyadh.js';
import { halalasOf, sar } from '../../render/money.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';

const DAY_MS = 86400000;

/** Day and time inputs with their hidden companions, pre-filled when known. */
export function periodFields(prefix: 'from' | 'to', at: Date | null, required: boolean): SafeHtml {
  const day = at ? riyadhDay(at) : '';
  const time = at ? riyadhTime(at) : '';
  const shown = time ? time.replace(/^(\d\d) (\d\d)/, '$1:$2') : '';
  const title = prefix === 'from' ? 'Pick-Up' : 'Return';
  return html`<div class="r-when">
    <div class="z-field r-when-day${required ? ' z-required' : ''}">
      <label class="z-label">${label(title + ' Date', title + ' Date')}</label>
      <input class="z-input select_date" type="text" readonly name="${prefix}_date" value="${day}"${raw(required ? ' required' : '')} lan="Choose A Day" placeholder="Choose A Day">
      <input type="hidden" name="${prefix}_date_val" value="${day}">
    </div>
    <div class="z-field r-when-time${required ? ' z-required' : ''}">
      <label class="z-label">${label('Time', 'Time')}</label>
      <input class="z-input select_time" type="text" readonly name="${prefix}_time" value="${shown}"${raw(required ? ' required' : '')} lan="Time" placeholder="Time">
      <input type="hidden" name="${prefix}_time_submit" value="${time}">
    </div>
  </div>`;
}

function cityOptions(lang: RouteContext['lang'], chosen: string) {
  return CITIES.map((c) => ({
    value: c.id,
    label: plain(c.name[lang]),
    selected: c.id === chosen,
  }));
}

/** Tomorrow at 10:00 for three days: the home form's suggestion. */
function suggestedPeriod(now: Date): Period {
  const tomorrow = riyadhParts(new Date(now.getTime() + DAY_MS));
  const from = riyadhInstant([tomorrow.year, tomorrow.month, tomorrow.day], 10 * 60);
  return { from, to: new Date(from.getTime() + 3 * DAY_MS) };
}

const featuredCars = (ctx: RouteContext): readonly CarListing[] => featuredCarsOf(ctx.db);

const RENT_KEPT = 'rent?';

/**
 * What "Rent this car" keeps for after a guest signs in: the car and the
 * period chosen, so the rent form opens with them (`rent?car_id=…&from_date_val=…`).
 */
export function rentToKeep(carId: number, period: Period | null): string {
  const fields = new URLSearchParams({ car_id: String(carId) });
  if (period) {
    fields.set('from_date_val', riyadhDay(period.from));
    fields.set('from_time_submit', riyadhTime(period.from));
    fields.set('to_date_val', riyadhDay(period.to));
    fields.set('to_time_submit', riyadhTime(period.to));
  }
  return RENT_KEPT + fields.toString();
}

/** The rent form's fields from a kept value; only well-formed ones pass. */
function keptRent(kept: string): Record<string, string> | null {
  if (!kept.startsWith(RENT_KEPT)) return null;
  const fields = new URLSearchParams(kept.slice(RENT_KEPT.length));
  const carId = fields.get('car_id') ?? '';
  if (!/^\d{1,12}$/.test(carId)) return null;
  const out: Record<string, string> = { car_id: carId };
  for (const name of ['from_date_val', 'to_date_val']) {
    const value = fields.get(name) ?? '';
    if (parseDay(value)) out[name] = value;
  }
  for (const name of ['from_time_submit', 'to_time_submit']) {
    const value = fields.get(name) ?? '';
    if (parseTime(value) !== null) out[name] = value;
  }
  return out;
}

/** Screens a link may open from the home screen, and the field of their id. */
const LINK_ROUTES = new Set(['go_car', 'car_details', 'go_to_company', 'go_to_order']);

/**
 * The screen that the home opens on top of itself: the car kept when the user
 * signed in first (`h_scheme`), or what a deep link names (`scheme`).
 */
export function pendingScreen(
  ctx: RouteContext,
): { route: string; id: string; data?: Record<string, string> } | null {
  const kept = text(ctx, 'h_scheme', 300);
  if (/^\d{1,12}$/.test(kept)) return { route: 'car_details', id: kept };
  const rent = keptRent(kept);
  if (rent) return { route: 'start_rent', id: rent.car_id!, data: rent };
  const link = text(ctx, 'scheme', 300);
  if (!link.startsWith('zuvo://')) return null;
  const parts = link.slice('zuvo://'.length).split('-');
  if (parts[0] === 'car' && /^\d{1,12}$/.test(parts[1] ?? ''))
    return { route: 'go_car', id: parts[1]! };
  if (parts[0] === 'company' && /^\d{1,12}$/.test(parts[1] ?? ''))
    return { route: 'go_to_company', id: parts[1]! };
  if (parts.length >= 3 && LINK_ROUTES.has(parts[0]!) && /^\d{1,12}$/.test(parts[2] ?? ''))
    return { route: parts[0]!, id: parts[2]! };
  return null;
}

/** The customer's home: the search form, then featured companies and cars. */
export function customerHome(ctx: RouteContext): string {
  const pending = pendingScreen(ctx);
  const user = ctx.session.user;
  const city = user?.city && CITIES.some((c) => c.id === user.city) ? user.city : 'riyadh';
  const period = suggestedPeriod(ctx.now());
  const companies = topCompanies(ctx.db);
  const cars = featuredCars(ctx);

  const body = html`<div class="z-page r-home">
    <section class="r-home-hero">
      <h1>${label('Find Your Car', 'Find Your Car')}</h1>
      <p>${label('Compare rental companies near you and book in minutes', 'Compare rental companies near you and book in minutes')}</p>
    </section>
    <form id="search_form" class="z-form r-search" onsubmit="return false">
      ${select({ name: 'city', id: 'search_city', label: 'City', required: true, options: cityOptions(ctx.lang, city) })}
      ${periodFields('from', period.from, true)}
      ${periodFields('to', period.to, true)}
      <div class="r-cats">${CATEGORIES.map(
        (c) =>
          html`<label class="r-cat"><input type="checkbox" name="category" value="${c}"><span>${icon(CATEGORY_ICONS[c] ?? 'car')}${label(CATEGORY_LABELS[c] ?? c, CATEGORY_LABELS[c] ?? c)}</span></label>`,
      )}</div>
      ${primaryButton('Search Cars', { icon: 'magnifying-glass', attrs: { id: 'start_search_home' } })}
    </form>
    ${
      companies.length
        ? html`${sectionTitle('Top Rental Companies', { icon: 'building' })}
        <div class="r-companies">${companies.map(
          (
            c,
          ) => html`<button type="button" class="r-company" sorter_section_company rating="${c.rating}" handel_go="go_to_company" _data="${`id=${c.id}`}">
            <span class="r-company-logo">${icon('building')}</span>
            <b>${c.name}</b>
            <small>${cityName(c.city, ctx.lang)}</small>
            ${stars(c.rating)}
            <small class="r-company-cars">${plural(ctx.lang, c.cars, counts.car)}</small>
          </button>`,
        )}</div>`
        : ''
    }
    ${
      cars.length
        ? html`${sectionTitle('Featured Cars', { icon: 'star' })}
        <div class="r-cars">${cars.map((car) =>
          carCard(car, {
            lang: ctx.lang,
            attrs: {
              sorter_section_car: true,
              rating: car.rating,
              handel_go: 'car_details',
              _data: `id=${car.id}`,
            },
          }),
        )}</div>`
        : ''
    }
    <script>date_handlers();</script>
    ${
      pending
        ? html`<script>handel_go(${jsonForScript(pending.route)}, ${jsonForScript(pending.route === 'go_to_order' || pending.route === 'start_rent' ? 'true' : 'false')}, ${pending.data ? jsonForScript(pending.data) : html`{ id: ${jsonForScript(pending.id)} }`});</script>`
        : ''
    }
  </div>`;
  return screen(
    { title_s: 'LOGO', statusBar: 'true', bottombar: true, bg: 'home_customer_bg', menu_hide: '' },
    body,
  );
}

interface Search {
  query: SearchQuery;
  period: Period | null;
  city: string;
  error: string | null;
}

const SORTS = ['price-a-z', 'price-z-a', 'rating-a-z', 'rating-z-a'] as const;

/** The search a form carries; a period that cannot be rented gets a message, not an error page. */
export function readSearch(ctx: RouteContext): Search {
  const city = text(ctx, 'city', 40);
  const validCity = CITIES.some((c) => c.id === city) ? city : '';
  let period: Period | null = null;
  let error: string | null = null;
  try {
    period = readPeriod(ctx, true);
    if (period) {
      if (period.to.getTime() <= period.from.getTime())
        throw new BadInput('The Return Must Be After The Pick-Up');
      if (period.from.getTime() < ctx.now().getTime() - 15 * 60 * 1000)
        throw new BadInput('The Pick-Up Time Has Already Passed');
      if (period.to.getTime() - period.from.getTime() > 365 * DAY_MS)
        throw new BadInput('The Rental Is Longer Than The Company Allows');
    }
  } catch (e) {
    if (!(e instanceof BadInput)) throw e;
    error = ctx.t(e.msgSource);
    period = null;
  }
  const categories = list(ctx, 'category', isCategory);
  const riyals = (name: string): number | undefined => {
    const v = halalasOf(text(ctx, name, 12));
    return v !== null && v > 0 ? v : undefined;
  };
  const gearbox = text(ctx, 'gearbox', 20);
  const seats = Number(westernDigits(text(ctx, 'seats', 4)));
  const sort = text(ctx, 'sort', 20);
  const query: SearchQuery = {
    city: validCity,
    from: period?.from ?? null,
    to: period?.to ?? null,
    categories,
    gearbox: gearbox === 'automatic' || gearbox === 'manual' ? gearbox : '',
    seatsMin: Number.isInteger(seats) && seats > 0 && seats < 30 ? seats : 0,
    priceMin: riyals('price_min'),
    priceMax: riyals('price_max'),
    companyId: id(ctx, 'company_id'),
    sort: (SORTS as readonly string[]).includes(sort) ? (sort as SearchQuery['sort']) : '',
  };
  return { query, period, city: validCity, error };
}

/** The search as hidden fields, so the next screen carries it on. */
function searchHidden(s: Search, withFilters: boolean): SafeHtml {
  const q = s.query;
  const p = s.period;
  return html`${hidden('city', s.city)}${hidden('company_id', q.companyId)}${
    p
      ? html`${hidden('from_date_val', riyadhDay(p.from))}${hidden('from_time_submit', riyadhTime(p.from))}${hidden(
          'to_date_val',
          riyadhDay(p.to),
        )}${hidden('to_time_submit', riyadhTime(p.to))}`
      : ''
  }${
    withFilters
      ? html`${(q.categories ?? []).map((c) => hidden('category', c))}${hidden('gearbox', q.gearbox)}${hidden(
          'seats',
          q.seatsMin || '',
        )}${hidden('price_min', q.priceMin ? q.priceMin / 100 : '')}${hidden('price_max', q.priceMax ? q.priceMax / 100 : '')}${hidden('sort', q.sort)}`
      : ''
  }`;
}

function periodLine(s: Search, lang: RouteContext['lang']): SafeHtml {
  const parts: SafeHtml[] = [];
  if (s.city) parts.push(html`<span>${icon('location-dot')}${cityName(s.city, lang)}</span>`);
  if (s.period) {
    parts.push(
      html`<span>${icon('calendar-days')}<bdi>${riyadhDay(s.period.from)}</bdi> – <bdi>${riyadhDay(s.period.to)}</bdi></span>`,
    );
  }
  return html`<div class="r-summary">${parts}</div>`;
}

/** Car data for the car screen and the rent form, carried between them. */
function periodData(p: Period | null): string {
  if (!p) return '';
  return `,from_date_val=${riyadhDay(p.from)},from_time_submit=${riyadhTime(p.from)},to_date_val=${riyadhDay(p.to)},to_time_submit=${riyadhTime(p.to)}`;
}

/** `start_search_home`: the cars that fit the search, with sort controls and the way to the filters. */
export function resultsScreen(ctx: RouteContext): string {
  const s = readSearch(ctx);
  // The same search draws the same screen until a car, a company or a booking changes.
  return keptWhileUnchanged(ctx.db, `results ${ctx.lang} ${JSON.stringify(s)}`, () =>
    drawResults(ctx, s),
  );
}

function drawResults(ctx: RouteContext, s: Search): string {
  const cars = s.error ? [] : searchCars(ctx.db, { ...s.query, limit: 80 });
  const days = s.period ? Math.ceil((s.period.to.getTime() - s.period.from.getTime()) / DAY_MS) : 0;
  const rows = cars.map((car) =>
    carCard(car, {
      lang: ctx.lang,
      className: 'filtered-cars',
      attrs: {
        price: String(car.daily_price / 100),
        rating: String(car.rating),
        car_id: car.id,
        handel_go: 'car_details',
        _data: `id=${car.id}${periodData(s.period)}`,
      },
    }),
  );
  const sortSelect = (idName: string, options: [string, string][]) =>
    // named by its first choice ("Sort By Price"), as a reader hears it
    html`<div class="r-sort"><select id="${idName}" class="z-input z-select" aria-label="${ctx.t(options[0]![1])}">${options.map(
      ([value, source]) => html`<option value="${value}">${label(source, source)}</option>`,
    )}</select></div>`;
  const body = html`<div class="z-page r-results">
    ${periodLine(s, ctx.lang)}
    <form id="searc_results_fs" class="r-hidden-form" onsubmit="return false">${searchHidden(s, true)}</form>
    <div class="r-toolbar">
      ${sortSelect('price_filter', [
        ['0', 'Sort By Price'],
        ['price-z-a', 'Lowest Price First'],
        ['price-a-z', 'Highest Price First'],
      ])}
      ${sortSelect('rating_filter', [
        ['0', 'Sort By Rating'],
        ['rating-a-z', 'Best Rated First'],
        ['rating-z-a', 'Lowest Rated First'],
      ])}
      <button type="button" class="r-filter-btn" go_filter>${icon('sliders')}${label('Filter', 'Filter')}</button>
    </div>
    ${s.error ? alertBox(s.error) : ''}
    ${
      !s.error
        ? html`<p class="r-count">${plural(ctx.lang, cars.length, counts.carsFound)}${
            days ? html` · ${plural(ctx.lang, days, counts.day)}` : ''
          }</p>`
        : ''
    }
    <div class="r-cars">${rows}</div>
    ${
      !cars.length && !s.error
        ? html`<div class="z-empty"><span class="z-empty-icon">${icon('car-burst')}</span><p class="z-empty-text">${label(
            'No cars match your search',
            'No cars match your search',
          )}</p><p class="z-empty-hint">${label('Try other dates or fewer filters', 'Try other dates or fewer filters')}</p></div>`
        : ''
    }
  </div>`;
  return screen(
    {
      title_s: html`${label('Search Results', 'Search Results')}`,
      statusBar: 'true',
      bottombar: false,
      bg: 'gray',
    },
    body,
  );
}

/** `go_filter`: the search with the filters to choose. */
export function filterScreen(ctx: RouteContext): string {
  const s = readSearch(ctx);
  const q = s.query;
  const companies = companiesIn(ctx.db, s.city);
  const radio = (name: string, value: string, source: string, checked: boolean) =>
    html`<label class="r-pill"><input type="radio" name="${name}" value="${value}"${raw(checked ? ' checked' : '')}><span>${label(source, source)}</span></label>`;
  const body = html`<div class="z-page r-filters">
    <form id="searc_filter_fs" class="z-form" onsubmit="return false">
      ${hidden('city', s.city)}
      ${
        s.period
          ? html`${hidden('from_date_val', riyadhDay(s.period.from))}${hidden('from_time_submit', riyadhTime(s.period.from))}${hidden(
              'to_date_val',
              riyadhDay(s.period.to),
            )}${hidden('to_time_submit', riyadhTime(s.period.to))}`
          : ''
      }
      ${card(
        html`<div class="r-cats">${CATEGORIES.map(
          (c) =>
            html`<label class="r-cat"><input type="checkbox" name="category" value="${c}"${raw(
              (q.categories ?? []).includes(c) ? ' checked' : '',
            )}><span>${icon(CATEGORY_ICONS[c] ?? 'car')}${label(CATEGORY_LABELS[c] ?? c, CATEGORY_LABELS[c] ?? c)}</span></label>`,
        )}</div>`,
        { title: 'Car Type', icon: 'car' },
      )}
      ${card(
        html`<div class="r-pills">${radio('gearbox', '', 'Any', !q.gearbox)}${radio('gearbox', 'automatic', 'Automatic', q.gearbox === 'automatic')}${radio(
          'gearbox',
          'manual',
          'Manual',
          q.gearbox === 'manual',
        )}</div>
        ${select({
          name: 'seats',
          label: 'Seats',
          options: [
            { value: '', label: 'Any', selected: !q.seatsMin },
            ...[4, 5, 7, 8, 9, 12].map((n) => ({
              value: String(n),
              label: html`${n}+`,
              selected: q.seatsMin === n,
            })),
          ],
        })}`,
        { title: 'Gearbox And Seats', icon: 'gears' },
      )}
      ${card(
        html`<div class="r-range">
          <div class="z-field"><label class="z-label">${label('Lowest Price', 'From')}</label><input class="z-input" type="text" inputmode="numeric" dir="ltr" name="price_min" value="${q.priceMin ? q.priceMin / 100 : ''}"></div>
          <div class="z-field"><label class="z-label">${label('Highest Price', 'To')}</label><input class="z-input" type="text" inputmode="numeric" dir="ltr" name="price_max" value="${q.priceMax ? q.priceMax / 100 : ''}"></div>
        </div>`,
        { title: 'Price Per Day', icon: 'tag' },
      )}
      ${card(
        html`${select({
          name: 'company_id',
          options: [
            { value: '', label: 'All Companies', selected: !q.companyId },
            ...companies.map((c) => ({
              value: String(c.id),
              label: plain(c.name),
              selected: q.companyId === c.id,
            })),
          ],
        })}
        ${select({
          name: 'sort',
          label: 'Order',
          options: [
            { value: '', label: 'Lowest Price First', selected: !q.sort || q.sort === 'price-z-a' },
            { value: 'price-a-z', label: 'Highest Price First', selected: q.sort === 'price-a-z' },
            { value: 'rating-a-z', label: 'Best Rated First', selected: q.sort === 'rating-a-z' },
          ],
        })}`,
        { title: 'Company', icon: 'building' },
      )}
      ${primaryButton('Show Cars', { icon: 'magnifying-glass', attrs: { start_filter: true } })}
    </form>
  </div>`;
  return screen(
    {
      title_s: html`${label('Filter', 'Filter')}`,
      statusBar: 'true',
      bottombar: false,
      bg: 'gray',
    },
    body,
  );
}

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

export function carScreen(ctx: RouteContext): string {
  const car = loadCar(ctx, id(ctx, 'id') ?? id(ctx, 'car_id'));
  if (!car || car.status === 'disabled') return missingScreen(ctx, 'This Car Is Not Available');
  let period: Period | null = null;
  try {
    period = readPeriod(ctx, true);
  } catch {
    period = null;
  }
  const tiers = priceTiers(ctx.db, car.id);
  const terms = companyTerms(ctx.db, car.company_id);
  const insurance = carInsurance(ctx.db, car.company_id, car.id);
  const delivery = deliveryRuleOf(ctx.db, car.company_id);
  let estimate: SafeHtml | string = '';
  if (period) {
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
      estimate = html`<div class="r-estimate">${label('Total For Your Dates', 'Total For Your Dates')} <b>${sar(q.total, ctx)}</b> <small>(${plural(ctx.lang, q.days, counts.day)})</small></div>`;
    } catch {
      estimate = '';
    }
  }
  const tierName = (d: number): string =>
    d >= 30 ? 'Monthly Rate' : d >= 7 ? 'Weekly Rate' : 'Daily Rate';
  const fact = (iconName: string, source: string | SafeHtml, value: SafeHtml) =>
    html`<div class="r-fact">${icon(iconName)}<small>${typeof source === 'string' ? label(source, source) : source}</small><b>${value}</b></div>`;
  const body = html`<div class="z-page r-detail">
    <div class="r-detail-pic r-pic-${car.category}"><img src="${car.picture}" alt=""></div>
    <div class="r-detail-head">
      <h1>${carTitle(car)}</h1>
      ${stars(car.rating, car.ratings_count)}${ctx.extensions.list(CAR_HEAD_PARTS).map((part) => part(ctx, car.id))}
    </div>
    <div class="r-detail-price">${sar(car.daily_price, ctx)}<small>${label('/ day', '/ day')}</small></div>
    ${estimate}
    <div class="r-facts">
      ${fact(CATEGORY_ICONS[car.category] ?? 'car', 'Type', label(CATEGORY_LABELS[car.category] ?? car.category, CATEGORY_LABELS[car.category] ?? car.category))}
      ${fact('user-group', 'Seats', plain(car.seats))}
      ${fact('gears', 'Gearbox', label(car.gearbox === 'manual' ? 'Manual' : 'Automatic', car.gearbox === 'manual' ? 'Manual' : 'Automatic'))}
      ${fact('gas-pump', 'Fuel', label(car.fuel === 'diesel' ? 'Diesel' : 'Petrol', car.fuel === 'diesel' ? 'Diesel' : 'Petrol'))}
      ${fact('calendar', 'Year', plain(car.year))}
      ${fact('palette', 'Colour', label(car.color, car.color))}
    </div>
    ${card(
      html`<button type="button" class="r-company-line" handel_go="go_to_company" _data="${`id=${car.company_id}`}"><span class="r-company-logo">${icon('building')}</span><div><b>${car.company_name}</b><small>${car.branch_city ? pickUpPlace(ctx, car) : cityName(car.company_city, ctx.lang)}</small></div>${stars(car.company_rating)}${icon('chevron-left', 'z-row-chevron')}</button>`,
      { title: 'Rental Company', icon: 'building' },
    )}
    ${card(
      html`<div class="r-tiers">${tiers.map(
        (t) =>
          html`<div class="r-tier"><small>${label(tierName(t.min_days), tierName(t.min_days))}</small><b>${sar(t.price_per_day, ctx)}</b><small>${
            t.min_days > 1
              ? html`${label('from', 'from')} ${plural(ctx.lang, t.min_days, counts.day)}`
              : label('/ day', '/ day')
          }</small></div>`,
      )}</div>`,
      { title: 'Prices By Rental Length', icon: 'tags' },
    )}
    ${card(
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
    )}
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
