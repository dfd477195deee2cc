import * as F from '../../http/fields.js';
import {
  BadInput,
  markup,
  reply,
  type RouteContext,
  type RouteAnswer,
  type Router,
} from '../../http/router.js';
import { html } from '../../render/html.js';
import { screen } from '../../render/page.js';
import { emptyState, page } from '../../render/ui.js';
import { QUOTE_CHECKS, quote } from '../rental/index.js';
import { earlyEndPrice } from './early_end.js';
import { requireViewer, viewerOf, type Viewer } from './access.js';
import { halalasOf, money } from '../../render/money.js';
import { DAY, parsePickerDay, parsePickerMoment, showMoment } from './dates.js';
import {
  approveExtension,
  cancelExtension,
  extensionForViewer,
  requestExtension,
  type ExtensionPrice,
} from './extension_machine.js';
import {
  approve,
  cancel,
  check,
  deliver,
  endEarly,
  handOverRefusal,
  HAND_OVER_EARLY_S,
  ORDER_CLOSING,
  ORDER_STEPS,
  orderForViewer,
  receive,
  type CarReading,
  type Outcome,
  type StepHook,
} from './machine.js';
import {
  changeMaintenance,
  maintenanceForViewer,
  mayOpenFleetMaintenance,
  openMaintenance,
} from './maintenance_machine.js';
import { PLACE_FIELDS, placeOrder } from './place.js';
import { MAX_REASON, REASON_TOO_LONG } from './popdowns.js';
import { westernDigits } from '../../../common/digits.js';
import {
  cancelExtensionSheet,
  cancelOrderSheet,
  deliverSheet,
  earlyEndSheet,
  extensionBreakdown,
  maintenanceSheet,
  moreDaysSheet,
  receiveSheet,
} from './popdowns.js';
import { myOrdersScreen } from './list_screen.js';
import { fleetMaintenanceScreen, maintenanceScreen } from './maintenance_screens.js';
import { orderScreen } from './order_screen.js';
import { signInInvitation } from './screens.js';
import { ORDER_STATES, priceLinesJson, type OrderRow, type OrderStatus } from './store.js';

function done(ctx: RouteContext, outcome: Outcome): RouteAnswer {
  return reply(ctx, 'yes', outcome.msg, { order_id: String(outcome.orderId), ...outcome.extra });
}

/** A screen that cannot be shown: a clear line instead of a broken frame. */
function unavailable(ctx: RouteContext, msgSource: string): RouteAnswer {
  return markup(
    screen(
      { title_s: '', statusBar: 'true', bottombar: false, bg: 'gray' },
      page(emptyState({ icon: 'circle-exclamation', text: html`${ctx.t(msgSource)}` }), {
        className: 'o-page',
      }),
    ),
  );
}

function sheetRefusal(ctx: RouteContext, msgSource: string): RouteAnswer {
  return markup(
    html`<div class="o-sheet"><p class="o-sheet-refusal">${ctx.t(msgSource)}</p></div>`,
  );
}

/** Runs a screen handler; refusals become a readable screen, never JSON inside a frame. */
function screenRoute<I>(
  build: (ctx: RouteContext<I>) => RouteAnswer,
  onRefusal: (ctx: RouteContext, msg: string) => RouteAnswer = unavailable,
): (ctx: RouteContext<I>) => RouteAnswer {
  return (ctx) => {
    try {
      return build(ctx);
    } catch (error) {
      if (error instanceof BadInput) return onRefusal(ctx, error.msgSource);
      throw error;
    }
  };
}

/** The order an action or a sheet is about (`order_id`, or `id` from a link). */
const ORDER_REF = F.fields({ order_id: F.rowId(), id: F.rowId() });
type OrderRef = F.FieldsOf<typeof ORDER_REF>;

/** The hand-over and take-back sheets: the odometer (any digits), the fuel in eighths, notes. */
const READING_FIELDS = F.fields({
  order_id: F.rowId(),
  kms: F.textAs(12, 'Please enter the odometer in kilometres', (typed) => {
    const km = westernDigits(typed);
    return /^\d{1,7}$/.test(km) && Number(km) <= 2000000
      ? Number(km)
      : F.refuse('Please enter the odometer in kilometres');
  }),
  fuel: F.textAs(4, 'Please choose the fuel level', (typed) =>
    /^[1-8]$/.test(typed) ? Number(typed) : F.refuse('Please choose the fuel level'),
  ),
  notes: F.text(1000),
});

