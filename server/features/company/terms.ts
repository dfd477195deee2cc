// The company's terms: insurance, rental terms with prices by rental length,
// free-text terms, working times and kilometre records. The rent form and
// the price read them back.
import type { Db } from '../../db/index.js';
import {
  BadInput,
  id,
  reply,
  text,
  type RouteAnswer,
  type RouteContext,
} from '../../http/router.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { label } from '../../render/page.js';
import {
  card,
  checkbox,
  detail,
  field,
  form,
  icon,
  list,
  plain,
  primaryButton,
  secondaryButton,
  select,
} from '../../render/ui.js';
import { money } from '../rental/index.js';
import { showMoment } from '../orders/index.js';
import { companyScreen, halalasOf, ownRow, requireStaff, seconds, wholeOf } from './common.js';
import { TIER_DAYS } from './fleet.js';
import { companyCars } from './store.js';

/** Shortest rentals a company may accept, by the radio's `xc` (rows hidden below it). */
export const MIN_DAY_CHOICES = [1, 3, 7, 14, 30] as const;
export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
const RIYADH_OFFSET = 3 * 3600;

interface TermsRow {
  min_days: number;
  max_days: number;
  km_per_day: number;
  extra_km_price: number;
  deposit: number;
  free_cancel_hours: number;
  notes: string;
}

export interface WorkingDay {
  weekday: number;
  is_open: number;
  opens: string;
  closes: string;
}

function termsOf(db: Db, companyId: number): TermsRow {
  return (
    (db.prepare('SELECT * FROM rental_terms WHERE company_id = ?').get(companyId) as
      TermsRow | undefined) ?? {
      min_days: 1,
      max_days: 90,
      km_per_day: 300,
      extra_km_price: 50,
      deposit: 0,
      free_cancel_hours: 24,
      notes: '',
    }
  );
}

export function workingDays(db: Db, companyId: number): WorkingDay[] {
  return db
    .prepare(
      'SELECT weekday, is_open, opens, closes FROM working_times WHERE company_id = ? ORDER BY weekday',
    )
    .all(companyId) as WorkingDay[];
}

const minutesOf = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/** Whether the company is open at a moment (always, when it keeps no working times). */
export function openAt(db: Db, companyId: number, at: Date): boolean {
  const days = workingDays(db, companyId);
  if (!days.length) return true;
  const local = new Date(at.getTime() + RIYADH_OFFSET * 1000);
  const day = days.find((d) => d.weekday === local.getUTCDay());
  if (!day || !day.is_open) return false;
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  const opens = minutesOf(day.opens);
  const closes = minutesOf(day.closes);
  // a day that closes at or before it opens runs past midnight
  return closes > opens ? minute >= opens && minute <= closes : minute >= opens || minute <= closes;
}

/** The price refuses pick-ups and returns outside the working times. */
export function checkWorkingTimes(db: Db, companyId: number, from: Date, to: Date): void {
  if (!openAt(db, companyId, from)) throw new BadInput('The company is closed at the pick-up time');
  if (!openAt(db, companyId, to)) throw new BadInput('The company is closed at the return time');
}

export function manualTerms(
  db: Db,
  companyId: number,
): { id: number; title: string; body: string }[] {
  return db
    .prepare('SELECT id, title, body FROM manual_terms WHERE company_id = ? ORDER BY id')
    .all(companyId) as { id: number; title: string; body: string }[];
}

/** One free-text term as a row; the text is the company's, escaped like all its words. */
export function termRow(term: { id: number; title: string }, deletable: boolean): SafeHtml {
  return html`<div class="z-row c-term">
    <button type="button" class="c-term-open" open_terms_rent="${term.id}" title="${term.title}">${icon('file-contract')}<span>${term.title}</span></button>
    ${deletable ? html`<button type="button" class="c-icon-btn c-danger" delete_content="manual_term" delete_id="${term.id}" d_ch="company_id" return="remove_up" aria-label="delete">${icon('trash')}</button>` : ''}
  </div>`;
}

function weekdayName(ctx: RouteContext, day: number): SafeHtml {
  return label(WEEKDAYS[day]!, WEEKDAYS[day]!);
}

