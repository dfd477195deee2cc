// Adding, editing and deleting the company's cars. Pictures are drawn from
// the car's category and colour until the company uploads photos.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { ownRow } from '../../http/readers.js';
import { html, jsonForScript, raw, type SafeHtml } from '../../render/html.js';
import { companyScreen } from '../../render/guarded.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { label } from '../../render/page.js';
import { card, checkbox, field, form, icon, primaryButton, select } from '../../render/ui.js';
import { mediaByToken, ownMedia, publishMedia, type MediaRow } from '../media/index.js';
import { CATEGORIES, PAINTS, pictureOf, type Category, type Paint } from '../rental/index.js';
import { MAKES } from '../rental/index.js';
import { branchPlace, CATEGORY_LABELS } from '../rental/index.js';
import type { Lang } from '../../i18n/index.js';
import { requireStaff } from '../team/index.js';
import { TIER_DAYS, insuranceKinds, type InsuranceKind } from '../terms/index.js';
import {
  branchFor,
  branchesOf,
  carPhotos,
  carRow,
  companyCity,
  deleteIdleCar,
  insertCar,
  priceTiers,
  replaceCarPhotos,
  replacePriceTiers,
  updateCar,
  type BranchChoice,
  type CarPhoto,
  type CarRow,
} from './store.js';

const KINDS: readonly InsuranceKind[] = ['basic', 'full'];
const KIND_LABEL: Record<InsuranceKind, string> = {
  basic: 'Basic Insurance',
  full: 'Full Insurance',
};
const GEARBOXES = ['automatic', 'manual'] as const;
const FUELS = ['petrol', 'diesel', 'hybrid', 'electric'] as const;

function offeredKinds(car: CarRow | null): readonly string[] | null {
  if (!car?.insurance_kinds) return null;
  try {
    const kinds: unknown = JSON.parse(car.insurance_kinds);
    return Array.isArray(kinds) ? kinds.filter((k): k is string => typeof k === 'string') : null;
  } catch {
    return null;
  }
}

const riyals = (halalas: number | undefined): string =>
  halalas === undefined ? '' : String(halalas / 100);

const options = (values: readonly string[], labels: (v: string) => string) =>
  values.map((v) => ({ value: v, label: labels(v) }));

const capital = (word: string): string => word[0]!.toUpperCase() + word.slice(1);

/** The car being edited, or null for a new one. */
function editedCar(ctx: RouteContext, companyId: number, carId: number | null): CarRow | null {
  return carId === null ? null : ownRow(carRow(ctx.db, carId), companyId, 'Car Not Found');
}

function identityCard(car: CarRow | null, thisYear: number): SafeHtml {
  return card(
    [
      select({
        name: 'make',
        label: 'Make',
        required: true,
        placeholder: 'Choose The Make',
        value: car?.make,
        options: MAKES.map((m) => ({ value: m.name, label: html`${m.name}` })),
      }),
      field({ name: 'model', label: 'Model', required: true, value: car?.model, maxlength: 40 }),
      field({
        name: 'year',
        label: 'Year',
        type: 'number',
        required: true,
        value: String(car?.year ?? thisYear),
        inputAttrs: { min: 2000, max: thisYear + 1, inputmode: 'numeric' },
      }),
      select({
        name: 'category',
        label: 'Category',
        required: true,
        value: car?.category,
        options: options(CATEGORIES, (c) => CATEGORY_LABELS[c] ?? c),
      }),
      select({
        name: 'color',
        label: 'Colour',
        value: car?.color,
        options: options(Object.keys(PAINTS), capital),
      }),
      field({ name: 'plate', label: 'Plate', required: true, value: car?.plate, maxlength: 12 }),
    ],
    { title: 'The Car', icon: 'car' },
  );
}

function detailsCard(car: CarRow | null, branches: BranchChoice[], lang: Lang): SafeHtml {
  return card(
    [
      field({
        name: 'seats',
        label: 'Seats',
        type: 'number',
        required: true,
        value: String(car?.seats ?? 5),
        inputAttrs: { min: 1, max: 15 },
      }),
      select({
        name: 'gearbox',
        label: 'Transmission',
        value: car?.gearbox,
        options: options(GEARBOXES, (g) => (g === 'automatic' ? 'Automatic' : 'Manual')),
      }),
      select({ name: 'fuel', label: 'Fuel', value: car?.fuel, options: options(FUELS, capital) }),
      field({
        name: 'km',
        label: 'Kilometres',
        type: 'number',
        value: String(car?.km ?? 0),
        inputAttrs: { min: 0, inputmode: 'numeric' },
      }),
      branches.length
        ? select({
            name: 'branch_id',
            label: 'Branch',
            value: car?.branch_id ? String(car.branch_id) : undefined,
            // the place in the screen's language, never the stored ids
            options: branches.map((b) => ({
              value: String(b.id),
              label: html`${branchPlace(b.city, b.area, b.address, lang)}`,
            })),
          })
        : html``,
    ],
    { title: 'Details', icon: 'gears' },
  );
}

