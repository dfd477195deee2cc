// The customer's home: the search form with a suggested period, featured
// companies and cars, and what a guest chose before signing in.

import * as F from '../../http/fields.js';
import { CITIES } from '../../data/cities.js';
import { type RouteContext } from '../../http/router.js';
import { html, jsonForScript } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { icon, plain, primaryButton, sectionTitle, select } from '../../render/ui.js';
import { CATEGORIES } from './car_art.js';
import { featuredCarsOf, topCompanies, type CarListing } from './catalogue.js';
import { type Period } from './rent_form.js';
import { CATEGORY_ICONS, CATEGORY_LABELS, carCard, cityName, stars } from './views.js';
import { readDay as parseDay, readTime as parseTime } from '../../../common/pickers.js';

import { riyadhInstant, riyadhParts } from '../../../common/riyadh.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { DAY_MS, periodFields, RENT_KEPT } from './screens.js';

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
/**
 * What the home request carries for the home to open: a car or a rent form
 * kept while the guest signed in (`h_scheme`), or a deep link (`scheme`).
 * Read by the home itself, whichever route asked for it.
 */
const readHomeFields = F.formReader(F.fields({ h_scheme: F.text(300), scheme: F.text(300) }));

export function pendingScreen(
  ctx: RouteContext,
): { route: string; id: string; data?: Record<string, string> } | null {
  const input = readHomeFields(ctx);
  const kept = input.h_scheme;
  if (/^\d{1,12}$/.test(kept)) return { route: 'car_details', id: kept };
  const rent = keptRent(kept);
  if (rent) return { route: 'start_rent', id: rent.car_id!, data: rent };
  const link = input.scheme;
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
