// Day and time fields that open the app's own pickers (`select_date`,
// `select_time`), which write the screen's language and calendar where a
// browser's date and time inputs write the device's: the picked value
// travels in the companion field (`<name>_val`, `<name>_submit`).
import { dayText, timeText } from '../../common/pickers.js';
import type { Lang } from '../i18n/types.js';
import { html, raw, type SafeHtml } from './html.js';
import { label } from './page.js';

const two = (n: number): string => String(n).padStart(2, '0');

/** A day field; `day` is "YYYY/MM/DD" or empty. */
export function dayField(options: {
  name: string;
  label: string;
  day: string;
  required?: boolean;
}): SafeHtml {
  const { name, day } = options;
  return html`<div class="z-field${options.required ? ' z-required' : ''}">
    <label class="z-label">${label(options.label, options.label)}</label>
    <input class="z-input select_date" type="text" readonly name="${name}" value="${day}"${raw(options.required ? ' required' : '')} lan="Choose A Day" placeholder="Choose A Day">
    <input type="hidden" name="${name}_val" value="${day}">
  </div>`;
}

/** A time of day as the time picker shows it: "08:00 ص", "08:00 AM". */
export function timeShown(minutes: number, lang: Lang): string {
  const hour = Math.floor(minutes / 60);
  const [am, pm] = lang === 'arabic' ? ['ص', 'م'] : lang === 'turkey' ? ['ÖÖ', 'ÖS'] : ['AM', 'PM'];
  return `${two(hour % 12 || 12)}:${two(minutes % 60)} ${hour < 12 ? am : pm}`;
}

/** A bare time field (minutes after midnight), named for readers by `aria`. */
export function timeField(options: {
  name: string;
  minutes: number;
  lang: Lang;
  aria: string;
}): SafeHtml {
  const { name, minutes } = options;
  return html`<input class="z-input select_time" type="text" readonly name="${name}" value="${timeShown(minutes, options.lang)}" aria-label="${options.aria}"><input type="hidden" name="${name}_submit" value="${timeText(Math.floor(minutes / 60), minutes % 60)}">`;
}

export { dayText };
