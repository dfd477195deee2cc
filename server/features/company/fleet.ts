// Adding, editing and deleting the company's cars. Pictures are drawn from
// the car's category and colour until the company uploads photos.
import {
  BadInput,
  id,
  reply,
  text,
  type RouteAnswer,
  type RouteContext,
} from '../../http/router.js';
import { html, jsonForScript, raw } from '../../render/html.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { label } from '../../render/page.js';
import { card, checkbox, field, form, icon, primaryButton, select } from '../../render/ui.js';
import { ownMedia, publishMedia } from '../media/index.js';
import { CATEGORIES, PAINTS, pictureOf, type Category, type Paint } from '../rental/index.js';
import { MAKES } from '../rental/index.js';
import { CATEGORY_LABELS } from '../rental/index.js';
import {
  amountOf,
  companyScreen,
  halalasOf,
  ownRow,
  requireStaff,
  seconds,
  wholeOf,
} from './common.js';

/** Rental lengths that may carry a price per day of their own. */
export const TIER_DAYS = [2, 3, 7, 14, 30] as const;
export const OPEN_ORDER_STATES = ['requested', 'approved', 'delivered'] as const;

interface CarRow {
  id: number;
  company_id: number;
  branch_id: number | null;
  make: string;
  model: string;
  year: number;
  category: Category;
  seats: number;
  gearbox: string;
  fuel: string;
  color: string;
  plate: string;
  daily_price: number;
  km: number;
  delivery: number;
  default_insurance: string;
  insurance_kinds: string | null;
  status: string;
  picture: string;
}

const KINDS = ['basic', 'full'] as const;
type Kind = (typeof KINDS)[number];
const KIND_LABEL: Record<Kind, string> = { basic: 'Basic Insurance', full: 'Full Insurance' };

/** The kinds in the company's insurance terms, which a car chooses from. */
function catalogueKinds(ctx: RouteContext, companyId: number): Kind[] {
  const rows = ctx.db
    .prepare('SELECT kind FROM insurance_options WHERE company_id = ?')
    .all(companyId) as { kind: Kind }[];
  return KINDS.filter((kind) => rows.some((row) => row.kind === kind));
}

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

/** `add_car` (and `edit_car` with `id`): the car form. */
export function carFormScreen(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const carId = id(ctx, 'id') ?? id(ctx, 'car_id');
  const car =
    carId === null
      ? null
      : ownRow<CarRow>(
          ctx.db,
          'SELECT * FROM cars WHERE id = ?',
          carId,
          staff.companyId,
          'Car Not Found',
        );
  const tiers = new Map<number, number>();
  if (car) {
    for (const row of ctx.db
      .prepare('SELECT min_days, price_per_day FROM car_price_tiers WHERE car_id = ?')
      .all(car.id) as { min_days: number; price_per_day: number }[])
      tiers.set(row.min_days, row.price_per_day);
  }
  const catalogue = catalogueKinds(ctx, staff.companyId);
  const offered = offeredKinds(car);
  const branches = ctx.db
    .prepare('SELECT id, city, area FROM company_branches WHERE company_id = ? ORDER BY id')
    .all(staff.companyId) as { id: number; city: string; area: string }[];
  const opts = (values: readonly string[], labels: (v: string) => string) =>
    values.map((v) => ({ value: v, label: labels(v) }));
  const thisYear = ctx.now().getUTCFullYear();
  const body = form('add_car_form', [
    car ? html`<input type="hidden" name="car_id" value="${car.id}">` : html``,
    card(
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
          options: opts(CATEGORIES, (c) => CATEGORY_LABELS[c] ?? c),
        }),
        select({
          name: 'color',
          label: 'Colour',
          value: car?.color,
          options: opts(Object.keys(PAINTS), (p) => p[0]!.toUpperCase() + p.slice(1)),
        }),
        field({ name: 'plate', label: 'Plate', required: true, value: car?.plate, maxlength: 12 }),
      ],
      { title: 'The Car', icon: 'car' },
    ),
    card(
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
          options: opts(['automatic', 'manual'], (g) =>
            g === 'automatic' ? 'Automatic' : 'Manual',
          ),
        }),
        select({
          name: 'fuel',
          label: 'Fuel',
          value: car?.fuel,
          options: opts(
            ['petrol', 'diesel', 'hybrid', 'electric'],
            (f) => f[0]!.toUpperCase() + f.slice(1),
          ),
        }),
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
              options: branches.map((b) => ({
                value: String(b.id),
                label: html`${b.area || b.city}`,
              })),
            })
          : html``,
      ],
      { title: 'Details', icon: 'gears' },
    ),
    card(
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
    ),
    card(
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
    ),
    card(
      html`<div class="upload-holders c-car-photo">
          <button type="button" class="uploader-new" upload="single" show_img="true" up-name="car_photo" path="car_photo" requires="false" need_login="true">
            <img src="" alt="" hidden>${icon('camera')}${label('Upload a photo of the car', 'Upload a photo of the car')}
          </button>
          <div class="file-content" requires="false"></div>
        </div>
        <div class="c-car-art"><img id="c_car_art" src="${car?.picture || pictureOf(car?.category ?? 'sedan', (car?.color as Paint) ?? 'white')}" alt=""></div>
        <p class="c-hint">${label('Without a photo, the picture follows the category and colour', 'Without a photo, the picture follows the category and colour')}</p>`,
      { title: 'Photos', icon: 'image' },
    ),
    primaryButton(car ? 'Save the car' : 'Add the car', {
      icon: 'check',
      attrs: { id: 'start_add_car' },
    }),
  ]);
  // The form's own operations: the hint under the insurance choice, the drawn picture.
  const hints = {
    basic: ctx.t('Basic insurance covers third parties'),
    full: ctx.t('Full insurance covers the car too'),
  };
  const script = raw(`<script>(function () {
  var hints = ${jsonForScript(hints).value};
  window.add_car_form_defualt_insurance = function (el) {
    var hint = document.getElementById('c_insurance_hint');
    if (hint && el) hint.textContent = hints[el.value] || '';
    // the cover offered first is one the car offers
    var offer = el && el.form && el.form.elements.namedItem('offer_insurance_' + el.value);
    if (offer) offer.checked = true;
  };
  var form = document.getElementById('add_car_form');
  if (!form) return;
  var picture = function () {
    var img = document.getElementById('c_car_art');
    if (img) img.src = '/static/cars/' + form.category.value + '-' + form.color.value + '.svg';
  };
  form.category.addEventListener('change', picture);
  form.color.addEventListener('change', picture);
  window.add_car_form_defualt_insurance(form.defualt_insurance);
})();</script>`);
  return companyScreen(
    html`${label(car ? 'Edit the car' : 'add new car', car ? 'Edit the car' : 'add new car')}`,
    [body, script],
  );
}

