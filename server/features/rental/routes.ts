import { CITIES } from '../../data/cities.js';
import { markup, text, type RouteContext, type Router } from '../../http/router.js';
import { html } from '../../render/html.js';
import { label } from '../../render/page.js';
import { companyHome } from '../orders/company_home.js';
import { changeCarState, fleetScreen } from './fleet.js';
import { makeById, MAKES } from './makes.js';
import { calcOrderMoney, rentScreen } from './rent.js';
import { carScreen, customerHome, filterScreen, resultsScreen } from './screens.js';

/** `get_dynamic_select`: the options of a dependent list. */
function dynamicSelect(ctx: RouteContext): string {
  const table = text(ctx, 'table', 40);
  const value = text(ctx, 'table_id', 60);
  const none = (source: string) => html`<option value="none">${label(source, source)}</option>`;
  if (table === 'cities' || table === 'areas') {
    // "areas" answers the same list for a list that names a city
    const city = CITIES.find((c) => c.id === value);
    return html`${none('Choose The Area')}${(city?.areas ?? []).map((a) => html`<option value="${a.id}">${a.name[ctx.lang]}</option>`)}`
      .value;
  }
  if (table === 'car_types') {
    const make = makeById(value);
    return html`${none('Choose The Model')}${(make?.models ?? []).map((m) => html`<option value="${m.id}">${m.name}</option>`)}`
      .value;
  }
  if (table === 'makes') {
    return html`${none('Choose The Make')}${MAKES.map((m) => html`<option value="${m.id}">${m.name}</option>`)}`
      .value;
  }
  return none('Nothing To Choose').value;
}

export function register(router: Router): void {
  router.api('index', (ctx) =>
    markup(ctx.app === 'company' ? companyHome(ctx) : customerHome(ctx)),
  );
  router.api('start_search_home', (ctx) => markup(resultsScreen(ctx)));
  router.api('go_filter', (ctx) => markup(filterScreen(ctx)));
  router.api('car_details', (ctx) => markup(carScreen(ctx)));
  // the screens links name: zuvo://car-<id>, zuvo://company-<id>
  router.api('go_car', (ctx) => markup(carScreen(ctx)));
  router.api('go_to_company', (ctx) => markup(resultsScreen(ctx, true)));
  router.api('start_rent', (ctx) => markup(rentScreen(ctx)));
  router.api('calc_order_money', calcOrderMoney);
  router.api('get_dynamic_select', (ctx) => markup(dynamicSelect(ctx)));
  router.api('manage_cars_company', (ctx) => markup(fleetScreen(ctx)));
  router.api('change_car_is_availble', changeCarState);
  router.api('change_car_status', changeCarState);
}
