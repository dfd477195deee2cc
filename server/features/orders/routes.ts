import {
  BadInput,
  id,
  markup,
  reply,
  text,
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
import { placeOrder } from './place.js';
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
import {
  fleetMaintenanceScreen,
  maintenanceScreen,
  myOrdersScreen,
  orderScreen,
  signInInvitation,
} from './screens.js';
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
function screenRoute(
  build: (ctx: RouteContext) => RouteAnswer,
  onRefusal: (ctx: RouteContext, msg: string) => RouteAnswer = unavailable,
): (ctx: RouteContext) => RouteAnswer {
  return (ctx) => {
    try {
      return build(ctx);
    } catch (error) {
      if (error instanceof BadInput) return onRefusal(ctx, error.msgSource);
      throw error;
    }
  };
}

function reading(ctx: RouteContext): CarReading {
  const km = westernDigits(text(ctx, 'kms', 12));
  if (!/^\d{1,7}$/.test(km) || Number(km) > 2000000)
    throw new BadInput('Please enter the odometer in kilometres');
  const fuel = text(ctx, 'fuel', 4);
  if (!/^[1-8]$/.test(fuel)) throw new BadInput('Please choose the fuel level');
  return { km: Number(km), fuel: Number(fuel), note: text(ctx, 'notes', 1000) };
}

function addedDays(ctx: RouteContext): number {
  const value = westernDigits(text(ctx, 'new_days', 6));
  if (!/^\d{1,2}$/.test(value) || Number(value) < 1 || Number(value) > 30) {
    throw new BadInput('Please enter a number of days from 1 to 30');
  }
  return Number(value);
}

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

const maintenanceFields = (ctx: RouteContext) => ({
  kind: text(ctx, 'maintance_kind', 30),
  details: text(ctx, 'maintance_details', 2000),
});

function listFilter(ctx: RouteContext): Parameters<typeof myOrdersScreen>[2] {
  const status = text(ctx, 'order_status', 20);
  const fromText = text(ctx, 'from_date_val', 20);
  const toText = text(ctx, 'to_date_val', 20);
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

function placeNewOrder(ctx: RouteContext) {
  const viewer = requireViewer(ctx);
  const placed = placeOrder(ctx, viewer);
  return reply(ctx, 'yes', placed.msg, { order_id: String(placed.orderId) });
}

function myOrders(ctx: RouteContext) {
  const viewer = viewerOf(ctx);
  if (!viewer) return markup(signInInvitation('My Orders'));
  return markup(myOrdersScreen(ctx, viewer, listFilter(ctx)));
}

const order = screenRoute((ctx) => {
  const viewer = viewerOf(ctx);
  if (!viewer) return markup(signInInvitation('Order'));
  const { order, party } = orderForViewer(ctx.db, viewer, id(ctx, 'id') ?? id(ctx, 'order_id'));
  return markup(orderScreen(ctx, viewer, party, order));
});

const maintenanceOrder = screenRoute((ctx) => {
  const viewer = viewerOf(ctx);
  if (!viewer) return markup(signInInvitation('maintance order'));
  const { item, party } = maintenanceForViewer(
    ctx.db,
    viewer,
    id(ctx, 'id') ?? id(ctx, 'order_id'),
  );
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
  screenRoute((ctx) => {
    const viewer = requireViewer(ctx);
    const { order, party } = orderForViewer(ctx.db, viewer, id(ctx, 'order_id') ?? id(ctx, 'id'));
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

const cancelMoreDaysPop = screenRoute((ctx) => {
  const viewer = requireViewer(ctx);
  const { ext, order, party } = extensionForViewer(
    ctx.db,
    viewer,
    id(ctx, 'order_id') ?? id(ctx, 'id'),
  );
  check(viewer, party, order, party === 'company' ? 'decideExtension' : 'withdrawExtension');
  if (ext.status !== 'requested') throw new BadInput('This request was already answered');
  return markup(cancelExtensionSheet(ctx, party, ext, order));
}, sheetRefusal);

const approveOrder = (ctx: RouteContext) =>
  done(
    ctx,
    approve(
      ctx.db,
      requireViewer(ctx),
      id(ctx, 'order_id'),
      ctx.seconds(),
      ctx.extensions.list(ORDER_CLOSING),
    ),
  );

const approveMoreDays = (ctx: RouteContext) =>
  done(ctx, approveExtension(ctx.db, requireViewer(ctx), id(ctx, 'order_id'), ctx.seconds()));

/** The other features' share of a hand-over or take-back, in its transaction. */
const stepHooks =
  (ctx: RouteContext): StepHook =>
  (order, step, carReading) => {
    for (const hook of ctx.extensions.list(ORDER_STEPS)) hook(ctx, order, step, carReading);
  };

function handOver(ctx: RouteContext) {
  const viewer = requireViewer(ctx);
  return done(
    ctx,
    deliver(ctx.db, viewer, id(ctx, 'order_id'), reading(ctx), ctx.seconds(), stepHooks(ctx)),
  );
}

function takeBack(ctx: RouteContext) {
  const viewer = requireViewer(ctx);
  return done(
    ctx,
    receive(ctx.db, viewer, id(ctx, 'order_id'), reading(ctx), ctx.seconds(), stepHooks(ctx)),
  );
}

// The sheet sends `cancle_reason`, the inline field sends `reason`; a long one is refused with its limit, never cut short.
function cancelReason(ctx: RouteContext): string {
  const value = (ctx.fields.cancle_reason ?? '').trim() || (ctx.fields.reason ?? '').trim();
  if ([...value].length > MAX_REASON) throw new BadInput(REASON_TOO_LONG);
  return value;
}

function cancelOrder(ctx: RouteContext) {
  const viewer = requireViewer(ctx);
  return done(ctx, cancel(ctx.db, viewer, id(ctx, 'order_id'), cancelReason(ctx), ctx.seconds()));
}

function cancelMoreDays(ctx: RouteContext) {
  const viewer = requireViewer(ctx);
  return done(
    ctx,
    cancelExtension(ctx.db, viewer, id(ctx, 'order_id'), cancelReason(ctx), ctx.seconds()),
  );
}

/** The return the early-end sheet names. */
function earlyEnd(ctx: RouteContext): number {
  const at = parsePickerMoment(text(ctx, 'early_date_val', 20), text(ctx, 'early_time_submit', 20));
  if (at === null) throw new BadInput('Please choose the return day and time');
  return at;
}

function finishEarly(ctx: RouteContext) {
  const viewer = requireViewer(ctx);
  return done(
    ctx,
    endEarly(
      ctx.db,
      viewer,
      id(ctx, 'order_id'),
      earlyEnd(ctx),
      text(ctx, 'early_reason', 500),
      ctx.seconds(),
      (order, end) => earlyEndPrice(ctx.db, order, end, ctx, ctx.extensions.list(QUOTE_CHECKS)),
    ),
  );
}

// What the rental will cost if it ends then, shown in the sheet before the customer confirms.
function earlyEndQuote(ctx: RouteContext) {
  const viewer = requireViewer(ctx);
  const { order, party } = orderForViewer(ctx.db, viewer, id(ctx, 'order_id'));
  check(viewer, party, order, 'endEarly');
  const at = earlyEnd(ctx);
  if (at >= order.end_at) throw new BadInput('The new end must be before the booked end');
  const price = earlyEndPrice(ctx.db, order, at, ctx, ctx.extensions.list(QUOTE_CHECKS));
  return reply(ctx, 'yes', 'The price for the days used', {
    total_money: money(price.total, ctx.lang),
    days: String(price.days),
  });
}

function moreDaysPrice(ctx: RouteContext) {
  const viewer = requireViewer(ctx);
  const { order, party } = orderForViewer(ctx.db, viewer, id(ctx, 'order_id'));
  check(viewer, party, order, 'extend');
  const price = extensionPrice(ctx, order, addedDays(ctx));
  return reply(ctx, 'yes', 'The price of the added days', {
    // Shown as it comes, beside the lines: the same money format as they have.
    total_money: money(price.total, ctx.lang),
    plus_html: extensionBreakdown(ctx, price.to, price.lines, price.total),
    order_id: String(order.id),
  });
}

function askMoreDays(ctx: RouteContext) {
  const viewer = requireViewer(ctx);
  const { order, party } = orderForViewer(ctx.db, viewer, id(ctx, 'order_id'));
  check(viewer, party, order, 'extend');
  const price = extensionPrice(ctx, order, addedDays(ctx));
  return done(ctx, requestExtension(ctx.db, viewer, order, party, price, ctx.seconds()));
}

const openRentalMaintenance = (ctx: RouteContext) =>
  done(
    ctx,
    openMaintenance(
      ctx.db,
      requireViewer(ctx),
      { orderId: id(ctx, 'order_id') },
      maintenanceFields(ctx),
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
function changeMaintenanceOrder(ctx: RouteContext) {
  const viewer = requireViewer(ctx);
  const maintenanceId = id(ctx, 'maintance_id') ?? id(ctx, 'id');
  if (maintenanceId === null && ctx.fields.car_id !== undefined) {
    return done(
      ctx,
      openMaintenance(
        ctx.db,
        viewer,
        { carId: id(ctx, 'car_id') },
        maintenanceFields(ctx),
        ctx.seconds(),
      ),
    );
  }
  const costText = text(ctx, 'cost', 14);
  const cost = costText ? halalasOf(costText) : null;
  if (costText && cost === null) throw new BadInput('Please enter the cost in riyals');
  return done(
    ctx,
    changeMaintenance(
      ctx.db,
      viewer,
      maintenanceId,
      {
        status: text(ctx, 'status', 20),
        cost,
        note: text(ctx, 'note', 1000),
      },
      ctx.seconds(),
    ),
  );
}

export function register(router: Router): void {
  router.api('start_send_order', placeNewOrder);
  router.api('my_orders', myOrders);
  router.api('go_to_order', order);
  router.api('go_to_maintance_order', maintenanceOrder);
  router.api('start_delivere_car', deliverPop);
  router.api('start_recive_car', receivePop);
  router.api('cancle_order_pop', cancelPop);
  router.api('start_finish_early_first', earlyEndPop);
  router.api('open_more_days_order', moreDaysPop);
  router.api('open_maintance_order', maintenancePop);
  router.api('cancle_order_more_pop', cancelMoreDaysPop);
  router.api('approve_order', approveOrder);
  router.api('approve_order_more', approveMoreDays);
  router.api('start_delivere_car_op', handOver);
  router.api('start_recive_car_op', takeBack);
  router.api('cancle_order', cancelOrder);
  router.api('cancle_order_more', cancelMoreDays);
  router.api('start_finish_early', finishEarly);
  router.api('early_end_price', earlyEndQuote);
  router.api('main_order_content_price', moreDaysPrice);
  router.api('start_send_order_more_days', askMoreDays);
  router.api('start_send_open_maintance_order', openRentalMaintenance);
  router.api('add_maintance_order', fleetMaintenance);
  router.api('change_maintance_order_status', changeMaintenanceOrder);
}
