// Day and month names, countdowns and the date and time pickers of server
// forms, loaded on first use.
import type { LoadedPart } from '../core/feature';
import { get_count_down } from './countdown';
import { GET_DATE_MONTH, GET_DATE_WEEK } from './names';
import { date_handlers } from './pickers';

export const part = {
  globals: { date_handlers, GET_DATE_WEEK, GET_DATE_MONTH, get_count_down },
} satisfies LoadedPart;
