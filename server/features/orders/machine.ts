// The order's life: requested → approved → delivered → returned → finished,
// or cancelled before hand-over. Each change checks the party and the state,
// and runs in one transaction whose UPDATE repeats the state check, so two
// requests racing for the same change give one success and one refusal.
import type { Db } from '../../db/index.js';
import { extensionKey } from '../../http/extensions.js';
import { BadInput, type RouteContext } from '../../http/router.js';
import { isCarFree } from '../rental/index.js';
import type { UserRow } from '../../http/session.js';
import { HANDLERS, MANAGERS, partyOf, type Party, type Viewer } from './access.js';
import { rentalDays } from './dates.js';
import { releaseCodeUse } from '../rental/index.js';
import {
  addEvent,
  carOutElsewhere,
  companyManagers,
  dropPendingExtension,
  moveOrder,
  notifyUsers,
  orderById,
  shortenOrder,
  syncCarState,
  type OrderRow,
  type OrderStatus,
} from './store.js';

export type Action =
  | 'approve'
  | 'deliver'
  | 'receive'
  | 'finish'
  | 'cancel'
  | 'endEarly'
  | 'extend'
  | 'decideExtension'
  | 'withdrawExtension'
  | 'openMaintenance';

interface Rule {
  from: readonly OrderStatus[];
  parties: readonly Party[];
  /** Company-side kinds of account allowed; customers are checked by ownership alone. */
  kinds: readonly UserRow['kind'][];
  /** Refusal when the order is in another state. */
  stateMsg: string;
}

export const RULES: Record<Action, Rule> = {
  approve: {
    from: ['requested'],
    parties: ['company'],
    kinds: MANAGERS,
    stateMsg: 'This order is not waiting for approval',
  },
  deliver: {
    from: ['approved'],
    parties: ['company'],
    kinds: HANDLERS,
    stateMsg: 'The car can be handed over only once the order is approved',
  },
  receive: {
    from: ['delivered'],
    parties: ['company'],
    kinds: HANDLERS,
    stateMsg: 'The car can be taken back only after it was handed over',
  },
  finish: {
    from: ['returned'],
    parties: ['company'],
    kinds: MANAGERS,
    stateMsg: 'Only a returned car can close its order',
  },
  cancel: {
    from: ['requested', 'approved'],
    parties: ['customer', 'company'],
    kinds: MANAGERS,
    stateMsg: 'This order can no longer be cancelled',
  },
  endEarly: {
    from: ['delivered'],
    parties: ['customer'],
    kinds: [],
    stateMsg: 'Only a rental in progress can end early',
  },
  extend: {
    from: ['approved', 'delivered'],
    parties: ['customer'],
    kinds: [],
    stateMsg: 'Days can be added only to an approved order or a rental in progress',
  },
  decideExtension: {
    from: ['approved', 'delivered'],
    parties: ['company'],
    kinds: MANAGERS,
    stateMsg: 'Days can be added only to an approved order or a rental in progress',
  },
  withdrawExtension: {
    from: ['approved', 'delivered'],
    parties: ['customer'],
    kinds: [],
    stateMsg: 'Days can be added only to an approved order or a rental in progress',
  },
  openMaintenance: {
    // A closed order is history; later repairs go through the fleet's own maintenance orders.
    from: ['delivered', 'returned'],
    parties: ['customer', 'company'],
    kinds: MANAGERS,
    stateMsg:
      'A maintenance order can be opened only between the hand-over and the closing of the order',
  },
};

/** True when the viewer, on their side of the order, may take the action now (the screens show only these). */
export function may(viewer: Viewer, party: Party, order: OrderRow, action: Action): boolean {
  const rule = RULES[action];
  return (
    rule.parties.includes(party) &&
    (party === 'customer' || rule.kinds.includes(viewer.kind)) &&
    rule.from.includes(order.status)
  );
}

/** The order, when the viewer is its customer or works for its car's company. */
export function orderForViewer(
  db: Db,
  viewer: Viewer,
  orderId: number | null,
): { order: OrderRow; party: Party } {
  const order = orderId === null ? undefined : orderById(db, orderId);
  const party = order ? partyOf(viewer, order) : null;
  // Someone else's order answers as a missing one: ids are not to be probed.
  if (!order || !party) throw new BadInput('Order Not Found');
  return { order, party };
}

/** Refuses with a clear message unless the viewer may take the action. */
export function check(viewer: Viewer, party: Party, order: OrderRow, action: Action): void {
  const rule = RULES[action];
  if (!rule.parties.includes(party) || (party === 'company' && !rule.kinds.includes(viewer.kind))) {
    throw new BadInput('You are not allowed to do this on this order');
  }
  if (!rule.from.includes(order.status)) throw new BadInput(rule.stateMsg);
}

