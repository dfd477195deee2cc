// Maintenance orders: opened for a rental's car by either party, or by the
// company's managers for any of its cars, then moved on by the company
// (open → in progress → done, or cancelled), each step with its event.
import type { Db } from '../../db/index.js';
import { BadInput } from '../../http/router.js';
import { MANAGERS, partyOf, type Party, type Viewer } from './access.js';
import { check, orderForViewer, tellOtherSide, type Outcome } from './machine.js';
import {
  addEvent,
  carCompany,
  insertMaintenance,
  maintenanceById,
  moveMaintenance,
  orderById,
  type MaintenanceRow,
  type MaintenanceStatus,
  type OrderRow,
} from './store.js';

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
  const car = target.carId === null ? undefined : carCompany(db, target.carId);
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
    const maintenanceId = insertMaintenance(
      db,
      {
        carId,
        companyId,
        orderId: order?.id ?? null,
        kind: input.kind,
        details: input.details,
        by: viewer.userId,
      },
      now,
    );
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
    if (!moveMaintenance(db, item, { ...input, by: viewer.userId }, now))
      throw new BadInput('This state cannot follow the current one');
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