function pricesCard(ctx: RouteContext, car: CarRow | null): SafeHtml {
  const tiers = car ? priceTiers(ctx.db, car.id) : new Map<number, number>();
  return card(
    [
      field({
        name: 'daily_price',
        label: 'Daily price (SAR)',
        type: 'number',
        required: true,
        value: riyals(car?.daily_price),
        inputAttrs: { min: 1, step: '0.01', inputmode: 'decimal' },
      }),
      html`<p class="c-hint">${label('Lower prices per day for longer rentals (leave empty for none)', 'Lower prices per day for longer rentals (leave empty for none)')}</p>`,
      html`<div class="c-tier-grid">${TIER_DAYS.map((days) =>
        field({
          name: `tier_${days}`,
          label: html`${label('From', 'From')} ${plural(ctx.lang, days, counts.day)}`,
          type: 'number',
          value: riyals(tiers.get(days)),
          inputAttrs: { min: 1, step: '0.01', inputmode: 'decimal' },
        }),
      )}</div>`,
    ],
    { title: 'Prices', icon: 'tags' },
  );
}

function insuranceCard(car: CarRow | null, catalogue: InsuranceKind[]): SafeHtml {
  const offered = offeredKinds(car);
  return card(
    [
      catalogue.length
        ? html`<div class="c-insurance-offer"><p class="c-hint">${label('Insurance this car offers', 'Insurance this car offers')}</p>${catalogue.map(
            (kind) =>
              checkbox({
                name: `offer_insurance_${kind}`,
                label: KIND_LABEL[kind],
                checked: !offered || offered.includes(kind),
              }),
          )}</div>`
        : html`<p class="c-hint">${label('Set your insurance terms to offer insurance with your cars', 'Set your insurance terms to offer insurance with your cars')}</p>`,
      select({
        name: 'defualt_insurance',
        label: 'Insurance offered first',
        value: car?.default_insurance,
        options: (catalogue.length ? catalogue : KINDS).map((kind) => ({
          value: kind,
          label: KIND_LABEL[kind],
        })),
      }),
      html`<p class="c-hint" id="c_insurance_hint"></p>`,
      checkbox({
        name: 'delivery',
        label: 'Deliver this car to the customer',
        checked: car ? car.delivery === 1 : true,
      }),
    ],
    { title: 'Insurance and delivery', icon: 'shield-halved' },
  );
}

/** The drawing's address with the form's field names for its category and colour (the client fills them). */
const ART_PATTERN = pictureOf('{category}' as Category, '{color}' as Paint);

/** A car's photo as its lists show it: the small preview when there is one. */
export function carPhotoAddress(photo: Pick<CarPhoto, 'token' | 'has_preview'>): string {
  return `/media/${photo.token}${photo.has_preview ? '/preview' : ''}`;
}

function photosCard(car: CarRow | null, photos: CarPhoto[]): SafeHtml {
  return card(
    html`<input type="hidden" name="car_photos_listed" value="true">
        <div class="upload-holders c-car-photo${photos.length ? ' upload_done' : ''}">
          <button type="button" class="uploader-new" upload="multi" show_img="true" up-name="car_photos" path="car_photo" requires="false" need_login="true">
            ${icon('camera')}${label('Upload photos of the car', 'Upload photos of the car')}
          </button>
          <div class="file-content" requires="false">${photos.map(
            (photo) =>
              html`<div class="files-content-img"><button type="button" class="remove_image_row" aria-label="${photo.name}">${icon('xmark')}</button><input type="hidden" name="car_photos[]" value="${photo.token}"><img src="${carPhotoAddress(photo)}" alt=""></div>`,
          )}</div>
        </div>
        <div class="c-car-art"><img id="c_car_art" src="${pictureOf(car?.category ?? 'sedan', (car?.color as Paint) ?? 'white')}" car_art="${ART_PATTERN}" alt=""></div>
        <p class="c-hint c-car-art-hint">${label('Without a photo, the picture follows the category and colour', 'Without a photo, the picture follows the category and colour')}</p>`,
    { title: 'Photos', icon: 'image' },
  );
}

/** Most photos a car keeps. */
const MAX_CAR_PHOTOS = 10;

/**
 * The photos the form keeps, in its order: the car's own, or uploads of the
 * staff member's. A form without its photo list (an older client) keeps the
 * car's photos and adds the one it sends as `car_photo`.
 */