function reading(input: F.FieldsOf<typeof READING_FIELDS>): CarReading {
  return { km: input.kms, fuel: input.fuel, note: input.notes };
}

const MORE_DAYS_FIELDS = F.fields({
  order_id: F.rowId(),
  new_days: F.textAs(6, 'Please enter a number of days from 1 to 30', (typed) => {
    const value = westernDigits(typed);
    return /^\d{1,2}$/.test(value) && Number(value) >= 1 && Number(value) <= 30
      ? Number(value)
      : F.refuse('Please enter a number of days from 1 to 30');
  }),
});

/** The price of days added after the order's current end. */
function extensionPrice(
  ctx: RouteContext,
  order: OrderRow,
  days: number,
): ExtensionPrice & { lines: { label: string; amount: number }[] } {
  const from = order.end_at;
  const to = from + days * DAY;
  let insuranceIds: number[] = [];
  try {
    insuranceIds = (JSON.parse(order.insurance_ids) as unknown[]).filter(
      (item): item is number => typeof item === 'number',
    );
  } catch {
    insuranceIds = [];
  }
  const input = {
    carId: order.car_id,
    from: new Date(from * 1000),
    to: new Date(to * 1000),
    insuranceIds,
    deliverPlace: '',
    customerId: order.customer_id,
    allowPastStart: true,
    rentalFrom: new Date(order.start_at * 1000),
  };
  const priced = quote(ctx.db, input, ctx, ctx.extensions.list(QUOTE_CHECKS));
  return {
    days,
    from,
    to,
    total: priced.total,
    priceLines: priceLinesJson(
      (lang) =>
        quote(ctx.db, input, ctx.dictionary.in(lang), ctx.extensions.list(QUOTE_CHECKS)).lines,
    ),
    lines: priced.lines,
  };
}

const MAINTENANCE_FIELDS = {
  maintance_kind: F.text(30),
  maintance_details: F.text(2000),
};
const OPEN_MAINTENANCE_FIELDS = F.fields({ order_id: F.rowId(), ...MAINTENANCE_FIELDS });

const maintenanceFields = (input: { maintance_kind: string; maintance_details: string }) => ({
  kind: input.maintance_kind,
  details: input.maintance_details,
});

/** The list's filter: a state and the days from and to, as the pickers wrote them. */
const LIST_FIELDS = F.fields({
  order_status: F.text(20),
  from_date_val: F.text(20),
  to_date_val: F.text(20),
});

function listFilter(input: F.FieldsOf<typeof LIST_FIELDS>): Parameters<typeof myOrdersScreen>[2] {
  const status = input.order_status;
  const fromText = input.from_date_val;
  const toText = input.to_date_val;
  const from = fromText ? parsePickerDay(fromText) : null;
  const toDay = toText ? parsePickerDay(toText) : null;
  return {
    status: (ORDER_STATES as readonly string[]).includes(status) ? (status as OrderStatus) : 'all',
    from,
    to: toDay === null ? null : toDay + DAY,
    fromText: from === null ? '' : fromText,
    toText: toDay === null ? '' : toText,
  };
}

function placeNewOrder(ctx: RouteContext<F.FieldsOf<typeof PLACE_FIELDS>>) {
  const viewer = requireViewer(ctx);
  const placed = placeOrder(ctx, viewer);
  return reply(ctx, 'yes', placed.msg, { order_id: String(placed.orderId) });
}

function myOrders(ctx: RouteContext<F.FieldsOf<typeof LIST_FIELDS>>) {
  const viewer = viewerOf(ctx);
  if (!viewer) return markup(signInInvitation('My Orders'));
  return markup(myOrdersScreen(ctx, viewer, listFilter(ctx.input())));
}

const order = screenRoute((ctx: RouteContext<OrderRef>) => {
  const viewer = viewerOf(ctx);
  if (!viewer) return markup(signInInvitation('Order'));
  const input = ctx.input();
  const { order, party } = orderForViewer(ctx.db, viewer, input.id ?? input.order_id);
  return markup(orderScreen(ctx, viewer, party, order));
});

