// Kilometre records: a car's odometer readings, never going back.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { ownRow } from '../../http/readers.js';
import { html } from '../../render/html.js';
import { companyScreen } from '../../render/guarded.js';
import { label } from '../../render/page.js';
import { card, field, form, icon, list, plain, primaryButton, select } from '../../render/ui.js';
import { showMoment } from '../orders/index.js';
import { requireStaff } from '../team/index.js';
import { carRow, companyCars, latestKmRecords, recordKm } from './store.js';

/** `manage_kms`: recording a car's odometer, with the latest records. */
export function kmsScreen(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const cars = companyCars(ctx.db, staff.companyId);
  const records = latestKmRecords(ctx.db, staff.companyId);
  return companyScreen(html`${label('Kilometre records', 'Kilometre records')}`, [
    card(
      form('manage_kms_form', [
        select({
          name: 'car_id',
          label: 'Car',
          required: true,
          placeholder: 'Choose the car',
          options: cars.map((c) => ({
            value: String(c.id),
            label: html`${c.make} ${c.model} ${c.year} · ${c.plate} (${c.km} ${ctx.t('km')})`,
          })),
        }),
        field({
          name: 'km',
          label: 'Kilometres',
          type: 'number',
          required: true,
          inputAttrs: { min: 0, inputmode: 'numeric' },
        }),
        field({ name: 'note', label: 'Notes', maxlength: 300 }),
        primaryButton('Save', { icon: 'check', attrs: { id: 'start_save_kms' } }),
      ]),
    ),
    card(
      records.length
        ? list(
            records.map(
              (r) =>
                html`<div class="z-row"><span class="z-row-icon">${icon('gauge')}</span><div class="z-row-text"><b>${r.make} ${r.model} · ${r.plate}</b><small>${plain(showMoment(ctx.lang, r.created_at))}${r.note ? html` · ${r.note}` : ''}</small></div><b>${r.km} ${ctx.t('km')}</b></div>`,
            ),
          )
        : html`<p class="c-hint">${label('No records yet', 'No records yet')}</p>`,
      { title: 'Latest records', icon: 'clock-rotate-left', flush: true },
    ),
  ]);
}

/** `manage_kms_form`: a reading never below the car's last one. */
export const KMS_FIELDS = F.fields({
  car_id: F.rowId(),
  km: F.whole('Please enter the kilometres', 0, 2_000_000),
  note: F.text(300),
});

export function saveKms(ctx: RouteContext<F.FieldsOf<typeof KMS_FIELDS>>): RouteAnswer {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const car = ownRow(carRow(ctx.db, input.car_id), staff.companyId, 'Car Not Found');
  const { km, note } = input;
  if (km < car.km) throw new BadInput('The reading cannot be below the last one');
  recordKm(ctx.db, {
    companyId: staff.companyId,
    carId: car.id,
    km,
    note,
    by: staff.userId,
    at: ctx.seconds(),
  });
  return reply(ctx, 'yes', 'The reading has been saved');
}
