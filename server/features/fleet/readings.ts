// The odometer read at hand-over and at take-back is the car's latest reading
// too, kept in its kilometre records.
import type { RouteContext } from '../../http/router.js';
import type { CarReading, OrderRow } from '../orders/index.js';
import { recordKm } from './store.js';

export function keepOrderReading(
  ctx: RouteContext,
  order: OrderRow,
  step: 'deliver' | 'return',
  reading: CarReading,
): void {
  recordKm(ctx.db, {
    companyId: order.company_id,
    carId: order.car_id,
    km: reading.km,
    note: `${ctx.t(step === 'deliver' ? 'At hand-over' : 'At return')} · ${ctx.t('Order No.')} ${order.id}`,
    by: ctx.session.user?.id ?? null,
    at: ctx.seconds(),
  });
}