const maintenanceOrder = screenRoute((ctx: RouteContext<OrderRef>) => {
  const viewer = viewerOf(ctx);
  if (!viewer) return markup(signInInvitation('maintance order'));
  const input = ctx.input();
  const { item, party } = maintenanceForViewer(ctx.db, viewer, input.id ?? input.order_id);
  return markup(maintenanceScreen(ctx, viewer, party, item));
});

// Sheets: each checks, as its action will, that the viewer may act now.
const sheetFor = (
  action: Parameters<typeof check>[3],
  build: (
    ctx: RouteContext,
    viewer: Viewer,
    order: OrderRow,
    party: 'customer' | 'company',
  ) => string,
) =>
  screenRoute((ctx: RouteContext<OrderRef>) => {
    const viewer = requireViewer(ctx);
    const input = ctx.input();
    const { order, party } = orderForViewer(ctx.db, viewer, input.order_id ?? input.id);
    check(viewer, party, order, action);
    return markup(build(ctx, viewer, order, party));
  }, sheetRefusal);

// Refused before anything is filled in: a hand-over that cannot happen now says so, and when.
const deliverPop = sheetFor('deliver', (ctx, _viewer, order) => {
  const refusal = handOverRefusal(ctx.db, order, ctx.seconds());
  if (refusal && ctx.seconds() < order.start_at - HAND_OVER_EARLY_S)
    throw new BadInput(
      `${ctx.t('The car can be handed over from')} ${showMoment(ctx.lang, order.start_at - HAND_OVER_EARLY_S)}`,
    );
  if (refusal) throw new BadInput(refusal);
  return deliverSheet(ctx, order);
});
const receivePop = sheetFor('receive', (ctx, _viewer, order) => receiveSheet(ctx, order));
const cancelPop = sheetFor('cancel', (ctx, _viewer, order, party) =>
  cancelOrderSheet(ctx, party, order),
);
const earlyEndPop = sheetFor('endEarly', (ctx, _viewer, order) => earlyEndSheet(ctx, order));
const moreDaysPop = sheetFor('extend', (ctx, _viewer, order) => moreDaysSheet(ctx, order));
const maintenancePop = sheetFor('openMaintenance', (ctx, _viewer, order) =>
  maintenanceSheet(ctx, order),
);

const cancelMoreDaysPop = screenRoute((ctx: RouteContext<OrderRef>) => {
  const viewer = requireViewer(ctx);
  const input = ctx.input();
  const { ext, order, party } = extensionForViewer(ctx.db, viewer, input.order_id ?? input.id);
  check(viewer, party, order, party === 'company' ? 'decideExtension' : 'withdrawExtension');
  if (ext.status !== 'requested') throw new BadInput('This request was already answered');
  return markup(cancelExtensionSheet(ctx, party, ext, order));
}, sheetRefusal);

const approveOrder = (ctx: RouteContext<OrderRef>) =>
  done(
    ctx,
    approve(
      ctx.db,
      requireViewer(ctx),
      ctx.input().order_id,
      ctx.seconds(),
      ctx.extensions.list(ORDER_CLOSING),
    ),
  );

const approveMoreDays = (ctx: RouteContext<OrderRef>) =>
  done(ctx, approveExtension(ctx.db, requireViewer(ctx), ctx.input().order_id, ctx.seconds()));

/** The other features' share of a hand-over or take-back, in its transaction. */
const stepHooks =
  (ctx: RouteContext): StepHook =>
  (order, step, carReading) => {
    for (const hook of ctx.extensions.list(ORDER_STEPS)) hook(ctx, order, step, carReading);
  };

function handOver(ctx: RouteContext<F.FieldsOf<typeof READING_FIELDS>>) {
  const viewer = requireViewer(ctx);
  const input = ctx.input();
  return done(
    ctx,
    deliver(ctx.db, viewer, input.order_id, reading(input), ctx.seconds(), stepHooks(ctx)),
  );
}

function takeBack(ctx: RouteContext<F.FieldsOf<typeof READING_FIELDS>>) {
  const viewer = requireViewer(ctx);
  const input = ctx.input();
  return done(
    ctx,
    receive(ctx.db, viewer, input.order_id, reading(input), ctx.seconds(), stepHooks(ctx)),
  );
}