/** The company's terms as the customer's rent form shows them. */
export function rentFormTerms(ctx: RouteContext, companyId: number): SafeHtml {
  const terms = termsOf(ctx.db, companyId);
  const days = workingDays(ctx.db, companyId);
  const free = manualTerms(ctx.db, companyId);
  return card(
    [
      detail('Shortest rental', html`${plural(ctx.lang, terms.min_days, counts.day)}`),
      detail('Longest rental', html`${plural(ctx.lang, terms.max_days, counts.day)}`),
      detail('Kilometres per day', html`${terms.km_per_day} ${label('km', 'km')}`),
      terms.deposit
        ? detail('Deposit', html`${money(terms.deposit)} ${label('SAR', 'SAR')}`)
        : html``,
      days.length
        ? html`<div class="c-hours">${days.map(
            (d) =>
              html`<div class="c-hours-day${d.is_open ? '' : ' c-closed'}">${weekdayName(ctx, d.weekday)}<span dir="ltr">${d.is_open ? `${d.opens} – ${d.closes}` : ''}</span>${d.is_open ? '' : label('Closed', 'Closed')}</div>`,
          )}</div>`
        : html``,
      terms.notes ? html`<p class="c-terms-notes">${terms.notes}</p>` : html``,
      free.length
        ? html`<div class="c-terms-list">${free.map((t) => termRow(t, false))}</div>`
        : html``,
    ],
    { title: 'Company terms', icon: 'file-contract', className: 'c-rent-terms' },
  );
}

