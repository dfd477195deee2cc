// The company's terms: insurance, rental terms with prices by rental length,
// free-text terms and working times. The rent form and the price read them back.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { companyScreen } from '../../render/guarded.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { label } from '../../render/page.js';
import {
  card,
  checkbox,
  detail,
  field,
  form,
  primaryButton,
  secondaryButton,
} from '../../render/ui.js';
import { money, riyalsText } from '../../render/money.js';
import { requireStaff } from '../team/index.js';
import { hoursCard, hoursList } from './hours.js';
import { manualTermsCard, termRow } from './manual.js';
import {
  insuranceOptions,
  manualTerms,
  replaceInsurance,
  saveTerms,
  setLengthDiscount,
  termsOf,
  workingDays,
  type InsuranceOption,
  type TermsRow,
} from './store.js';

/** Rental lengths that may carry a price per day of their own. */
export const TIER_DAYS = [2, 3, 7, 14, 30] as const;
/** Shortest rentals a company may accept, by the radio's `xc` (rows hidden below it). */
export const MIN_DAY_CHOICES = [1, 3, 7, 14, 30] as const;

/** An amount as a number field's value. */
const fieldValue = (halalas: number | undefined) =>
  halalas === undefined ? '' : riyalsText(halalas);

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
      days.length ? hoursList(days) : html``,
      terms.notes ? html`<p class="c-terms-notes">${terms.notes}</p>` : html``,
      free.length
        ? html`<div class="c-terms-list">${free.map((t) => termRow(t, false))}</div>`
        : html``,
    ],
    { title: 'Company terms', icon: 'file-contract', className: 'c-rent-terms' },
  );
}

function insuranceTermsCard(ctx: RouteContext, companyId: number): SafeHtml {
  const insurance = insuranceOptions(ctx.db, companyId);
  const ins = (kind: string) => insurance.find((o) => o.kind === kind);
  const kindBlock = (kind: 'basic' | 'full', title: string) =>
    html`<div class="c-ins">${checkbox({ name: `${kind}_on`, label: title, checked: !!ins(kind) })}
      <div class="c-two">${field({ name: `${kind}_price`, label: 'Price per day (SAR)', type: 'number', value: fieldValue(ins(kind)?.price_per_day), inputAttrs: { min: 0, step: '0.01' } })}
      ${field({ name: `${kind}_deductible`, label: 'Deductible (SAR)', type: 'number', value: fieldValue(ins(kind)?.deductible), inputAttrs: { min: 0, step: '0.01' } })}</div></div>`;
  return card(
    form('save_insurance_terms_form', [
      kindBlock('basic', 'Basic Insurance'),
      kindBlock('full', 'Full Insurance'),
      primaryButton('Save', { icon: 'check', attrs: { id: 'save_insurance_terms' } }),
    ]),
    { title: 'Insurance terms', icon: 'shield-halved' },
  );
}

/** The shortest rental's radios and the discount rows by length (rows below it hidden). */
function lengthRows(ctx: RouteContext, terms: TermsRow): SafeHtml[] {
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
  return [
    html`<p class="c-label">${label('Shortest rental', 'Shortest rental')}</p><div class="c-radios">${radios}</div>`,
    html`<p class="c-label">${label('Prices by rental length', 'Prices by rental length')}</p>`,
    html`<div class="c-price-rows">${priceRows}</div>`,
  ];
}