function choice<T extends string>(
  ctx: RouteContext,
  name: string,
  allowed: readonly T[],
  msg: string,
): T {
  const value = text(ctx, name, 40) as T;
  if (!allowed.includes(value)) throw new BadInput(msg);
  return value;
}

/** `add_car_form`: a new car, or changes to one of the company's own. */
export function saveCar(ctx: RouteContext): RouteAnswer {
  const staff = requireStaff(ctx);
  const carId = id(ctx, 'car_id');
  const existing =
    carId === null
      ? null
      : ownRow<CarRow>(
          ctx.db,
          'SELECT * FROM cars WHERE id = ?',
          carId,
          staff.companyId,
          'Car Not Found',
        );
  const make = text(ctx, 'make', 40);
  if (!MAKES.some((m) => m.name === make)) throw new BadInput('Please choose the make');
  const model = text(ctx, 'model', 40);
  if (!model) throw new BadInput('Please enter the model');
  const thisYear = ctx.now().getUTCFullYear();
  const year = wholeOf(ctx, 'year', 2000, thisYear + 1, 'Please enter a valid year');
  const category = choice(ctx, 'category', CATEGORIES, 'Please choose the category');
  const color = choice(ctx, 'color', Object.keys(PAINTS) as Paint[], 'Please choose the colour');
  const plate = text(ctx, 'plate', 12);
  if (!plate) throw new BadInput('Please enter the plate');
  const seats = wholeOf(ctx, 'seats', 1, 15, 'Please enter the seats');
  const gearbox = choice(
    ctx,
    'gearbox',
    ['automatic', 'manual'] as const,
    'Please choose the transmission',
  );
  const fuel = choice(
    ctx,
    'fuel',
    ['petrol', 'diesel', 'hybrid', 'electric'] as const,
    'Please choose the fuel',
  );
  const km = wholeOf(ctx, 'km', 0, 2_000_000, 'Please enter the kilometres', 0);
  const daily = amountOf(ctx, 'daily_price', 'Please enter the daily price');
  const tiers: [number, number][] = [];
  for (const days of TIER_DAYS) {
    const raw = text(ctx, `tier_${days}`, 20);
    if (!raw) continue;
    const price = halalasOf(raw);
    if (price === null || price <= 0)
      throw new BadInput('Please check the prices for longer rentals');
    if (price > daily) throw new BadInput('A longer rental cannot cost more per day');
    tiers.push([days, price]);
  }
  const insurance = choice(ctx, 'defualt_insurance', KINDS, 'Please choose the insurance');
  // A car offers a subset of the company's insurance terms; no terms yet keeps every future one.
  const catalogue = catalogueKinds(ctx, staff.companyId);
  const offered = catalogue.filter((kind) =>
    ['true', 'on', '1'].includes(text(ctx, `offer_insurance_${kind}`, 10)),
  );
  if (offered.length && !offered.includes(insurance))
    throw new BadInput('The insurance offered first must be one the car offers');
  const insuranceKinds = catalogue.length ? JSON.stringify(offered) : null;
  const delivery = ['true', 'on', '1'].includes(text(ctx, 'delivery', 10)) ? 1 : 0;
  // an uploaded photo is the staff member's own picture; without one the car keeps its photo or a drawing
  const photoToken = text(ctx, 'car_photo', 80);
  const photo = photoToken ? ownMedia(ctx.db, staff.userId, photoToken, ['image']) : null;
  if (photoToken && !photo) throw new BadInput('Please upload the photo again');
  const branchId = id(ctx, 'branch_id');
  const branch = ctx.db
    .prepare(
      'SELECT id, city FROM company_branches WHERE company_id = ? ORDER BY (id = ?) DESC, id LIMIT 1',
    )
    .get(staff.companyId, branchId ?? 0) as { id: number; city: string } | undefined;
  const company = ctx.db
    .prepare('SELECT city FROM companies WHERE id = ?')
    .get(staff.companyId) as { city: string };
  const values = {
    company_id: staff.companyId,
    branch_id: branch?.id ?? null,
    city: branch?.city ?? company.city,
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
    picture: photo
      ? `/media/${photo.token}${photo.has_preview ? '/preview' : ''}`
      : existing?.picture?.startsWith('/media/')
        ? existing.picture
        : pictureOf(category, color),
    km,
    delivery,
    default_insurance: insurance,
    insurance_kinds: insuranceKinds,
  };
  const saved = ctx.db.transaction(() => {
    if (photo) publishMedia(ctx.db, photo.id);
    let carRow: number;
    if (existing) {
      ctx.db
        .prepare(
          `UPDATE cars SET branch_id = @branch_id, city = @city, make = @make, model = @model, year = @year,
             category = @category, seats = @seats, gearbox = @gearbox, fuel = @fuel, color = @color, plate = @plate,
             daily_price = @daily_price, picture = @picture, km = @km, delivery = @delivery,
             default_insurance = @default_insurance, insurance_kinds = @insurance_kinds
           WHERE id = @id AND company_id = @company_id`,
        )
        .run({ ...values, id: existing.id });
      carRow = existing.id;
    } else {
      carRow = Number(
        ctx.db
          .prepare(
            `INSERT INTO cars (company_id, branch_id, city, make, model, year, category, seats, gearbox, fuel, color,
               plate, daily_price, picture, km, delivery, default_insurance, insurance_kinds, status, created_at)
             VALUES (@company_id, @branch_id, @city, @make, @model, @year, @category, @seats, @gearbox, @fuel, @color,
               @plate, @daily_price, @picture, @km, @delivery, @default_insurance, @insurance_kinds, 'availble', @created_at)`,
          )
          .run({ ...values, created_at: seconds(ctx) }).lastInsertRowid,
      );
    }
    ctx.db.prepare('DELETE FROM car_price_tiers WHERE car_id = ?').run(carRow);
    const tier = ctx.db.prepare(
      'INSERT INTO car_price_tiers (car_id, min_days, price_per_day) VALUES (?, ?, ?)',
    );
    for (const [days, price] of tiers) tier.run(carRow, days, price);
    return carRow;
  })();
  return reply(ctx, 'yes', existing ? 'The car has been saved' : 'The car has been added', {
    car_id: saved,
  });
}

/** `delete_car`: refused while the car has an open order. */
export function deleteCar(ctx: RouteContext): RouteAnswer {
  const staff = requireStaff(ctx);
  const car = ownRow<CarRow>(
    ctx.db,
    'SELECT id, company_id FROM cars WHERE id = ?',
    id(ctx, 'car_id'),
    staff.companyId,
    'Car Not Found',
  );
  const states = OPEN_ORDER_STATES.map(() => '?').join(', ');
  const deleted = ctx.db.transaction(() => {
    const open = ctx.db
      .prepare(`SELECT 1 FROM orders WHERE car_id = ? AND status IN (${states}) LIMIT 1`)
      .get(car.id, ...OPEN_ORDER_STATES);
    if (open) return false;
    ctx.db.prepare('DELETE FROM cars WHERE id = ? AND company_id = ?').run(car.id, staff.companyId);
    return true;
  })();
  if (!deleted) throw new BadInput('A car with open orders cannot be deleted');
  return reply(ctx, 'yes', 'The car has been deleted');
}
