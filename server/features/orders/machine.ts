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
import { syncCarState } from './cars.js';
import {
  addEvent,
  companyManagers,
  extensionById,
  maintenanceById,
  notifyUsers,
  orderById,
  type ExtensionRow,
  type MaintenanceRow,
  type MaintenanceStatus,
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
  const names = Object.keys(columns);
  const sets = ['status = ?', 'updated_at = ?', ...names.map((name) => `${name} = ?`)].join(', ');
  const marks = from.map(() => '?').join(', ');
  const result = db
    .prepare(`UPDATE orders SET ${sets} WHERE id = ? AND status IN (${marks})`)
    .run(to, now, ...names.map((name) => columns[name]!), order.id, ...from);
  if (result.changes !== 1) throw new BadInput(stateMsg);
  syncCarState(db, order.car_id);
}

export interface Outcome {
  orderId: number;
  msg: string;
  extra?: Record<string, string | number>;
}

function tellOtherSide(db: Db, order: OrderRow, actor: Party, title: string, now: number): void {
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
  const out = db
    .prepare("SELECT id FROM orders WHERE car_id = ? AND status = 'delivered' AND id <> ?")
    .get(order.car_id, order.id);
  return out ? 'This car is still out with another order' : null;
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
    db.prepare(
      "UPDATE order_extensions SET status = 'cancelled', decided_at = ?, cancel_reason = 'returned' WHERE order_id = ? AND status = 'requested'",
    ).run(now, order.id);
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
    db.prepare(
      "UPDATE order_extensions SET status = 'cancelled', decided_at = ?, cancel_reason = 'order cancelled' WHERE order_id = ? AND status = 'requested'",
    ).run(now, order.id);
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
    const result = db
      .prepare(
        "UPDATE orders SET end_at = ?, early_end_at = ?, days = ?, total = ?, updated_at = ? WHERE id = ? AND status = 'delivered' AND end_at = ?",
      )
      .run(newEnd, now, days, total, now, order.id, order.end_at);
    if (result.changes !== 1) throw new BadInput(RULES.endEarly.stateMsg);
    db.prepare(
      "UPDATE order_extensions SET status = 'cancelled', decided_at = ?, cancel_reason = 'ended early' WHERE order_id = ? AND status = 'requested'",
    ).run(now, order.id);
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

export interface ExtensionPrice {
  days: number;
  from: number;
  to: number;
  total: number;
  /** Its price lines per language (JSON), for the order's receipt once approved. */
  priceLines?: string;
}

export function requestExtension(
  db: Db,
  viewer: Viewer,
  order: OrderRow,
  party: Party,
  price: ExtensionPrice,
  now: number,
): Outcome {
  return db.transaction((): Outcome => {
    const fresh = orderById(db, order.id)!;
    check(viewer, party, fresh, 'extend');
    if (fresh.end_at !== price.from) throw new BadInput('The order changed; please open it again');
    const pending = db
      .prepare("SELECT id FROM order_extensions WHERE order_id = ? AND status = 'requested'")
      .get(fresh.id);
    if (pending) throw new BadInput('You already asked for more days on this order');
    if (!isCarFree(db, fresh.car_id, price.from, price.to, fresh.id)) {
      throw new BadInput('The car is booked right after this order; it cannot get these days');
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO order_extensions (order_id, days, old_end_at, new_end_at, total, status, requested_by, created_at, price_lines)
         VALUES (?, ?, ?, ?, ?, 'requested', ?, ?, ?)`,
      )
      .run(
        fresh.id,
        price.days,
        price.from,
        price.to,
        price.total,
        viewer.userId,
        now,
        price.priceLines ?? '',
      );
    addEvent(db, {
      orderId: fresh.id,
      at: now,
      actorId: viewer.userId,
      role: party,
      event: 'extension_requested',
      note: JSON.stringify({ days: price.days, total: price.total }),
    });
    tellOtherSide(db, fresh, party, 'A customer asks for more days', now);
    return {
      orderId: fresh.id,
      msg: 'Your request for more days was sent',
      extra: { extension_id: Number(lastInsertRowid) },
    };
  })();
}

export function extensionForViewer(
  db: Db,
  viewer: Viewer,
  extensionId: number | null,
): { ext: ExtensionRow; order: OrderRow; party: Party } {
  const ext = extensionId === null ? undefined : extensionById(db, extensionId);
  const order = ext ? orderById(db, ext.order_id) : undefined;
  const party = order ? partyOf(viewer, order) : null;
  if (!ext || !order || !party) throw new BadInput('Request Not Found');
  return { ext, order, party };
}

export function approveExtension(
  db: Db,
  viewer: Viewer,
  extensionId: number | null,
  now: number,
): Outcome {
  return db.transaction((): Outcome => {
    const { ext, order, party } = extensionForViewer(db, viewer, extensionId);
    check(viewer, party, order, 'decideExtension');
    if (ext.status !== 'requested') throw new BadInput('This request was already answered');
    if (order.end_at !== ext.old_end_at)
      throw new BadInput('The order changed; this request no longer fits it');
    if (!isCarFree(db, order.car_id, ext.old_end_at, ext.new_end_at, order.id)) {
      throw new BadInput('The car is booked right after this order; it cannot get these days');
    }
    const decided = db
      .prepare(
        "UPDATE order_extensions SET status = 'approved', decided_by = ?, decided_at = ? WHERE id = ? AND status = 'requested'",
      )
      .run(viewer.userId, now, ext.id);
    if (decided.changes !== 1) throw new BadInput('This request was already answered');
    const moved = db
      .prepare(
        `UPDATE orders SET end_at = ?, days = days + ?, total = total + ?, updated_at = ?
          WHERE id = ? AND end_at = ? AND status IN ('approved', 'delivered')`,
      )
      .run(ext.new_end_at, ext.days, ext.total, now, order.id, ext.old_end_at);
    if (moved.changes !== 1)
      throw new BadInput('The order changed; this request no longer fits it');
    addEvent(db, {
      orderId: order.id,
      at: now,
      actorId: viewer.userId,
      role: party,
      event: 'extension_approved',
      note: JSON.stringify({ days: ext.days, total: ext.total }),
    });
    tellOtherSide(db, order, party, 'Your extra days were approved', now);
    return { orderId: order.id, msg: 'The extra days were approved' };
  })();
}

/** The company turns a request for days down, or the customer withdraws it. */
export function cancelExtension(
  db: Db,
  viewer: Viewer,
  extensionId: number | null,
  reason: string,
  now: number,
): Outcome {
  if (reason.length < 2) throw new BadInput('Please write the reason for cancelling');
  return db.transaction((): Outcome => {
    const { ext, order, party } = extensionForViewer(db, viewer, extensionId);
    check(viewer, party, order, party === 'company' ? 'decideExtension' : 'withdrawExtension');
    const result = db
      .prepare(
        "UPDATE order_extensions SET status = 'cancelled', decided_by = ?, decided_at = ?, cancel_reason = ? WHERE id = ? AND status = 'requested'",
      )
      .run(viewer.userId, now, reason, ext.id);
    if (result.changes !== 1) throw new BadInput('This request was already answered');
    addEvent(db, {
      orderId: order.id,
      at: now,
      actorId: viewer.userId,
      role: party,
      event: 'extension_cancelled',
      note: JSON.stringify({ days: ext.days, reason }),
    });
    tellOtherSide(db, order, party, 'A request for more days was cancelled', now);
    return { orderId: order.id, msg: 'The request for more days was cancelled' };
  })();
}

export const MAINTENANCE_KINDS = ['breakdown', 'accident', 'tyres', 'service', 'other'] as const;

/** Allowed next states of a maintenance order. */
export const MAINTENANCE_NEXT: Record<MaintenanceStatus, readonly MaintenanceStatus[]> = {
  open: ['in_progress', 'done', 'cancelled'],
  in_progress: ['done'],
  done: [],
  cancelled: [],
};

/** A new maintenance order is for a rental's car, or for one of the company's cars outside any rental. */
export type MaintenanceTarget = { orderId: number | null } | { carId: number | null };

/** Whether the viewer may open a repair outside any rental: the company's managers. */
export function mayOpenFleetMaintenance(viewer: Viewer): boolean {
  return viewer.party === 'company' && MANAGERS.includes(viewer.kind);
}

/** What a maintenance order is opened with, checked. */
function maintenanceInput(input: { kind: string; details: string }): {
  kind: string;
  details: string;
} {
  if (!(MAINTENANCE_KINDS as readonly string[]).includes(input.kind))
    throw new BadInput('Please choose what happened');
  if (input.details.length < 5) throw new BadInput('Please describe the problem');
  return input;
}

/** The car, company and rental a new maintenance order belongs to, when the viewer may open it. */
function maintenanceHome(
  db: Db,
  viewer: Viewer,
  target: MaintenanceTarget,
): { carId: number; companyId: number; order: OrderRow | null; party: Party } {
  if ('orderId' in target) {
    const { order, party } = orderForViewer(db, viewer, target.orderId);
    check(viewer, party, order, 'openMaintenance');
    return { carId: order.car_id, companyId: order.company_id, order, party };
  }
  if (!mayOpenFleetMaintenance(viewer))
    throw new BadInput('You are not allowed to do this on this order');
  const car =
    target.carId === null
      ? undefined
      : (db.prepare('SELECT id, company_id FROM cars WHERE id = ?').get(target.carId) as
          { id: number; company_id: number } | undefined);
  if (!car || car.company_id !== viewer.companyId) throw new BadInput('Car Not Found');
  return { carId: car.id, companyId: car.company_id, order: null, party: 'company' };
}

/**
 * Opens a maintenance order. For a rental, the outcome names the rental and
 * the other side is told; outside any rental it names the new maintenance order.
 */
export function openMaintenance(
  db: Db,
  viewer: Viewer,
  target: MaintenanceTarget,
  raw: { kind: string; details: string },
  now: number,
): Outcome {
  const input = maintenanceInput(raw);
  return db.transaction((): Outcome => {
    const { carId, companyId, order, party } = maintenanceHome(db, viewer, target);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO maintenance_orders (car_id, company_id, order_id, kind, details, status, opened_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'open', ?, ?, ?)`,
      )
      .run(carId, companyId, order?.id ?? null, input.kind, input.details, viewer.userId, now, now);
    const maintenanceId = Number(lastInsertRowid);
    db.prepare(
      'INSERT INTO maintenance_events (maintenance_id, at, actor_id, from_status, to_status) VALUES (?, ?, ?, NULL, ?)',
    ).run(maintenanceId, now, viewer.userId, 'open');
    if (!order) return { orderId: maintenanceId, msg: 'The maintenance order was opened' };
    addEvent(db, {
      orderId: order.id,
      at: now,
      actorId: viewer.userId,
      role: party,
      event: 'maintenance_opened',
      note: JSON.stringify({ id: maintenanceId, kind: input.kind }),
    });
    tellOtherSide(db, order, party, 'A maintenance order was opened', now);
    return {
      orderId: order.id,
      msg: 'The maintenance order was opened',
      extra: { maintance_id: maintenanceId },
    };
  })();
}

/** The maintenance order, when the viewer is its company or the customer of its rental. */
export function maintenanceForViewer(
  db: Db,
  viewer: Viewer,
  id: number | null,
): { item: MaintenanceRow; party: Party } {
  const item = id === null ? undefined : maintenanceById(db, id);
  // one of a rental has that rental's parties; the company's own, its staff
  const order = item && item.order_id !== null ? orderById(db, item.order_id) : undefined;
  const party = order
    ? partyOf(viewer, order)
    : item && viewer.party === 'company' && viewer.companyId === item.company_id
      ? 'company'
      : null;
  if (!item || !party) throw new BadInput('Maintenance Order Not Found');
  return { item, party };
}

export function changeMaintenance(
  db: Db,
  viewer: Viewer,
  id: number | null,
  input: { status: string; cost: number | null; note: string },
  now: number,
): Outcome {
  return db.transaction((): Outcome => {
    const { item, party } = maintenanceForViewer(db, viewer, id);
    if (party !== 'company' || !MANAGERS.includes(viewer.kind))
      throw new BadInput('You are not allowed to do this on this order');
    const next = MAINTENANCE_NEXT[item.status];
    if (!next.includes(input.status as MaintenanceStatus))
      throw new BadInput('This state cannot follow the current one');
    const result = db
      .prepare(
        'UPDATE maintenance_orders SET status = ?, cost = COALESCE(?, cost), updated_at = ? WHERE id = ? AND status = ?',
      )
      .run(input.status, input.cost, now, item.id, item.status);
    if (result.changes !== 1) throw new BadInput('This state cannot follow the current one');
    db.prepare(
      'INSERT INTO maintenance_events (maintenance_id, at, actor_id, from_status, to_status, note) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(item.id, now, viewer.userId, item.status, input.status, input.note);
    if (item.order_id !== null) {
      addEvent(db, {
        orderId: item.order_id,
        at: now,
        actorId: viewer.userId,
        role: party,
        event: 'maintenance_changed',
        note: JSON.stringify({ id: item.id, status: input.status }),
      });
    }
    return { orderId: item.id, msg: 'The maintenance order was updated' };
  })();
}
