// Dates, countdowns and pickers offered to screen scripts.
import type { FeatureDescription } from '../core/feature';
import { get_count_down } from './countdown';
import { GET_DATE_MONTH, GET_DATE_WEEK } from './names';
import { date_handlers } from './pickers';
import { installGetWeek } from './week';

export { date_handlers, get_count_down, GET_DATE_MONTH, GET_DATE_WEEK, installGetWeek };
export { weekOf } from './week';

export const dates = {
  name: 'dates',
  register: installGetWeek,
  globals: { date_handlers, GET_DATE_WEEK, GET_DATE_MONTH, get_count_down },
} satisfies FeatureDescription;
