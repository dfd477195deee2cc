// The marketplace: car search and sorting, the rent form, order actions.
import type { FeatureDescription } from '../core/feature';
import * as deletion from './deletion';
import * as orders from './orders';
import * as ratings from './ratings';
import * as rentForm from './rent_form';
import * as search from './search';

export const rental = {
  name: 'rental',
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
    go_to_order: orders.go_to_order,
    my_orders: orders.my_orders,
    go_to_maintance_order: orders.go_to_maintance_order,
    show_rating_box: ratings.show_rating_box,
    NOOII: deletion.NOOII,
  },
} satisfies FeatureDescription;

// What the company's screens share with the marketplace.
export { formFields } from './forms';
export { go_to_order } from './orders';
export { reorder } from './reorder';