function readPhotos(
  ctx: RouteContext<CarForm>,
  input: CarForm,
  userId: number,
  car: CarRow | null | undefined,
): MediaRow[] | null {
  const listed = input.car_photos_listed;
  const single = input.car_photo;
  const tokens = listed ? input['car_photos[]'] : single ? [single] : [];
  if (!listed && !single) return null;
  const own = new Map((car ? carPhotos(ctx.db, car.id) : []).map((p) => [p.token, p.media_id]));
  const kept: MediaRow[] = [];
  for (const token of tokens.map((t) => t.trim()).filter(Boolean)) {
    const media = own.has(token)
      ? mediaByToken(ctx.db, token)
      : ownMedia(ctx.db, userId, token, ['image']);
    if (!media) throw new BadInput('Please upload the photo again');
    if (!kept.some((k) => k.id === media.id)) kept.push(media);
  }
  if (kept.length > MAX_CAR_PHOTOS) throw new BadInput('A car keeps at most 10 photos');
  if (listed || !car) return kept;
  // an older form adds its one photo in front of those the car has
  const before = carPhotos(ctx.db, car.id)
    .filter((p) => !kept.some((k) => k.id === p.media_id))
    .map((p) => mediaByToken(ctx.db, p.token)!)
    .filter(Boolean);
  return [...kept, ...before].slice(0, MAX_CAR_PHOTOS);
}

/** The form's own operation: the hint under the insurance choice, shown at once for the first choice. */
function carFormScript(ctx: RouteContext): SafeHtml {
  const hints = {
    basic: ctx.t('Basic insurance covers third parties'),
    full: ctx.t('Full insurance covers the car too'),
  };
  return raw(`<script>(function () {
  var hints = ${jsonForScript(hints).value};
  window.add_car_form_defualt_insurance = function (el) {
    var hint = el && el.form && el.form.querySelector('#c_insurance_hint');
    if (hint && el) hint.textContent = hints[el.value] || '';
    // the cover offered first is one the car offers
    var offer = el && el.form && el.form.elements.namedItem('offer_insurance_' + el.value);
    if (offer) offer.checked = true;
  };
  // this screen's form: an older car form may still be in a frame below
  var forms = document.querySelectorAll('#add_car_form');
  var form = forms[forms.length - 1];
  if (!form) return;
  window.add_car_form_defualt_insurance(form.defualt_insurance);
})();</script>`);
}

/** `add_car` (and `edit_car` with `id`): the car form. */
export const CAR_FORM_FIELDS = F.fields({ id: F.rowId(), car_id: F.rowId() });

export function carFormScreen(ctx: RouteContext<F.FieldsOf<typeof CAR_FORM_FIELDS>>): string {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const car = editedCar(ctx, staff.companyId, input.id ?? input.car_id);
  const body = form('add_car_form', [
    car ? html`<input type="hidden" name="car_id" value="${car.id}">` : html``,
    identityCard(car, ctx.now().getUTCFullYear()),
    detailsCard(car, branchesOf(ctx.db, staff.companyId), ctx.lang),
    pricesCard(ctx, car),
    insuranceCard(car, insuranceKinds(ctx.db, staff.companyId)),
    photosCard(car, car ? carPhotos(ctx.db, car.id) : []),
    primaryButton(car ? 'Save the car' : 'Add the car', {
      icon: 'check',
      attrs: { id: 'start_add_car' },
    }),
  ]);
  return companyScreen(
    html`${label(car ? 'Edit the car' : 'add new car', car ? 'Edit the car' : 'add new car')}`,
    [body, carFormScript(ctx)],
  );
}

const tierField = (days: (typeof TIER_DAYS)[number]) => `tier_${days}` as const;
const offerField = (kind: InsuranceKind) => `offer_insurance_${kind}` as const;

/** The car form. */
export const CAR_FIELDS = F.fields({
  car_id: F.rowId(),
  make: F.oneOf(
    MAKES.map((m) => m.name),
    'Please choose the make',
  ),
  model: F.requiredText('Please enter the model', 40),
  // the upper bound is next year's, checked with the clock of the request
  year: F.whole('Please enter a valid year', 2000, 999_999_999),
  category: F.oneOf(CATEGORIES, 'Please choose the category'),
  color: F.oneOf(Object.keys(PAINTS) as Paint[], 'Please choose the colour'),
  plate: F.requiredText('Please enter the plate', 12),
  seats: F.whole('Please enter the seats', 1, 15),
  gearbox: F.oneOf(GEARBOXES, 'Please choose the transmission'),
  fuel: F.oneOf(FUELS, 'Please choose the fuel'),
  km: F.whole('Please enter the kilometres', 0, 2_000_000, 0),
  daily_price: F.amount('Please enter the daily price'),
  ...(Object.fromEntries(
    TIER_DAYS.map((days) => [
      tierField(days),
      F.optionalAmount('Please check the prices for longer rentals'),
    ]),
  ) as Record<ReturnType<typeof tierField>, ReturnType<typeof F.optionalAmount<null>>>),
  defualt_insurance: F.oneOf(KINDS, 'Please choose the insurance'),
  ...(Object.fromEntries(KINDS.map((kind) => [offerField(kind), F.toggle()])) as Record<
    ReturnType<typeof offerField>,
    ReturnType<typeof F.toggle>
  >),
  delivery: F.toggle(),
  car_photo: F.text(80),
  // the form lists the car's photos, so what it sends is all the car keeps
  car_photos_listed: F.toggle(),
  'car_photos[]': F.choices(),
  branch_id: F.rowId(),
});
type CarForm = F.FieldsOf<typeof CAR_FIELDS>;

