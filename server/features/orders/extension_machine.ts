// A request for more days on an order: asked by the customer while the
// order is approved or under way, then approved or turned down by the
// company, or withdrawn. Approving moves the order's end and total in the
// same transaction, and only while the end is still the one asked against.
import type { Db } from '../../db/index.js';
import { BadInput } from '../../http/router.js';
import { isCarFree } from '../rental/index.js';
import { partyOf, type Party, type Viewer } from './access.js';
import { check, tellOtherSide, type Outcome } from './machine.js';
import {
  addEvent,
  answerExtension,
  extensionById,
  hasPendingExtension,
  insertExtension,
  lengthenOrder,
  orderById,
  type ExtensionRow,
  type OrderRow,
} from './store.js';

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
    if (hasPendingExtension(db, fresh.id))
      throw new BadInput('You already asked for more days on this order');
    if (!isCarFree(db, fresh.car_id, price.from, price.to, fresh.id)) {
      throw new BadInput('The car is booked right after this order; it cannot get these days');
    }
    const extensionId = insertExtension(
      db,
      {
        orderId: fresh.id,
        days: price.days,
        from: price.from,
        to: price.to,
        total: price.total,
        by: viewer.userId,
        priceLines: price.priceLines ?? '',
      },
      now,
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
      extra: { extension_id: extensionId },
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
    if (!answerExtension(db, ext.id, { status: 'approved' }, viewer.userId, now))
      throw new BadInput('This request was already answered');
    if (!lengthenOrder(db, order.id, ext, now))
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
    if (!answerExtension(db, ext.id, { status: 'cancelled', reason }, viewer.userId, now))
      throw new BadInput('This request was already answered');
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
