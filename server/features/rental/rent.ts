// The rent form and its price.
import * as F from '../../http/fields.js';
import { extensionKey } from '../../http/extensions.js';
import { customerForCompany } from './company_customers.js';
import { BadInput, json, type RouteContext, type RouteAnswer } from '../../http/router.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { card, icon, primaryButton } from '../../render/ui.js';
import { isCarFree } from './store.js';
import { companyOfUser, isManager } from '../accounts/index.js';
import { carInsurance, deliveryRuleOf } from './catalogue.js';
import type { Translator } from '../../i18n/index.js';
import { money, sar } from '../../render/money.js';
import { QUOTE_CHECKS, quote, type Quote } from './pricing.js';
import {
  PERIOD_FIELDS,
  readPeriod,
  readRentForm,
  RENT_FORM_FIELDS,
  type Period,
} from './rent_form.js';
import { loadCar, missingScreen, pickUpPlace } from './car_screen.js';
import { periodFields } from './screens.js';
import { carTitle, hidden, stars } from './views.js';

const radio = (
  section: string,
  group: string,
  value: string,
  source: string,
  checked: boolean,
  iconName: string,
  detail?: string,
) =>
  html`<label class="r-option"><input type="radio" name="${group}" section_name="${section}" value="${value}"${raw(
    checked ? ' checked' : '',
  )}><span>${icon(iconName)}<span class="r-option-text">${label(source, source)}${
    detail ? html`<small class="r-option-detail">${detail}</small>` : ''
  }</span></span></label>`;

/** `start_rent`: the rent form of a car (also opened by a company for a customer). */
/** Parts other features add to the rent form (the company's terms). */
export type RentFormSection = (ctx: RouteContext, companyId: number) => SafeHtml;
export const RENT_FORM_SECTIONS = extensionKey<RentFormSection>('rent form sections');

/** The rent form's screen: the car (from the car screen, a kept rent or a link), the customer rented for, the period asked. */
export const RENT_SCREEN_FIELDS = F.fields({
  car_id: F.rowId(),
  _s_car: F.rowId(),
  id: F.rowId(),
  _s_customer: F.rowId(),
  ...PERIOD_FIELDS,
});

