// Dates, countdowns and pickers offered to screen scripts. Week numbers are
// on every date from the start; the rest loads on first use (`part.ts`).
import { lazyPart, type FeatureDescription } from '../core/feature';
import { installGetWeek } from './week';

export { installGetWeek };
export { weekOf } from './week';

export const dates = {
  name: 'dates',
  register: installGetWeek,
  globals: {},
  lazy: lazyPart({
    events: [],
    markers: [],
    globals: ['date_handlers', 'GET_DATE_WEEK', 'GET_DATE_MONTH', 'get_count_down'],
    // the customer's home has date fields
    firstScreen: true,
    load: () => import('./part').then((m) => m.part),
  }),
} satisfies FeatureDescription;
