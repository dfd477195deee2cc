// Message dates and clock times, by the rule the server renders stored messages with.
import { formatAMPM as clockOf, messageDate, shownMessageTime } from '../../common/message_dates';
import { currentLanguage } from '../localisation/translate';

export { messageDate };

/** The clock time of `at`: 12:07:03am, 1:45:09pm. */
export function formatAMPM(at: Date | number | string = new Date()): string {
  return clockOf(at instanceof Date ? at : new Date(at));
}

/** Today's message date; with the clock time when asked with "true". */
export function get_date_time(withTime?: unknown): string {
  return messageDate(new Date(), withTime === 'true' || withTime === true);
}

/** Now, as a message's reader sees it: in the app's language, to the minute. */
export function shownNow(): string {
  return shownMessageTime(new Date(), currentLanguage());
}