function rentTermsCard(ctx: RouteContext, companyId: number): SafeHtml {
  const terms = termsOf(ctx.db, companyId);
  const deposit = terms.deposit > 0;
  return card(
    form('save_rent_terms_form', [
      ...lengthRows(ctx, terms),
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
  );
}

// The deposit box shows only with a cash deposit.
const DEPOSIT_SCRIPT = raw(`<script>(function () {
  window.on_change_cash_currency_con = function () {
    var on = document.querySelector('input[name="cash_currency_con"]:checked');
    var box = document.getElementById('c_deposit_box');
    if (box) box.style.display = on && on.value === 'cash' ? '' : 'none';
  };
  window.on_change_cash_currency_con();
})();</script>`);

/** `company_terms`: every term of the company on one screen. */
export function termsScreen(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  return companyScreen(html`${label('Terms', 'Terms')}`, [
    secondaryButton('Branch Location', {
      icon: 'map-location-dot',
      attrs: { handel_go: 'company_branch', _must_login: 'true' },
    }),
    insuranceTermsCard(ctx, staff.companyId),
    rentTermsCard(ctx, staff.companyId),
    manualTermsCard(ctx, staff.companyId),
    hoursCard(ctx, staff.companyId),
    secondaryButton('Kilometre records', {
      icon: 'gauge',
      attrs: { handel_go: 'manage_kms', _must_login: 'true' },
    }),
    DEPOSIT_SCRIPT,
  ]);
}

const INSURANCE_KINDS = ['basic', 'full'] as const;

/** The insurance form: per kind a switch, and its prices (judged only when it is on). */
export const INSURANCE_FIELDS = F.fields({
  basic_on: F.toggle(),
  basic_price: F.money(),
  basic_deductible: F.money(),
  full_on: F.toggle(),
  full_price: F.money(),
  full_deductible: F.money(),
});

/** `save_insurance_terms`. */
export function saveInsurance(ctx: RouteContext<F.FieldsOf<typeof INSURANCE_FIELDS>>): RouteAnswer {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const rows: InsuranceOption[] = [];
  for (const kind of INSURANCE_KINDS) {
    if (!input[`${kind}_on`]) continue;
    const price = input[`${kind}_price`];
    const deductible = input[`${kind}_deductible`];
    if (price === null || deductible === null)
      throw new BadInput('Please check the insurance prices');
    rows.push({ kind, price_per_day: price, deductible });
  }
  replaceInsurance(ctx.db, staff.companyId, rows);
  return reply(ctx, 'yes', 'The insurance terms have been saved');
}

/** The discount rows by length, `row_pct_<days>`: judged only from the shortest rental on. */
const DISCOUNT_FIELDS = Object.fromEntries(
  TIER_DAYS.map((days) => [`row_pct_${days}`, F.text(4)]),
) as Record<`row_pct_${(typeof TIER_DAYS)[number]}`, ReturnType<typeof F.text>>;

/** The rental terms form. */
export const RENT_TERMS_FIELDS = F.fields({
  less_time_accept_con: F.pick(MIN_DAY_CHOICES, 'Please choose the shortest rental', 1),
  max_days: F.whole('The longest rental must be at least the shortest', 0, 365),
  km_per_day: F.whole('Please enter the kilometres per day', 0, 5000),
  extra_km_price: F.optionalAmount('Please check the price of an extra km', 0),
  free_cancel_hours: F.whole('Please check the free cancellation hours', 0, 720, 24),
  cash_currency_con: F.text(10),
  deposit: F.money(),
  notes: F.text(1000),
  ...DISCOUNT_FIELDS,
});
type RentTerms = F.FieldsOf<typeof RENT_TERMS_FIELDS>;

/** The discounts by length asked for, from the shortest rental on. */
function readDiscounts(input: RentTerms, minDays: number): [number, number][] {
  const discounts: [number, number][] = [];
  for (const days of TIER_DAYS) {
    const typed = input[`row_pct_${days}`];
    if (typed === '' || days < minDays) continue;
    if (!/^\d{1,2}$/.test(typed) || Number(typed) > 90)
      throw new BadInput('A discount is a whole percent from 0 to 90');
    discounts.push([days, Number(typed)]);
  }
  return discounts;
}

/** `save_rent_terms`: the terms row, and the discounts by length written as every car's prices. */
export function saveRentTerms(ctx: RouteContext<RentTerms>): RouteAnswer {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const minDays = input.less_time_accept_con;
  const maxDays = input.max_days;
  if (maxDays < minDays) throw new BadInput('The longest rental must be at least the shortest');
  const km = input.km_per_day;
  const extraKm = input.extra_km_price;
  const cancelHours = input.free_cancel_hours;
  const deposit = input.cash_currency_con === 'cash' ? input.deposit : 0;
  if (deposit === null) throw new BadInput('Please check the deposit');
  const notes = input.notes;
  const discounts = readDiscounts(input, minDays);
  ctx.db.transaction(() => {
    saveTerms(ctx.db, staff.companyId, {
      min_days: minDays,
      max_days: maxDays,
      km_per_day: km,
      extra_km_price: extraKm,
      deposit,
      free_cancel_hours: cancelHours,
      notes,
    });
    for (const [days, pct] of discounts) setLengthDiscount(ctx.db, staff.companyId, days, pct);
  })();
  return reply(ctx, 'yes', 'The rental terms have been saved');
}
