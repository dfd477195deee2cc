// A rental company's own page for customers: its name and rating, its
// branches on a map, the cars it offers now, and share and copy.
import * as F from '../../http/fields.js';
import { type RouteContext } from '../../http/router.js';
import { html, jsonForScript, type SafeHtml } from '../../render/html.js';
import { screen } from '../../render/page.js';
import { card, emptyState, icon, page, secondaryButton } from '../../render/ui.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { branchPlace, carCard, cityName, stars } from '../rental/index.js';
import { copyButton, shareRow, appAddress } from '../../render/share.js';
import { branchesOf, carsOnOffer, companyProfile, type BranchPoint } from './store.js';

function missing(ctx: RouteContext): string {
  return screen(
    { title_s: '', statusBar: 'true', bottombar: false, bg: 'gray' },
    page(
      emptyState({
        icon: 'building-circle-xmark',
        text: html`${ctx.t('This company is not available')}`,
      }),
    ),
  );
}

const located = (b: BranchPoint): boolean => b.lat !== 0 && b.lan !== 0;

/** The branches as pins on a map (`places_map`), and one row each with directions and copy. */
function branchesCard(ctx: RouteContext, branches: BranchPoint[]): SafeHtml {
  const place = (b: BranchPoint) => branchPlace(b.city, b.area, b.address, ctx.lang);
  const pins = branches.filter(located).map((b) => ({ lat: b.lat, lng: b.lan, title: place(b) }));
  const rows = branches.map(
    (b) => html`<div class="z-row cp-branch">
      <span class="z-row-icon">${icon('location-dot')}</span>
      <div class="z-row-text"><b>${place(b)}</b></div>
      <span class="cp-branch-actions">
        ${
          located(b)
            ? secondaryButton('Directions', {
                small: true,
                block: false,
                icon: 'diamond-turn-right',
                attrs: {
                  open_link: `https://www.google.com/maps/search/?api=1&query=${b.lat},${b.lan}`,
                },
              })
            : ''
        }
        ${copyButton(place(b), 'Copy the address')}
      </span>
    </div>`,
  );
  return card(
    [
      pins.length
        ? html`<div class="googolemapsdiv cp-map" places_map="${jsonForScript(pins).value}" role="img" aria-label="${ctx.t('Branches on the map')}"></div>`
        : html``,
      html`<div class="cp-branches">${rows}</div>`,
    ],
    { title: 'Branches', icon: 'map-location-dot', flush: true },
  );
}

/** `go_to_company` (also the link zuvo://company-<id>). */
export const COMPANY_FIELDS = F.fields({ id: F.rowId(), company_id: F.rowId() });

export function companyScreen(ctx: RouteContext<F.FieldsOf<typeof COMPANY_FIELDS>>): string {
  const input = ctx.input();
  const company = companyProfile(ctx.db, input.id ?? input.company_id ?? 0);
  if (!company || company.status !== 'active') return missing(ctx);
  const branches = branchesOf(ctx.db, company.id);
  const cars = carsOnOffer(ctx.db, company.id);
  const link = appAddress(ctx, `zuvo://company-${company.id}`);
  const head = html`<section class="cp-head">
    <span class="cp-logo">${company.logo ? html`<img src="${company.logo}" alt="">` : icon('building')}</span>
    <div class="cp-title">
      <h1>${company.name}</h1>
      <small>${icon('location-dot')} ${cityName(company.city, ctx.lang)}</small>
      ${stars(company.rating, company.ratings_count || undefined)}
    </div>
    ${shareRow(ctx, { title: company.name, picture: company.logo || cars[0]?.picture || '', link })}
  </section>`;
  const carList = cars.length
    ? html`<p class="r-count">${plural(ctx.lang, cars.length, counts.car)}</p><div class="r-cars">${cars.map(
        (car) =>
          // the same cards as the search's, so the list sorts and filters alike
          carCard(car, {
            lang: ctx.lang,
            className: 'filtered-cars',
            attrs: {
              price: String(car.daily_price / 100),
              rating: String(car.rating),
              car_id: car.id,
              handel_go: 'car_details',
              _data: `id=${car.id}`,
            },
          }),
      )}</div>`
    : emptyState({ icon: 'car', text: 'No cars to rent right now' });
  return screen(
    { title_s: html`<bdi>${company.name}</bdi>`, statusBar: 'true', bottombar: false, bg: 'gray' },
    page([head, branches.length ? branchesCard(ctx, branches) : html``, carList], {
      className: 'cp-page',
    }),
  );
}
