import * as F from '../../http/fields.js';
import { CITIES } from '../../data/cities.js';
import { markup, type RouteContext, type Router } from '../../http/router.js';
import { html } from '../../render/html.js';
import { label } from '../../render/page.js';
import { CAR_STATE_FIELDS, changeCarState, fleetScreen } from './fleet.js';
import { makeById, MAKES } from './makes.js';
import { calcOrderMoney, RENT_FIELDS, RENT_SCREEN_FIELDS, rentScreen } from './rent.js';
import { CAR_SCREEN_FIELDS, carScreen } from './car_screen.js';
import { customerHome } from './home_screen.js';
import { filterScreen, resultsScreen, SEARCH_FIELDS } from './search_screens.js';

/** `get_dynamic_select`: the options of a dependent list. */
/** A dependent list: which list (`table`) and the choice it depends on (`table_id`). */
const DYNAMIC_SELECT_FIELDS = F.fields({ table: F.text(40), table_id: F.text(60) });

function dynamicSelect(ctx: RouteContext<F.FieldsOf<typeof DYNAMIC_SELECT_FIELDS>>): string {
  const { table, table_id: value } = ctx.input();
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
type Input<S extends F.FieldsSchema> = RouteContext<F.FieldsOf<S>>;
const results = (ctx: Input<typeof SEARCH_FIELDS>) => markup(resultsScreen(ctx));
const filters = (ctx: Input<typeof SEARCH_FIELDS>) => markup(filterScreen(ctx));
const car = (ctx: Input<typeof CAR_SCREEN_FIELDS>) => markup(carScreen(ctx));
const rentForm = (ctx: Input<typeof RENT_SCREEN_FIELDS>) => markup(rentScreen(ctx));
const dependentList = (ctx: Input<typeof DYNAMIC_SELECT_FIELDS>) => markup(dynamicSelect(ctx));
const fleet = (ctx: RouteContext) => markup(fleetScreen(ctx));

export function register(router: Router): void {
  router.api('start_search_home', { fields: SEARCH_FIELDS }, results);
  router.api('go_filter', { fields: SEARCH_FIELDS }, filters);
  router.api('car_details', { fields: CAR_SCREEN_FIELDS }, car);
  // the screen the link zuvo://car-<id> names (zuvo://company-<id> is the company page's)
  router.api('go_car', { fields: CAR_SCREEN_FIELDS }, car);
  router.api('start_rent', { fields: RENT_SCREEN_FIELDS }, rentForm);
  router.api('calc_order_money', { fields: RENT_FIELDS }, calcOrderMoney);
  router.api('get_dynamic_select', { fields: DYNAMIC_SELECT_FIELDS }, dependentList);
  router.api('manage_cars_company', fleet);
  router.api('change_car_is_availble', { fields: CAR_STATE_FIELDS }, changeCarState);
  router.api('change_car_status', { fields: CAR_STATE_FIELDS }, changeCarState);
}
