// Labels of states and history events: source texts the client translates.
import type { Tone } from '../../render/ui.js';
import type { EventLabel } from '../types.js';
import type { MaintenanceStatus, OrderStatus } from './store.js';

export const STATUS_LABEL: Record<OrderStatus, { label: string; tone: Tone; icon: string }> = {
  requested: { label: 'Awaiting approval', tone: 'accent', icon: 'hourglass-half' },
  approved: { label: 'Approved', tone: 'brand', icon: 'circle-check' },
  delivered: { label: 'Car with the customer', tone: 'success', icon: 'car-side' },
  returned: { label: 'Car returned', tone: 'brand', icon: 'rotate-left' },
  finished: { label: 'Finished', tone: 'muted', icon: 'flag-checkered' },
  cancelled: { label: 'Cancelled', tone: 'danger', icon: 'ban' },
};

/** The steps shown on the order screen, in order. */
export const STEPS: { status: OrderStatus; label: string }[] = [
  { status: 'requested', label: 'Requested' },
  { status: 'approved', label: 'Approved' },
  { status: 'delivered', label: 'Handed over' },
  { status: 'returned', label: 'Returned' },
  { status: 'finished', label: 'Finished' },
];

/** How the orders' own history events read; other features declare theirs. */
export const EVENT_LABEL: Record<string, EventLabel> = {
  placed: { label: 'Order placed', icon: 'file-circle-plus' },
  approved: { label: 'Order approved', icon: 'circle-check' },
  delivered: { label: 'Car handed over', icon: 'key' },
  returned: { label: 'Car taken back', icon: 'rotate-left' },
  finished: { label: 'Order closed', icon: 'flag-checkered' },
  cancelled: { label: 'Order cancelled', icon: 'ban' },
  ended_early: { label: 'Rental ended early', icon: 'hourglass-end' },
  extension_requested: { label: 'More days asked for', icon: 'calendar-plus' },
  extension_approved: { label: 'More days approved', icon: 'calendar-check' },
  extension_cancelled: { label: 'Request for more days cancelled', icon: 'calendar-xmark' },
  maintenance_opened: { label: 'Maintenance order opened', icon: 'screwdriver-wrench' },
  maintenance_changed: { label: 'Maintenance order updated', icon: 'screwdriver-wrench' },
};

export const EXTENSION_LABEL: Record<
  'requested' | 'approved' | 'cancelled',
  { label: string; tone: Tone }
> = {
  requested: { label: 'Awaiting approval', tone: 'accent' },
  approved: { label: 'Approved', tone: 'success' },
  cancelled: { label: 'Cancelled', tone: 'danger' },
};

export const MAINTENANCE_LABEL: Record<
  MaintenanceStatus,
  { label: string; tone: Tone; icon: string }
> = {
  open: { label: 'Open', tone: 'accent', icon: 'folder-open' },
  in_progress: { label: 'In progress', tone: 'brand', icon: 'gears' },
  done: { label: 'Done', tone: 'success', icon: 'circle-check' },
  cancelled: { label: 'Cancelled', tone: 'danger', icon: 'ban' },
};

export const MAINTENANCE_KIND_LABEL: Record<string, string> = {
  breakdown: 'Breakdown',
  accident: 'Accident',
  tyres: 'Tyres',
  service: 'Periodic service',
  other: 'Other',
};

export const FUEL_LEVELS: { value: string; label: string }[] = [
  { value: '1', label: '1/8' },
  { value: '2', label: '1/4' },
  { value: '4', label: '1/2' },
  { value: '6', label: '3/4' },
  { value: '8', label: 'Full tank' },
];

export function fuelLabel(level: number | null): string {
  return FUEL_LEVELS.find((item) => Number(item.value) === level)?.label ?? `${level ?? '-'}/8`;
}
