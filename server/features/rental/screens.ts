// What the catalogue's screens share: the period fields, the kept rent, a period as data.

import { html, raw, type SafeHtml } from '../../render/html.js';
import { label } from '../../render/page.js';

import { type Period } from './rent_form.js';
import {
  riyadhDayText as riyadhDay,
  riyadhTimeText as riyadhTime,
} from '../../../common/pickers.js';

export const DAY_MS = 86400000;

/** Day and time inputs with their hidden companions, pre-filled when known. */
export function periodFields(prefix: 'from' | 'to', at: Date | null, required: boolean): SafeHtml {
  const day = at ? riyadhDay(at) : '';
  const time = at ? riyadhTime(at) : '';
  const shown = time ? time.replace(/^(\d\d) (\d\d)/, '$1:$2') : '';
  const title = prefix === 'from' ? 'Pick-Up' : 'Return';
  return html`<div class="r-when">
    <div class="z-field r-when-day${required ? ' z-required' : ''}">
      <label class="z-label">${label(title + ' Date', title + ' Date')}</label>
      <input class="z-input select_date" type="text" readonly name="${prefix}_date" value="${day}"${raw(required ? ' required' : '')} lan="Choose A Day" placeholder="Choose A Day">
      <input type="hidden" name="${prefix}_date_val" value="${day}">
    </div>
    <div class="z-field r-when-time${required ? ' z-required' : ''}">
      <label class="z-label">${label('Time', 'Time')}</label>
      <input class="z-input select_time" type="text" readonly name="${prefix}_time" value="${shown}"${raw(required ? ' required' : '')} lan="Time" placeholder="Time">
      <input type="hidden" name="${prefix}_time_submit" value="${time}">
    </div>
  </div>`;
}

export const RENT_KEPT = 'rent?';

/**
 * What "Rent this car" keeps for after a guest signs in: the car and the
 * period chosen, so the rent form opens with them (`rent?car_id=…&from_date_val=…`).
 */
export function rentToKeep(carId: number, period: Period | null): string {
  const fields = new URLSearchParams({ car_id: String(carId) });
  if (period) {
    fields.set('from_date_val', riyadhDay(period.from));
    fields.set('from_time_submit', riyadhTime(period.from));
    fields.set('to_date_val', riyadhDay(period.to));
    fields.set('to_time_submit', riyadhTime(period.to));
  }
  return RENT_KEPT + fields.toString();
}

/** Car data for the car screen and the rent form, carried between them. */
export function periodData(p: Period | null): string {
  if (!p) return '';
  return `,from_date_val=${riyadhDay(p.from)},from_time_submit=${riyadhTime(p.from)},to_date_val=${riyadhDay(p.to)},to_time_submit=${riyadhTime(p.to)}`;
}