/** The lower prices per day for longer rentals, each below the daily price. */
function readTiers(input: CarForm, daily: number): [number, number][] {
  const tiers: [number, number][] = [];
  for (const days of TIER_DAYS) {
    const price = input[tierField(days)];
    if (price === null) continue;
    if (price <= 0) throw new BadInput('Please check the prices for longer rentals');
    if (price > daily) throw new BadInput('A longer rental cannot cost more per day');
    tiers.push([days, price]);
  }
  return tiers;
}

/** The insurance offered first and the kinds the car offers (null: every future one). */
function readInsurance(
  ctx: RouteContext,
  input: CarForm,
  companyId: number,
): { insurance: InsuranceKind; kinds: string | null } {
  const insurance = input.defualt_insurance;
  // A car offers a subset of the company's insurance terms; no terms yet keeps every future one.
  const catalogue = insuranceKinds(ctx.db, companyId);
  const offered = catalogue.filter((kind) => input[offerField(kind)]);
  if (offered.length && !offered.includes(insurance))
    throw new BadInput('The insurance offered first must be one the car offers');
  return { insurance, kinds: catalogue.length ? JSON.stringify(offered) : null };
}

/** `add_car_form`: a new car, or changes to one of the company's own. */
export function saveCar(ctx: RouteContext<CarForm>): RouteAnswer {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const existing = editedCar(ctx, staff.companyId, input.car_id);
  const { make, model, year } = input;
  if (year > ctx.now().getUTCFullYear() + 1) throw new BadInput('Please enter a valid year');
  const { category, color, plate, seats, gearbox, fuel, km } = input;
  const daily = input.daily_price;
  const tiers = readTiers(input, daily);
  const { insurance, kinds } = readInsurance(ctx, input, staff.companyId);
  const delivery = input.delivery ? 1 : 0;
  // uploaded photos are the staff member's own pictures; without any the car shows a drawing
  const photos = readPhotos(ctx, input, staff.userId, existing);
  const kept = photos ?? (existing ? carPhotos(ctx.db, existing.id) : []);
  const branch = branchFor(ctx.db, staff.companyId, input.branch_id);
  const values = {
    company_id: staff.companyId,
    branch_id: branch?.id ?? null,
    city: branch?.city ?? companyCity(ctx.db, staff.companyId),
    make,
    model,
    year,
    category,
    seats,
    gearbox,
    fuel,
    color,
    plate,
    daily_price: daily,
    picture: kept[0] ? carPhotoAddress(kept[0]) : pictureOf(category, color),
    km,
    delivery,
    default_insurance: insurance,
    insurance_kinds: kinds,
  };
  const saved = ctx.db.transaction(() => {
    let carId: number;
    if (existing) {
      updateCar(ctx.db, existing.id, values);
      carId = existing.id;
    } else carId = insertCar(ctx.db, { ...values, created_at: ctx.seconds() });
    replacePriceTiers(ctx.db, carId, tiers);
    if (photos) {
      for (const photo of photos) publishMedia(ctx.db, photo.id);
      replaceCarPhotos(
        ctx.db,
        carId,
        photos.map((photo) => photo.id),
      );
    }
    return carId;
  })();
  return reply(ctx, 'yes', existing ? 'The car has been saved' : 'The car has been added', {
    car_id: saved,
  });
}

/** `delete_car`: refused while the car has an open order. */
export const CAR_ID_FIELDS = F.fields({ car_id: F.rowId() });

export function deleteCar(ctx: RouteContext<F.FieldsOf<typeof CAR_ID_FIELDS>>): RouteAnswer {
  const staff = requireStaff(ctx);
  const car = ownRow(carRow(ctx.db, ctx.input().car_id), staff.companyId, 'Car Not Found');
  if (!deleteIdleCar(ctx.db, car.id, staff.companyId))
    throw new BadInput('A car with open orders cannot be deleted');
  return reply(ctx, 'yes', 'The car has been deleted');
}