/** `company_terms`: every term of the company on one screen. */
export function termsScreen(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const terms = termsOf(ctx.db, staff.companyId);
  const insurance = ctx.db
    .prepare('SELECT kind, price_per_day, deductible FROM insurance_options WHERE company_id = ?')
    .all(staff.companyId) as { kind: string; price_per_day: number; deductible: number }[];
  const ins = (kind: string) => insurance.find((o) => o.kind === kind);
  const sar = (halalas: number | undefined) => (halalas === undefined ? '' : String(halalas / 100));
  const insuranceCard = (kind: 'basic' | 'full', title: string) =>
    html`<div class="c-ins">${checkbox({ name: `${kind}_on`, label: title, checked: !!ins(kind) })}
      <div class="c-two">${field({ name: `${kind}_price`, label: 'Price per day (SAR)', type: 'number', value: sar(ins(kind)?.price_per_day), inputAttrs: { min: 0, step: '0.01' } })}
      ${field({ name: `${kind}_deductible`, label: 'Deductible (SAR)', type: 'number', value: sar(ins(kind)?.deductible), inputAttrs: { min: 0, step: '0.01' } })}</div></div>`;

  const chosen = MIN_DAY_CHOICES.reduce((best, d, i) => (d <= terms.min_days ? i : best), 0);
  const radios = MIN_DAY_CHOICES.map(
    (days, xc) =>
      html`<label class="c-radio"><input type="radio" name="less_time_accept_con" value="${days}" xc="${xc}"${xc === chosen ? raw(' checked') : ''}><span>${plural(ctx.lang, days, counts.day)}</span></label>`,
  );
  const priceRows = [
    html`<div class="price_row_x c-price-row" price_row="1"><span>${label('One day', 'One day')}</span><b>${label("The car's daily price", "The car's daily price")}</b></div>`,
    ...TIER_DAYS.map(
      (
        days,
        i,
      ) => html`<div class="price_row_x c-price-row" price_row="${i + 2}"${i + 2 <= chosen + 1 ? raw(' style="display: none"') : ''}>
        <span>${label('From', 'From')} ${plural(ctx.lang, days, counts.day)}</span>
        ${field({ name: `row_pct_${days}`, label: 'Discount %', type: 'number', inputAttrs: { min: 0, max: 90 } })}
      </div>`,
    ),
  ];
  const deposit = terms.deposit > 0;
  const days = new Map(workingDays(ctx.db, staff.companyId).map((d) => [d.weekday, d]));
  const hours = WEEKDAYS.map((_, weekday) => {
    const day = days.get(weekday);
    return html`<div class="c-day">
      ${checkbox({ name: `open_${weekday}`, label: weekdayName(ctx, weekday), checked: day ? day.is_open === 1 : true })}
      <input class="z-input" type="time" name="opens_${weekday}" value="${day?.opens ?? '08:00'}" aria-label="opens">
      <input class="z-input" type="time" name="closes_${weekday}" value="${day?.closes ?? '22:00'}" aria-label="closes">
    </div>`;
  });
  const script = raw(`<script>(function () {
  window.on_change_cash_currency_con = function () {
    var on = document.querySelector('input[name="cash_currency_con"]:checked');
    var box = document.getElementById('c_deposit_box');
    if (box) box.style.display = on && on.value === 'cash' ? '' : 'none';
  };
  window.on_change_cash_currency_con();
})();</script>`);
  return companyScreen(html`${label('Terms', 'Terms')}`, [
    secondaryButton('Branch Location', {
      icon: 'map-location-dot',
      attrs: { handel_go: 'company_branch', _must_login: 'true' },
    }),
    card(
      form('save_insurance_terms_form', [
        insuranceCard('basic', 'Basic Insurance'),
        insuranceCard('full', 'Full Insurance'),
        primaryButton('Save', { icon: 'check', attrs: { id: 'save_insurance_terms' } }),
      ]),
      { title: 'Insurance terms', icon: 'shield-halved' },
    ),
    card(
      form('save_rent_terms_form', [
        html`<p class="c-label">${label('Shortest rental', 'Shortest rental')}</p><div class="c-radios">${radios}</div>`,
        html`<p class="c-label">${label('Prices by rental length', 'Prices by rental length')}</p>`,
        html`<div class="c-price-rows">${priceRows}</div>`,
        html`<p class="c-hint">${label('A discount applies to every car; leave a row empty to keep the prices, 0 removes them', 'A discount applies to every car; leave a row empty to keep the prices, 0 removes them')}</p>`,
        html`<div class="c-two">${field({ name: 'max_days', label: 'Longest rental (days)', type: 'number', value: String(terms.max_days), required: true })}
        ${field({ name: 'km_per_day', label: 'Kilometres per day', type: 'number', value: String(terms.km_per_day), required: true })}</div>`,
        html`<div class="c-two">${field({ name: 'extra_km_price', label: 'Price of an extra km (SAR)', type: 'number', value: String(terms.extra_km_price / 100), inputAttrs: { step: '0.01' } })}
        ${field({ name: 'free_cancel_hours', label: 'Free cancellation (hours)', type: 'number', value: String(terms.free_cancel_hours) })}</div>`,
        html`<p class="c-label">${label('Deposit', 'Deposit')}</p><div class="c-radios">
          <label class="c-radio"><input type="radio" name="cash_currency_con" value="none"${deposit ? '' : raw(' checked')}><span>${label('No deposit', 'No deposit')}</span></label>
          <label class="c-radio"><input type="radio" name="cash_currency_con" value="cash"${deposit ? raw(' checked') : ''}><span>${label('Cash deposit', 'Cash deposit')}</span></label></div>
        <div id="c_deposit_box">${field({ name: 'deposit', label: 'Deposit (SAR)', type: 'number', value: String(terms.deposit / 100), inputAttrs: { step: '0.01' } })}</div>`,
        field({
          name: 'notes',
          label: 'Notes for customers',
          type: 'textarea',
          value: terms.notes,
          maxlength: 1000,
        }),
        primaryButton('Save', { icon: 'check', attrs: { id: 'save_rent_terms' } }),
      ]),
      { title: 'Rental terms', icon: 'file-signature' },
    ),
    card(
      [
        html`<div class="section_terms_holder c-terms-list">${manualTerms(ctx.db, staff.companyId).map((t) => termRow(t, true))}</div>`,
        secondaryButton('add manual terms', { icon: 'plus', attrs: { add_more_terms: 'true' } }),
      ],
      { title: 'Other terms', icon: 'file-contract' },
    ),
    card(
      form('save_working_times_form', [
        html`<div class="c-days">${hours}</div>`,
        primaryButton('Save', { icon: 'check', attrs: { id: 'save_working_times' } }),
      ]),
      { title: 'Working times', icon: 'clock' },
    ),
    secondaryButton('Kilometre records', {
      icon: 'gauge',
      attrs: { handel_go: 'manage_kms', _must_login: 'true' },
    }),
    script,
  ]);
}

/** `save_insurance_terms`. */
export function saveInsurance(ctx: RouteContext): RouteAnswer {
  const staff = requireStaff(ctx);
  const rows: { kind: string; price: number; deductible: number }[] = [];
  for (const kind of ['basic', 'full']) {
    if (!['true', 'on', '1'].includes(text(ctx, `${kind}_on`, 10))) continue;
    const price = halalasOf(text(ctx, `${kind}_price`, 20) || '0');
    const deductible = halalasOf(text(ctx, `${kind}_deductible`, 20) || '0');
    if (price === null || deductible === null)
      throw new BadInput('Please check the insurance prices');
    rows.push({ kind, price, deductible });
  }
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'DELETE FROM insurance_options WHERE company_id = ? AND kind NOT IN (SELECT value FROM json_each(?))',
      )
      .run(staff.companyId, JSON.stringify(rows.map((r) => r.kind)));
    const upsert = ctx.db.prepare(
      `INSERT INTO insurance_options (company_id, kind, price_per_day, deductible) VALUES (?, ?, ?, ?)
       ON CONFLICT (company_id, kind) DO UPDATE SET price_per_day = excluded.price_per_day, deductible = excluded.deductible`,
    );
    for (const row of rows) upsert.run(staff.companyId, row.kind, row.price, row.deductible);
  })();
  return reply(ctx, 'yes', 'The insurance terms have been saved');
}