export function rentScreen(ctx: RouteContext<F.FieldsOf<typeof RENT_SCREEN_FIELDS>>): string {
  const input = ctx.input();
  const carId = input.car_id ?? input._s_car ?? input.id;
  const car = loadCar(ctx, carId);
  if (!car || car.status === 'disabled') return missingScreen(ctx, 'This Car Is Not Available');
  const user = ctx.session.user;
  if (!user) return missingScreen(ctx, 'You Must Be Logedin To Prosses');
  // a company rents only its own cars for a customer
  const staffCompany = isManager(user) ? companyOfUser(ctx.db, user) : null;
  if (user.kind !== 'customer' && staffCompany !== car.company_id)
    return missingScreen(ctx, 'This Car Is Not Available');
  // a company renting for a customer names one it may rent for (its own, or one found by full phone)
  const renter =
    user.kind === 'customer' || staffCompany === null
      ? null
      : customerForCompany(ctx.db, ctx.session, staffCompany, input._s_customer);
  let period: Period | null = null;
  try {
    period = readPeriod(input, true);
  } catch {
    period = null;
  }
  const insurance = carInsurance(ctx.db, car.company_id, car.id);
  const delivery = deliveryRuleOf(ctx.db, car.company_id);
  const delivers = !!delivery && delivery.mode !== 'none';
  // a company renting for a customer delivers to him, not to itself
  const forSomeone = user.kind !== 'customer';
  const branch = car.branch_city ? pickUpPlace(ctx, car) : undefined;

  const body = html`<div class="z-page r-rent">
    <div class="r-rent-car">
      <div class="r-rent-pic r-pic-${car.category}"><img src="${car.picture}" alt=""></div>
      <div><h2>${carTitle(car)}</h2><small>${car.company_name}</small>${stars(car.rating)}</div>
    </div>
    <form id="rent_car_form" class="z-form" onsubmit="return false">
      ${hidden('car_id', car.id)}
      <input type="hidden" name="insurance_ids" value="">
      ${user.kind !== 'customer' ? hidden('_s_customer', renter?.id) : ''}
      ${renter ? card(html`<div class="r-company-line"><span class="r-company-logo">${icon('user')}</span><div><b>${renter.name}</b><small dir="ltr">${renter.phone}</small></div></div>`, { title: 'Renting For', icon: 'user-check' }) : ''}
      ${card(
        html`${periodFields('from', period?.from ?? null, true)}${periodFields('to', period?.to ?? null, true)}`,
        {
          title: 'Rental Period',
          icon: 'calendar-days',
        },
      )}
      ${ctx.extensions.list(RENT_FORM_SECTIONS).map((section) => section(ctx, car.company_id))}
      ${card(
        html`<input type="hidden" name="driving_licence" value="turki_citizen">
        <div class="r-options">
          ${radio('driving_licence', 'driving_licence_choice', 'turki_citizen', 'Local Licence', true, 'id-card')}
          ${radio('driving_licence', 'driving_licence_choice', 'gcc', 'GCC Licence', false, 'id-card-clip')}
          ${radio('driving_licence', 'driving_licence_choice', 'international', 'International Licence', false, 'globe')}
        </div>
        <div class="last_enter_sign_class r-reveal">
          <div class="upload-holders r-upload">
            <button type="button" class="uploader-new" requires="false" ttt="true" upload="single" show_img="true" up-name="licence_document" need_login="true" path="licences">
              <img src="" alt="" hidden>${icon('cloud-arrow-up')}<span lan="Licence Or Passport Photo">Licence Or Passport Photo</span>
            </button>
            <div class="file-content" requires="false"></div>
          </div>
        </div>`,
        { title: 'Driving Licence', icon: 'id-card' },
      )}
      ${card(
        html`<input type="hidden" name="deliver_place" value="branch">
        <div class="r-options">
          ${radio('deliver_place', 'deliver_place_choice', 'branch', 'Pick Up At The Branch', true, 'building', branch)}
          ${delivers ? radio('deliver_place', 'deliver_place_choice', 'another_address', forSomeone ? "Deliver To The Customer's Address" : 'Deliver To My Address', false, 'truck-fast') : ''}
        </div>
        <div class="another_location_select_class r-reveal">
          <div id="another_location_select_order_address" lreq="false" lreq_f="order_another_location_select_address_text">
            <input type="hidden" lat name="another_location_select_lat" value="0">
            <input type="hidden" name="another_location_select_lan" value="0">
            <input type="hidden" name="another_location_select_address" value="">
          </div>
          <button type="button" class="r-map-pick" send_selected_location x="another_location_select" open_map_choise="another_location_select" lreq_d="order_another_location_select_address_text">
            ${icon('map-location-dot')}<span id="order_another_location_select_address_text" lan="Choose The Place On The Map">Choose The Place On The Map</span>
          </button>
        </div>`,
        { title: 'Delivery Place', icon: 'truck-fast' },
      )}
      ${
        delivers
          ? card(
              html`<input type="hidden" name="return_place" value="branch">
        <div class="r-options">
          ${radio('return_place', 'return_place_choice', 'branch', 'Return At The Branch', true, 'building', branch)}
          ${radio('return_place', 'return_place_choice', 'another_address', forSomeone ? "Collect From The Customer's Address" : 'Collect From My Address', false, 'truck-pickup')}
        </div>
        <div class="return_location_select_class r-reveal">
          <div id="return_location_select_order_address" lreq="false" lreq_f="order_return_location_select_address_text">
            <input type="hidden" lat name="return_location_select_lat" value="0">
            <input type="hidden" name="return_location_select_lan" value="0">
            <input type="hidden" name="return_location_select_address" value="">
          </div>
          <button type="button" class="r-map-pick" send_selected_location x="return_location_select" open_map_choise="return_location_select" lreq_d="order_return_location_select_address_text">
            ${icon('map-location-dot')}<span id="order_return_location_select_address_text" lan="Choose The Place On The Map">Choose The Place On The Map</span>
          </button>
        </div>`,
              { title: 'Return Place', icon: 'rotate-left' },
            )
          : ''
      }
      ${
        insurance.length
          ? card(
              html`${insurance.map(
                (i) => html`<div class="r-ins">
                <div><b>${label(i.kind === 'full' ? 'Full Insurance' : 'Basic Insurance', i.kind === 'full' ? 'Full Insurance' : 'Basic Insurance')}</b>
                <small>${sar(i.price_per_day, ctx)} ${label('/ day', '/ day')}${
                  i.deductible
                    ? html` · ${label('Deductible', 'Deductible')} ${sar(i.deductible, ctx)}`
                    : html` · ${label('No Deductible', 'No Deductible')}`
                }</small></div>
                <div class="toggler_i changer_enshurance_listen r-switch" role="switch" tabindex="0" aria-checked="false" aria-label="${ctx.t(i.kind === 'full' ? 'Full Insurance' : 'Basic Insurance')}"><input type="hidden" class="changer_enshurance_listen" name="insurance_${String(i.id)}" value="false"><span></span></div>
              </div>`,
              )}`,
              { title: 'Insurance', icon: 'shield-halved' },
            )
          : ''
      }
      ${card(
        html`<div class="r-promo">
          <div class="z-field"><input class="z-input" type="text" name="promocode" autocomplete="off" lan="Discount Code" placeholder="Discount Code"></div>
          <button type="button" id="ok_promo" class="z-btn z-btn-secondary">${label('Apply', 'Apply')}</button>
        </div>
        <div class="promo-alert"></div>`,
        { title: 'Discount Code', icon: 'ticket' },
      )}
    </form>
    <div id="main_order_content_price" class="r-price" style="display:none">
      <div id="extra_rent_data"></div>
      <div class="descount-sec-holder"></div>
      <div class="r-price-total"><span>${label('Total', 'Total')}</span><b><span id="main_order_content_price_span">0</span> ${label('SAR', 'SAR')}</b></div>
    </div>
    <div id="start_send_order" class="r-sticky">
      ${primaryButton('Send The Order', { icon: 'paper-plane', attrs: { start_send_order: 'true', disabled: true } })}
    </div>
    <script>
      date_handlers();${raw(period ? '\n      calc_order_money();' : '')}
      // A switch flips its input without a change event: announce it, so the price follows,
      // and keep the chosen insurance ids together for readers of one field.
      window.cheks_after = function (el) {
        var form = document.getElementById('rent_car_form');
        if (!form || !el || !form.contains(el)) return;
        var own = el.querySelector('input');
        // One insurance at a time: switching one on switches the others off.
        if (own && /^insurance_/.test(own.name) && own.value === 'true') {
          form.querySelectorAll('input[name^="insurance_"]').forEach(function (input) {
            if (input === own || input.name === 'insurance_ids') return;
            input.value = 'false';
            input.setAttribute('value', 'false');
            // A reader hears the switch that went off as off.
            var other = input.closest('[role="switch"]');
            if (other) other.setAttribute('aria-checked', 'false');
          });
        }
        var ids = [];
        form.querySelectorAll('input[name^="insurance_"]').forEach(function (input) {
          var m = /^insurance_([0-9]+)$/.exec(input.name);
          if (m && input.value === 'true') ids.push(m[1]);
        });
        var all = form.querySelector('input[name="insurance_ids"]');
        if (all) all.value = ids.join(',');
        if (own) own.dispatchEvent(new Event('change', { bubbles: true }));
      };
    </script>
  </div>`;
  return screen(
    {
      title_s: html`${label('Rent A Car', 'Rent A Car')}`,
      statusBar: 'true',
      bottombar: false,
      bg: 'gray',
    },
    body,
  );
}

