// The marketplace as it loads on first use: the search, the rent form, order actions,
// ratings and favourites, and the generic deletion.
import type { LoadedPart } from '../core/feature';
import * as deletion from './deletion';
import * as orders from './orders';
import * as ratings from './ratings';
import * as rentForm from './rent_form';
import * as search from './search';

export const part = {
  bind() {
    search.bind();
    rentForm.bind();
    orders.bind();
    ratings.bind();
    deletion.bind();
  },
  globals: {
    filter_cars_row: search.filter_cars_row,
    my_cars_filter: search.my_cars_filter,
    rent_car_handler: rentForm.rent_car_handler,
    calc_order_money: rentForm.calc_order_money,
    show_rating_box: ratings.show_rating_box,
    NOOII: deletion.NOOII,
  },
} satisfies LoadedPart;
