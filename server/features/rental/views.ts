// Markup pieces shared by the catalogue's screens.
import { CITIES } from '../../data/cities.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';
import { attrs, icon, plain, type Attrs } from '../../render/ui.js';
import type { Lang } from '../../i18n/index.js';
import { sar } from '../../render/money.js';
import type { CarListing } from './catalogue.js';

export const CATEGORY_LABELS: Record<string, string> = {
  sedan: 'Sedan',
  suv: 'SUV',
  hatchback: 'Hatchback',
  luxury: 'Luxury',
  van: 'Van',
  pickup: 'Pickup',
};

export const CATEGORY_ICONS: Record<string, string> = {
  sedan: 'car-side',
  suv: 'truck-monster',
  hatchback: 'car',
  luxury: 'gem',
  van: 'van-shuttle',
  pickup: 'truck-pickup',
};

export function cityName(id: string, lang: Lang): string {
  return CITIES.find((c) => c.id === id)?.name[lang] ?? id;
}

/** "Area, City" in the request language; the stored address when the place is not one of ours. */
export function branchPlace(city: string, area: string, fallback: string, lang: Lang): string {
  const c = CITIES.find((x) => x.id === city);
  const a = c?.areas.find((x) => x.id === area);
  if (!c) return fallback;
  return a ? `${a.name[lang]}${lang === 'arabic' ? '، ' : ', '}${c.name[lang]}` : c.name[lang];
}

export function stars(rating: number, count?: number): SafeHtml {
  return html`<span class="r-stars">${icon('star')}<b>${rating.toFixed(1)}</b>${
    count !== undefined ? html`<small>(${count})</small>` : ''
  }</span>`;
}

/**
 * The car's name as it reads everywhere: make, model, year. The year stays in
 * the name's own run, or a right-to-left line would put it first.
 */
export function carTitle(car: Pick<CarListing, 'make' | 'model' | 'year'>): SafeHtml {
  return html`<bdi>${car.make} ${car.model} <span class="r-year">${car.year}</span></bdi>`;
}

/** A car card of a list; `attrs` makes it tappable or sortable. */
export function carCard(
  car: CarListing,
  options: { className?: string; attrs?: Attrs; lang: Lang },
): SafeHtml {
  return html`<article class="${`r-car ${options.className ?? ''}`.trim()}"${attrs(options.attrs)}>${raw(cardBody(car, options.lang))}</article>`;
}

/** Card bodies by everything they show: a result list repeats the same cars for every search. */
const bodies = new Map<string, string>();
const MAX_BODIES = 5000;

function cardBody(car: CarListing, lang: Lang): string {
  const key = [
    lang,
    car.id,
    car.picture,
    car.category,
    car.make,
    car.model,
    car.year,
    car.rating,
    car.ratings_count,
    car.company_name,
    car.city,
    car.seats,
    car.gearbox,
    car.daily_price,
  ].join('\u0000');
  const kept = bodies.get(key);
  if (kept !== undefined) return kept;
  const body = html`
    <div class="r-car-pic r-pic-${car.category}"><img src="${car.picture}" alt="" loading="lazy"></div>
    <div class="r-car-body">
      <div class="r-car-head"><h3 class="r-car-title">${carTitle(car)}</h3>${stars(car.rating, car.ratings_count)}</div>
      <div class="r-car-company">${icon('building')}<span>${car.company_name}</span> · <span>${cityName(car.city, lang)}</span></div>
      <div class="r-chips">
        <span class="r-chip">${icon(CATEGORY_ICONS[car.category] ?? 'car')}${label(CATEGORY_LABELS[car.category] ?? car.category, CATEGORY_LABELS[car.category] ?? car.category)}</span>
        <span class="r-chip">${icon('user-group')}${plain(car.seats)}</span>
        <span class="r-chip">${icon('gears')}${label(car.gearbox === 'manual' ? 'Manual' : 'Automatic', car.gearbox === 'manual' ? 'Manual' : 'Automatic')}</span>
      </div>
      <div class="r-car-price">${sar(car.daily_price)}<small>${label('/ day', '/ day')}</small></div>
    </div>
  `.value;
  if (bodies.size >= MAX_BODIES) bodies.clear();
  bodies.set(key, body);
  return body;
}

/** A hidden input, or nothing when the value is empty. */
export function hidden(name: string, value: string | number | null | undefined): SafeHtml {
  if (value === undefined || value === null || value === '') return raw('');
  return html`<input type="hidden" name="${name}" value="${String(value)}">`;
}

/** A message box shown inside a screen (refusals of screen routes). */
export function alertBox(message: string, tone: 'danger' | 'info' = 'danger'): SafeHtml {
  return html`<div class="r-alert r-alert-${tone}" role="alert">${icon(tone === 'danger' ? 'circle-exclamation' : 'circle-info')}<span>${message}</span></div>`;
}
