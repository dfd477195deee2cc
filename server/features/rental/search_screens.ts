// The search's results and its filters; both carry the search on in hidden fields.

import * as F from '../../http/fields.js';
import { CITIES } from '../../data/cities.js';
import { BadInput, type RouteContext } from '../../http/router.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { card, icon, plain, primaryButton, select } from '../../render/ui.js';
import { CATEGORIES, type Category } from './car_art.js';
import {
  companiesIn,
  keptWhileUnchanged,
  isCategory,
  searchCars,
  type SearchQuery,
} from './catalogue.js';
import { PERIOD_FIELDS, readPeriod, type Period } from './rent_form.js';
import { alertBox, CATEGORY_ICONS, CATEGORY_LABELS, carCard, cityName, hidden } from './views.js';
import {
  riyadhDayText as riyadhDay,
  riyadhTimeText as riyadhTime,
} from '../../../common/pickers.js';
import { westernDigits } from '../../../common/digits.js';
import { halalasOf } from '../../render/money.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { DAY_MS, periodData } from './screens.js';

interface Search {
  query: SearchQuery;
  period: Period | null;
  city: string;
  error: string | null;
}

const SORTS = ['price-a-z', 'price-z-a', 'rating-a-z', 'rating-z-a'] as const;

/** The search a form carries; a period that cannot be rented gets a message, not an error page. */
/** The search form and its filters. */
export const SEARCH_FIELDS = F.fields({
  city: F.text(40),
  ...PERIOD_FIELDS,
  category: F.choices<Category>(isCategory),
  price_min: F.text(12),
  price_max: F.text(12),
  gearbox: F.text(20),
  seats: F.text(4),
  sort: F.text(20),
  company_id: F.rowId(),
});
type SearchForm = F.FieldsOf<typeof SEARCH_FIELDS>;

export function readSearch(ctx: RouteContext<SearchForm>): Search {
  const input = ctx.input();
  const city = input.city;
  const validCity = CITIES.some((c) => c.id === city) ? city : '';
  let period: Period | null = null;
  let error: string | null = null;
  try {
    period = readPeriod(input, true);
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
  const categories = input.category;
  const riyals = (name: 'price_min' | 'price_max'): number | undefined => {
    const v = halalasOf(input[name]);
    return v !== null && v > 0 ? v : undefined;
  };
  const gearbox = input.gearbox;
  const seats = Number(westernDigits(input.seats));
  const sort = input.sort;
  const query: SearchQuery = {
    city: validCity,
    from: period?.from ?? null,
    to: period?.to ?? null,
    categories,
    gearbox: gearbox === 'automatic' || gearbox === 'manual' ? gearbox : '',
    seatsMin: Number.isInteger(seats) && seats > 0 && seats < 30 ? seats : 0,
    priceMin: riyals('price_min'),
    priceMax: riyals('price_max'),
    companyId: input.company_id,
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

/** `start_search_home`: the cars that fit the search, with sort controls and the way to the filters. */
export function resultsScreen(ctx: RouteContext<SearchForm>): string {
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
  // The order the cars came in shows in its own list; the other says what it sorts by.
  const sortSelect = (idName: string, options: [string, string][]) =>
    // named by its first choice ("Sort By Price"), as a reader hears it
    html`<div class="r-sort"><select id="${idName}" class="z-input z-select" aria-label="${ctx.t(options[0]![1])}">${options.map(
      ([value, source]) =>
        html`<option value="${value}"${raw(value === s.query.sort ? ' selected' : '')}>${label(source, source)}</option>`,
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
    </div>
    <div class="r-results-head">
      ${
        !s.error
          ? html`<p class="r-count">${plural(ctx.lang, cars.length, counts.carsFound)}${
              days ? html` · ${plural(ctx.lang, days, counts.day)}` : ''
            }</p>`
          : ''
      }
      <button type="button" class="r-filter-btn" go_filter>${icon('sliders')}${label('Filter', 'Filter')}</button>
    </div>
    ${s.error ? alertBox(s.error) : ''}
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
export function filterScreen(ctx: RouteContext<SearchForm>): string {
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
            { value: 'rating-z-a', label: 'Lowest Rated First', selected: q.sort === 'rating-z-a' },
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