/** `save_rent_terms`: the terms row, and the discounts by length written as every car's prices. */
export function saveRentTerms(ctx: RouteContext): RouteAnswer {
  const staff = requireStaff(ctx);
  const minDays = Number(text(ctx, 'less_time_accept_con', 4) || '1');
  if (!(MIN_DAY_CHOICES as readonly number[]).includes(minDays))
    throw new BadInput('Please choose the shortest rental');
  const maxDays = wholeOf(
    ctx,
    'max_days',
    minDays,
    365,
    'The longest rental must be at least the shortest',
  );
  const km = wholeOf(ctx, 'km_per_day', 0, 5000, 'Please enter the kilometres per day');
  const extraKm = halalasOf(text(ctx, 'extra_km_price', 20) || '0');
  if (extraKm === null) throw new BadInput('Please check the price of an extra km');
  const cancelHours = wholeOf(
    ctx,
    'free_cancel_hours',
    0,
    720,
    'Please check the free cancellation hours',
    24,
  );
  const deposit =
    text(ctx, 'cash_currency_con', 10) === 'cash' ? halalasOf(text(ctx, 'deposit', 20) || '0') : 0;
  if (deposit === null) throw new BadInput('Please check the deposit');
  const notes = text(ctx, 'notes', 1000);
  const discounts: [number, number][] = [];
  for (const days of TIER_DAYS) {
    const raw = text(ctx, `row_pct_${days}`, 4);
    if (raw === '' || days < minDays) continue;
    if (!/^\d{1,2}$/.test(raw) || Number(raw) > 90)
      throw new BadInput('A discount is a whole percent from 0 to 90');
    discounts.push([days, Number(raw)]);
  }
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO rental_terms (company_id, min_days, max_days, km_per_day, extra_km_price, deposit, free_cancel_hours, notes)
         VALUES (@c, @min, @max, @km, @extra, @deposit, @cancel, @notes)
         ON CONFLICT (company_id) DO UPDATE SET min_days = @min, max_days = @max, km_per_day = @km,
           extra_km_price = @extra, deposit = @deposit, free_cancel_hours = @cancel, notes = @notes`,
      )
      .run({
        c: staff.companyId,
        min: minDays,
        max: maxDays,
        km,
        extra: extraKm,
        deposit,
        cancel: cancelHours,
        notes,
      });
    for (const [days, pct] of discounts) {
      ctx.db
        .prepare(
          'DELETE FROM car_price_tiers WHERE min_days = ? AND car_id IN (SELECT id FROM cars WHERE company_id = ?)',
        )
        .run(days, staff.companyId);
      if (pct === 0) continue;
      ctx.db
        .prepare(
          `INSERT INTO car_price_tiers (car_id, min_days, price_per_day)
           SELECT id, ?, MAX(1, CAST((daily_price * (100 - ?) + 50) / 100 AS INTEGER)) FROM cars WHERE company_id = ?`,
        )
        .run(days, pct, staff.companyId);
    }
  })();
  return reply(ctx, 'yes', 'The rental terms have been saved');
}

/** `add_manual_terms`: the form of a new free-text term (a popdown). */
export function manualTermForm(ctx: RouteContext): string {
  requireStaff(ctx);
  return html`<div class="c-sheet">${form('add_manual_terms_form', [
    field({ name: 'title', label: 'Title', required: true, maxlength: 120 }),
    field({ name: 'body', label: 'The term', type: 'textarea', required: true, maxlength: 4000 }),
    primaryButton('Add', { icon: 'plus', attrs: { add_manual_terms_form: 'true' } }),
  ])}</div>`.value;
}

/** `add_manual_terms_form`: stores the term and answers its row (markup, appended by the client). */
export function addManualTerm(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const title = text(ctx, 'title', 120);
  const body = text(ctx, 'body', 4000);
  if (!title || !body) throw new BadInput('Please write the title and the term');
  const termId = Number(
    ctx.db
      .prepare('INSERT INTO manual_terms (company_id, title, body, created_at) VALUES (?, ?, ?, ?)')
      .run(staff.companyId, title, body, seconds(ctx)).lastInsertRowid,
  );
  return termRow({ id: termId, title }, true).value;
}

/** `open_terms_rent`: one free-text term, for the company's own staff or any customer. */
export function manualTermSheet(ctx: RouteContext): string {
  const term = ctx.db
    .prepare('SELECT id, title, body FROM manual_terms WHERE id = ?')
    .get(id(ctx, 'id') ?? 0) as { id: number; title: string; body: string } | undefined;
  if (!term) throw new BadInput('Not Found');
  return html`<div class="c-sheet c-term-text"><h3>${term.title}</h3><p>${term.body}</p></div>`
    .value;
}

/** `save_working_times`. */
export function saveWorkingTimes(ctx: RouteContext): RouteAnswer {
  const staff = requireStaff(ctx);
  const rows: WorkingDay[] = WEEKDAYS.map((_, weekday) => {
    const open = ['true', 'on', '1'].includes(text(ctx, `open_${weekday}`, 10)) ? 1 : 0;
    const opens = text(ctx, `opens_${weekday}`, 5) || '08:00';
    const closes = text(ctx, `closes_${weekday}`, 5) || '22:00';
    const time = /^([01]\d|2[0-3]):[0-5]\d$/;
    if (!time.test(opens) || !time.test(closes))
      throw new BadInput('Please check the working times');
    if (open && opens === closes) throw new BadInput('Please check the working times');
    return { weekday, is_open: open, opens, closes };
  });
  if (!rows.some((r) => r.is_open))
    throw new BadInput('The company must be open on one day at least');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM working_times WHERE company_id = ?').run(staff.companyId);
    const insert = ctx.db.prepare(
      'INSERT INTO working_times (company_id, weekday, is_open, opens, closes) VALUES (?, ?, ?, ?, ?)',
    );
    for (const r of rows) insert.run(staff.companyId, r.weekday, r.is_open, r.opens, r.closes);
  })();
  return reply(ctx, 'yes', 'The working times have been saved');
}

/** `manage_kms`: recording a car's odometer, with the latest records. */
export function kmsScreen(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const cars = companyCars(ctx.db, staff.companyId);
  const records = ctx.db
    .prepare(
      `SELECT km_records.km, km_records.note, km_records.created_at, cars.make, cars.model, cars.plate
         FROM km_records JOIN cars ON cars.id = km_records.car_id
        WHERE km_records.company_id = ? ORDER BY km_records.id DESC LIMIT 20`,
    )
    .all(staff.companyId) as {
    km: number;
    note: string;
    created_at: number;
    make: string;
    model: string;
    plate: string;
  }[];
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
            label: html`${c.make} ${c.model} ${c.year} · ${c.plate} (${c.km} km)`,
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
                html`<div class="z-row"><span class="z-row-icon">${icon('gauge')}</span><div class="z-row-text"><b>${r.make} ${r.model} · ${r.plate}</b><small>${plain(showMoment(ctx.lang, r.created_at))}${r.note ? html` · ${r.note}` : ''}</small></div><b dir="ltr">${r.km} km</b></div>`,
            ),
          )
        : html`<p class="c-hint">${label('No records yet', 'No records yet')}</p>`,
      { title: 'Latest records', icon: 'clock-rotate-left', flush: true },
    ),
  ]);
}

/** `manage_kms_form`: a reading never below the car's last one. */
export function saveKms(ctx: RouteContext): RouteAnswer {
  const staff = requireStaff(ctx);
  const car = ownRow<{ id: number; company_id: number; km: number }>(
    ctx.db,
    'SELECT id, company_id, km FROM cars WHERE id = ?',
    id(ctx, 'car_id'),
    staff.companyId,
    'Car Not Found',
  );
  const km = wholeOf(ctx, 'km', 0, 2_000_000, 'Please enter the kilometres');
  if (km < car.km) throw new BadInput('The reading cannot be below the last one');
  const note = text(ctx, 'note', 300);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO km_records (company_id, car_id, km, note, recorded_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(staff.companyId, car.id, km, note, staff.userId, seconds(ctx));
    ctx.db.prepare('UPDATE cars SET km = ? WHERE id = ?').run(km, car.id);
  })();
  return reply(ctx, 'yes', 'The reading has been saved');
}
