// The marketplace: car search and sorting, the rent form, order actions,
// ratings and deletion, loaded on first use (`part.ts`) and fetched while the
// start-up request is out, as the customer's home searches.
import { lazyPart, type FeatureDescription } from '../core/feature';
import { go_to_maintance_order, go_to_order, my_orders } from './order_screens';

export const rental = {
  name: 'rental',
  globals: {
    go_to_order,
    my_orders,
    go_to_maintance_order,
  },
  lazy: lazyPart({
    events: ['click', 'change'],
    markers: [
      '#start_search_home',
      '[go_filter]',
      '[start_filter]',
      '#price_filter',
      '#rating_filter',
      '.rating_filter_car',
      '.rating_filter_company',
      '.car_status_change',
      '.car_filter_changes',
      '#rent_car_form',
      '.changer_enshurance_listen',
      '#special_price',
      '[name="ok_se_sec"]',
      '[name="promocode"]',
      '#new_days',
      'input[type="radio"][name="deliver_type_con"]',
      '#ok_promo',
      '[start_send_order]',
      '[send_order_cancle]',
      '[start_delivere_car]',
      '[start_recive_car]',
      '[cancle_order]',
      '[cancle_order_more]',
      '[start_finish_early_first]',
      '[open_more_days_order]',
      '[open_maintance_order]',
      '[approve_order]',
      '[approve_order_more]',
      '[start_delivere_car_op]',
      '[start_recive_car_op]',
      '[start_send_order_more_days]',
      '[start_send_open_maintance_order]',
      '[change_maintance_order_status]',
      '[start_cancle_order_pop]',
      '[start_cancle_order_more_pop]',
      '[start_finish_early]',
      '#sec_more_after_early_form',
      '#start_filter_orders',
      '[show_rating_box]',
      '.star_box',
      '[add_rating_button]',
      '.handel_fav',
      '[delete_content]',
    ],
    globals: [
      'filter_cars_row',
      'my_cars_filter',
      'rent_car_handler',
      'calc_order_money',
      'show_rating_box',
      'NOOII',
    ],
    // the customer's home searches
    firstScreen: true,
    load: () => import('./part').then((m) => m.part),
  }),
} satisfies FeatureDescription;

// What the company's screens share with the marketplace.
export { formFields } from './forms';
export { go_to_order } from './order_screens';
export { reorder } from './reorder';
