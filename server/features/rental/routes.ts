import { CITIES } from '../../data/cities.js';
import { markup, text, type RouteContext, type Router } from '../../http/router.js';
import { html } from '../../render/html.js';
import { label } from '../../render/page.js';
import { changeCarState, fleetScreen } from './fleet.js';
import { makeById, MAKES } from './makes.js';
import { calcOrderMoney, rentScreen } from './rent.js';
import { carScreen } from './car_screen.js';
import { customerHome } from './home_screen.js';
import { filterScreen, resultsScreen } from './search_screens.js';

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

/** The customer app's home: the search. */
export const home = (ctx: RouteContext) => markup(customerHome(ctx));
const results = (ctx: RouteContext) => markup(resultsScreen(ctx));
const filters = (ctx: RouteContext) => markup(filterScreen(ctx));
const car = (ctx: RouteContext) => markup(carScreen(ctx));
const rentForm = (ctx: RouteContext) => markup(rentScreen(ctx));
const dependentList = (ctx: RouteContext) => markup(dynamicSelect(ctx));
const fleet = (ctx: RouteContext) => markup(fleetScreen(ctx));

export function register(router: Router): void {
  router.api('start_search_home', results);
  router.api('go_filter', filters);
  router.api('car_details', car);
  // the screen the link zuvo://car-<id> names (zuvo://company-<id> is the company page's)
  router.api('go_car', car);
  router.api('start_rent', rentForm);
  router.api('calc_order_money', calcOrderMoney);
  router.api('get_dynamic_select', dependentList);
  router.api('manage_cars_company', fleet);
  router.api('change_car_is_availble', changeCarState);
  router.api('change_car_status', changeCarState);
}