/** Moves the order from one of `from` to `to` with extra columns, or refuses when another request got there first. */
function move(
  db: Db,
  order: OrderRow,
  from: readonly OrderStatus[],
  to: OrderStatus,
  columns: Record<string, string | number | null>,
  now: number,
  stateMsg: string,
): void {
  if (!moveOrder(db, order.id, from, to, columns, now)) throw new BadInput(stateMsg);
  syncCarState(db, order.car_id);
}

export interface Outcome {
  orderId: number;
  msg: string;
  extra?: Record<string, string | number>;
}

export function tellOtherSide(
  db: Db,
  order: OrderRow,
  actor: Party,
  title: string,
  now: number,
): void {
  const users = actor === 'customer' ? companyManagers(db, order.company_id) : [order.customer_id];
  notifyUsers(db, users, title, `#${order.id}`, now);
}

/** What other features settle when an order closes, in the closing's transaction (the rent still due). */
export type ClosingHook = (db: Db, order: OrderRow, actorId: number, now: number) => void;
export const ORDER_CLOSING = extensionKey<ClosingHook>('order closing');

/** Approving a request, or closing a returned order (the same button on the company's screen). */
export function approve(
  db: Db,
  viewer: Viewer,
  orderId: number | null,
  now: number,
  closing: readonly ClosingHook[] = [],
): Outcome {
  return db.transaction((): Outcome => {
    const { order, party } = orderForViewer(db, viewer, orderId);
    if (order.status === 'returned') {
      check(viewer, party, order, 'finish');
      move(db, order, ['returned'], 'finished', { finished_at: now }, now, RULES.finish.stateMsg);
      for (const hook of closing) hook(db, order, viewer.userId, now);
      addEvent(db, {
        orderId: order.id,
        at: now,
        actorId: viewer.userId,
        role: party,
        event: 'finished',
        from: 'returned',
        to: 'finished',
      });
      tellOtherSide(db, order, party, 'Your order was closed', now);
      return { orderId: order.id, msg: 'The order was closed' };
    }
    check(viewer, party, order, 'approve');
    if (order.end_at <= now) throw new BadInput('The period of this order has passed');
    if (!isCarFree(db, order.car_id, order.start_at, order.end_at, order.id)) {
      throw new BadInput('The car is already booked for part of this period');
    }
    move(db, order, ['requested'], 'approved', {}, now, RULES.approve.stateMsg);
    addEvent(db, {
      orderId: order.id,
      at: now,
      actorId: viewer.userId,
      role: party,
      event: 'approved',
      from: 'requested',
      to: 'approved',
    });
    tellOtherSide(db, order, party, 'Your order was approved', now);
    return { orderId: order.id, msg: 'The order was approved' };
  })();
}

/** A car goes out from this long before its order's start until this long after it. */
export const HAND_OVER_EARLY_S = 12 * 3600;
export const HAND_OVER_LATE_S = 24 * 3600;

export interface CarReading {
  km: number;
  fuel: number;
  note: string;
}

/** Why the car cannot be handed over now (a text of the dictionary), or null. */
export function handOverRefusal(db: Db, order: OrderRow, now: number): string | null {
  if (
    now < order.start_at - HAND_OVER_EARLY_S ||
    now > Math.min(order.end_at, order.start_at + HAND_OVER_LATE_S)
  )
    return 'The car can be handed over only around the start of its order';
  // One car, one customer at a time: a car still out must come back first.
  return carOutElsewhere(db, order.car_id, order.id)
    ? 'This car is still out with another order'
    : null;
}

/**
 * What other features keep with a hand-over or a take-back (its photos, the
 * car's kilometres, a charge for kilometres over the allowance), in its
 * transaction: a refused one keeps nothing.
 */
export type StepHook = (order: OrderRow, step: 'deliver' | 'return', reading: CarReading) => void;
export type OrderStepHook = (
  ctx: RouteContext,
  order: OrderRow,
  step: 'deliver' | 'return',
  reading: CarReading,
) => void;
export const ORDER_STEPS = extensionKey<OrderStepHook>('order steps');

