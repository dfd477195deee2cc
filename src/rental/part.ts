// The marketplace as it loads on first use: the rent form, order actions,
// ratings and favourites, and the generic deletion.
import type { LoadedPart } from '../core/feature';
import * as deletion from './deletion';
import * as orders from './orders';
import * as ratings from './ratings';
import * as rentForm from './rent_form';

export const part = {
  bind() {
    rentForm.bind();
    orders.bind();
    ratings.bind();
    deletion.bind();
  },
  globals: {
    rent_car_handler: rentForm.rent_car_handler,
    calc_order_money: rentForm.calc_order_money,
    show_rating_box: ratings.show_rating_box,
    NOOII: deletion.NOOII,
  },
} satisfies LoadedPart;
