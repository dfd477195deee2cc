// Dates, countdowns and pickers offered to screen scripts.
export { GET_DATE_MONTH, GET_DATE_WEEK } from './names';
export { installGetWeek, weekOf } from './week';
export { get_count_down } from './countdown';
export { date_handlers } from './pickers';