export function deliver(
  db: Db,
  viewer: Viewer,
  orderId: number | null,
  reading: CarReading,
  now: number,
  after: StepHook = () => {},
): Outcome {
  return db.transaction((): Outcome => {
    const { order, party } = orderForViewer(db, viewer, orderId);
    check(viewer, party, order, 'deliver');
    const refusal = handOverRefusal(db, order, now);
    if (refusal) throw new BadInput(refusal);
    move(
      db,
      order,
      ['approved'],
      'delivered',
      { deliver_km: reading.km, deliver_fuel: reading.fuel, delivered_at: now },
      now,
      RULES.deliver.stateMsg,
    );
    addEvent(db, {
      orderId: order.id,
      at: now,
      actorId: viewer.userId,
      role: party,
      event: 'delivered',
      from: 'approved',
      to: 'delivered',
      note: reading.note,
    });
    after(order, 'deliver', reading);
    tellOtherSide(db, order, party, 'The car was handed over to you', now);
    return { orderId: order.id, msg: 'The car was handed over' };
  })();
}

export function receive(
  db: Db,
  viewer: Viewer,
  orderId: number | null,
  reading: CarReading,
  now: number,
  after: StepHook = () => {},
): Outcome {
  return db.transaction((): Outcome => {
    const { order, party } = orderForViewer(db, viewer, orderId);
    check(viewer, party, order, 'receive');
    if (order.deliver_km !== null && reading.km < order.deliver_km) {
      throw new BadInput('The kilometres at return cannot be below the kilometres at hand-over');
    }
    move(
      db,
      order,
      ['delivered'],
      'returned',
      { return_km: reading.km, return_fuel: reading.fuel, returned_at: now },
      now,
      RULES.receive.stateMsg,
    );
    // A request for more days means nothing once the car is back.
    dropPendingExtension(db, order.id, 'returned', now);
    addEvent(db, {
      orderId: order.id,
      at: now,
      actorId: viewer.userId,
      role: party,
      event: 'returned',
      from: 'delivered',
      to: 'returned',
      note: reading.note,
    });
    after(order, 'return', reading);
    tellOtherSide(db, order, party, 'The car was taken back', now);
    return { orderId: order.id, msg: 'The car was taken back' };
  })();
}

export function cancel(
  db: Db,
  viewer: Viewer,
  orderId: number | null,
  reason: string,
  now: number,
): Outcome {
  if (reason.length < 2) throw new BadInput('Please write the reason for cancelling');
  return db.transaction((): Outcome => {
    const { order, party } = orderForViewer(db, viewer, orderId);
    check(viewer, party, order, 'cancel');
    const from = order.status;
    move(
      db,
      order,
      ['requested', 'approved'],
      'cancelled',
      { cancelled_by: party, cancel_reason: reason, cancelled_at: now },
      now,
      RULES.cancel.stateMsg,
    );
    dropPendingExtension(db, order.id, 'order cancelled', now);
    releaseCodeUse(db, order.promocode);
    addEvent(db, {
      orderId: order.id,
      at: now,
      actorId: viewer.userId,
      role: party,
      event: 'cancelled',
      from,
      to: 'cancelled',
      note: reason,
    });
    tellOtherSide(db, order, party, 'An order was cancelled', now);
    return { orderId: order.id, msg: 'The order was cancelled' };
  })();
}

/** The customer brings the car back before the booked end: the period and its price shrink. */
export function endEarly(
  db: Db,
  viewer: Viewer,
  orderId: number | null,
  newEnd: number,
  reason: string,
  now: number,
  /** Halalas for the order ending at `newEnd`, priced as a booking of that length. */
  priceFor: (order: OrderRow, newEnd: number) => { total: number; days: number },
): Outcome {
  return db.transaction((): Outcome => {
    const { order, party } = orderForViewer(db, viewer, orderId);
    check(viewer, party, order, 'endEarly');
    // The picker works in whole hours: the hour now running still counts as now.
    if (newEnd < now - (now % 3600)) throw new BadInput('The new end cannot be in the past');
    if (newEnd >= order.end_at) throw new BadInput('The new end must be before the booked end');
    // Priced again from the start, as a booking of the length used: a rate or code that
    // needed the longer rental no longer applies.
    const { total } = priceFor(order, newEnd);
    const days = rentalDays(order.start_at, Math.max(newEnd, order.start_at + 1));
    if (!shortenOrder(db, order, { end: newEnd, days, total }, now))
      throw new BadInput(RULES.endEarly.stateMsg);
    dropPendingExtension(db, order.id, 'ended early', now);
    addEvent(db, {
      orderId: order.id,
      at: now,
      actorId: viewer.userId,
      role: party,
      event: 'ended_early',
      note: JSON.stringify({ end_at: newEnd, total, reason }),
    });
    tellOtherSide(db, order, party, 'A customer ends a rental early', now);
    return { orderId: order.id, msg: 'Your rental will end early; return the car at the new time' };
  })();
}