// The sheet sends `cancle_reason`, the inline field sends `reason`; a long one is refused with its limit, never cut short.
const CANCEL_FIELDS = F.fields({
  order_id: F.rowId(),
  cancle_reason: F.anyText(),
  reason: F.anyText(),
});

function cancelReason(input: F.FieldsOf<typeof CANCEL_FIELDS>): string {
  const value = input.cancle_reason || input.reason;
  if ([...value].length > MAX_REASON) throw new BadInput(REASON_TOO_LONG);
  return value;
}

function cancelOrder(ctx: RouteContext<F.FieldsOf<typeof CANCEL_FIELDS>>) {
  const viewer = requireViewer(ctx);
  const input = ctx.input();
  return done(ctx, cancel(ctx.db, viewer, input.order_id, cancelReason(input), ctx.seconds()));
}

function cancelMoreDays(ctx: RouteContext<F.FieldsOf<typeof CANCEL_FIELDS>>) {
  const viewer = requireViewer(ctx);
  const input = ctx.input();
  return done(
    ctx,
    cancelExtension(ctx.db, viewer, input.order_id, cancelReason(input), ctx.seconds()),
  );
}

/** The early-end sheet: the return's day and time as the pickers wrote them, and why. */
const EARLY_END_FIELDS = F.fields({
  order_id: F.rowId(),
  early_date_val: F.text(20),
  early_time_submit: F.text(20),
  early_reason: F.text(500),
});
type EarlyEndForm = F.FieldsOf<typeof EARLY_END_FIELDS>;

/** The return the early-end sheet names. */
function earlyEnd(input: EarlyEndForm): number {
  const at = parsePickerMoment(input.early_date_val, input.early_time_submit);
  if (at === null) throw new BadInput('Please choose the return day and time');
  return at;
}

function finishEarly(ctx: RouteContext<EarlyEndForm>) {
  const viewer = requireViewer(ctx);
  const input = ctx.input();
  return done(
    ctx,
    endEarly(
      ctx.db,
      viewer,
      input.order_id,
      earlyEnd(input),
      input.early_reason,
      ctx.seconds(),
      (order, end) => earlyEndPrice(ctx.db, order, end, ctx, ctx.extensions.list(QUOTE_CHECKS)),
    ),
  );
}

// What the rental will cost if it ends then, shown in the sheet before the customer confirms.
function earlyEndQuote(ctx: RouteContext<EarlyEndForm>) {
  const viewer = requireViewer(ctx);
  const input = ctx.input();
  const { order, party } = orderForViewer(ctx.db, viewer, input.order_id);
  check(viewer, party, order, 'endEarly');
  const at = earlyEnd(input);
  if (at >= order.end_at) throw new BadInput('The new end must be before the booked end');
  const price = earlyEndPrice(ctx.db, order, at, ctx, ctx.extensions.list(QUOTE_CHECKS));
  return reply(ctx, 'yes', 'The price for the days used', {
    total_money: money(price.total, ctx.lang),
    days: String(price.days),
  });
}

function moreDaysPrice(ctx: RouteContext<F.FieldsOf<typeof MORE_DAYS_FIELDS>>) {
  const viewer = requireViewer(ctx);
  const input = ctx.input();
  const { order, party } = orderForViewer(ctx.db, viewer, input.order_id);
  check(viewer, party, order, 'extend');
  const price = extensionPrice(ctx, order, input.new_days);
  return reply(ctx, 'yes', 'The price of the added days', {
    // Shown as it comes, beside the lines: the same money format as they have.
    total_money: money(price.total, ctx.lang),
    plus_html: extensionBreakdown(ctx, price.to, price.lines, price.total),
    order_id: String(order.id),
  });
}

function askMoreDays(ctx: RouteContext<F.FieldsOf<typeof MORE_DAYS_FIELDS>>) {
  const viewer = requireViewer(ctx);
  const input = ctx.input();
  const { order, party } = orderForViewer(ctx.db, viewer, input.order_id);
  check(viewer, party, order, 'extend');
  const price = extensionPrice(ctx, order, input.new_days);
  return done(ctx, requestExtension(ctx.db, viewer, order, party, price, ctx.seconds()));
}