/** The breakdown of a quote, discount included, in the order it was computed. */
export function breakdownHtml(q: Quote, say: Translator): SafeHtml {
  return html`<div class="r-lines">${q.lines.map(
    (l) =>
      html`<div class="${l.amount < 0 ? 'r-line r-line-discount' : 'r-line'}"><span>${l.label}</span><b>${sar(l.amount, say)}</b></div>`,
  )}</div>`;
}

/** What the code saves, for the discount holders. */
export function discountHtml(q: Quote, code: string, say: Translator): SafeHtml {
  return html`<div class="r-saving">${icon('ticket')}<span>${say.t('You Save')} <b>${sar(q.discount, say)}</b> ${say.t(
    'with the code',
  )} <bdi>${code.toUpperCase()}</bdi></span></div>`;
}

/** `calc_order_money`: the price of the form as it stands. */
export const RENT_FIELDS = F.fields(RENT_FORM_FIELDS);

export function calcOrderMoney(ctx: RouteContext<F.FieldsOf<typeof RENT_FIELDS>>): RouteAnswer {
  const form = readRentForm(ctx, ctx.input());
  const car = loadCar(ctx, form.carId);
  if (!car) throw new BadInput('Car Not Found');
  const seconds = (at: Date): number => Math.floor(at.getTime() / 1000);
  if (!isCarFree(ctx.db, form.carId, seconds(form.from), seconds(form.to)))
    throw new BadInput('This Car Is Booked For These Dates');
  const q = quote(ctx.db, form, ctx, ctx.extensions.list(QUOTE_CHECKS));
  const answer: Record<string, unknown> = {
    status: 'yes',
    msg: ctx.t('The Price Was Calculated'),
    total_money: money(q.total, ctx.lang),
    plus_html: breakdownHtml(q, ctx).value,
    days: q.days,
  };
  if (q.promo) {
    answer.promocode_data = { status: q.promo.status, msg: q.promo.msg };
    if (q.promo.status === 'yes')
      answer.promocode_money_html = discountHtml(q, form.promocode ?? '', ctx).value;
  }
  return json(answer);
}