const openRentalMaintenance = (ctx: RouteContext<F.FieldsOf<typeof OPEN_MAINTENANCE_FIELDS>>) =>
  done(
    ctx,
    openMaintenance(
      ctx.db,
      requireViewer(ctx),
      { orderId: ctx.input().order_id },
      maintenanceFields(ctx.input()),
      ctx.seconds(),
    ),
  );

const fleetMaintenance = screenRoute((ctx) => {
  const viewer = viewerOf(ctx);
  if (!viewer) return markup(signInInvitation('maintance order'));
  if (!mayOpenFleetMaintenance(viewer))
    throw new BadInput('You are not allowed to do this on this order');
  return markup(fleetMaintenanceScreen(ctx, viewer));
});

// The same form opens a fleet repair when it names a car and no maintenance
// order, so that the client's follow-up opens the new maintenance order.
const MAINTENANCE_CHANGE_FIELDS = F.fields({
  maintance_id: F.rowId(),
  id: F.rowId(),
  // a form naming a car opens a fleet repair
  car_id: F.ifSent(F.rowId()),
  ...MAINTENANCE_FIELDS,
  cost: F.text(14),
  status: F.text(20),
  note: F.text(1000),
});

function changeMaintenanceOrder(ctx: RouteContext<F.FieldsOf<typeof MAINTENANCE_CHANGE_FIELDS>>) {
  const viewer = requireViewer(ctx);
  const input = ctx.input();
  const maintenanceId = input.maintance_id ?? input.id;
  const carId = input.car_id;
  if (maintenanceId === null && carId !== undefined) {
    return done(
      ctx,
      openMaintenance(ctx.db, viewer, { carId }, maintenanceFields(input), ctx.seconds()),
    );
  }
  const costText = input.cost;
  const cost = costText ? halalasOf(costText) : null;
  if (costText && cost === null) throw new BadInput('Please enter the cost in riyals');
  return done(
    ctx,
    changeMaintenance(
      ctx.db,
      viewer,
      maintenanceId,
      {
        status: input.status,
        cost,
        note: input.note,
      },
      ctx.seconds(),
    ),
  );
}

export function register(router: Router): void {
  router.api('start_send_order', { fields: PLACE_FIELDS }, placeNewOrder);
  router.api('my_orders', { fields: LIST_FIELDS }, myOrders);
  router.api('go_to_order', { fields: ORDER_REF }, order);
  router.api('go_to_maintance_order', { fields: ORDER_REF }, maintenanceOrder);
  router.api('start_delivere_car', { fields: ORDER_REF }, deliverPop);
  router.api('start_recive_car', { fields: ORDER_REF }, receivePop);
  router.api('cancle_order_pop', { fields: ORDER_REF }, cancelPop);
  router.api('start_finish_early_first', { fields: ORDER_REF }, earlyEndPop);
  router.api('open_more_days_order', { fields: ORDER_REF }, moreDaysPop);
  router.api('open_maintance_order', { fields: ORDER_REF }, maintenancePop);
  router.api('cancle_order_more_pop', { fields: ORDER_REF }, cancelMoreDaysPop);
  router.api('approve_order', { fields: ORDER_REF }, approveOrder);
  router.api('approve_order_more', { fields: ORDER_REF }, approveMoreDays);
  router.api('start_delivere_car_op', { fields: READING_FIELDS }, handOver);
  router.api('start_recive_car_op', { fields: READING_FIELDS }, takeBack);
  router.api('cancle_order', { fields: CANCEL_FIELDS }, cancelOrder);
  router.api('cancle_order_more', { fields: CANCEL_FIELDS }, cancelMoreDays);
  router.api('start_finish_early', { fields: EARLY_END_FIELDS }, finishEarly);
  router.api('early_end_price', { fields: EARLY_END_FIELDS }, earlyEndQuote);
  router.api('main_order_content_price', { fields: MORE_DAYS_FIELDS }, moreDaysPrice);
  router.api('start_send_order_more_days', { fields: MORE_DAYS_FIELDS }, askMoreDays);
  router.api(
    'start_send_open_maintance_order',
    { fields: OPEN_MAINTENANCE_FIELDS },
    openRentalMaintenance,
  );
  router.api('add_maintance_order', fleetMaintenance);
  router.api(
    'change_maintance_order_status',
    { fields: MAINTENANCE_CHANGE_FIELDS },
    changeMaintenanceOrder,
  );
}
