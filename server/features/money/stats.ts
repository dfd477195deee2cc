// The company's statistics: orders and revenue over the period, each car's
// utilisation, ratings.
import * as F from '../../http/fields.js';
import { type RouteContext } from '../../http/router.js';

import { html, type SafeHtml } from '../../render/html.js';
import { companyScreen } from '../../render/guarded.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { label } from '../../render/page.js';
import {
  card,
  emptyState,
  form,
  primaryButton,
  select,
  statGrid,
  statTile,
} from '../../render/ui.js';
import { riyadhMidnight, riyadhParts } from '../../../common/riyadh.js';
import { money } from '../../render/money.js';
import { DAY } from '../orders/index.js';
import { companyCars, type CompanyCarRow } from '../fleet/index.js';
import { requireStaff } from '../team/index.js';
import { chartSvg, rowBars, type Point } from './charts.js';
import { ordersBetween, paidChargesSince, starCounts, type OrderStat } from './store.js';

export const PERIODS = [7, 30, 90, 365] as const;
const STATES = [
  'all',
  'requested',
  'approved',
  'delivered',
  'returned',
  'finished',
  'cancelled',
] as const;
const EARNING = ['delivered', 'returned', 'finished'];
// a car is out from approval until it is back
const HELD = ['approved', 'delivered', 'returned', 'finished'];

interface Filter {
  period: number;
  state: string;
  car: CompanyCarRow | null;
  /** The period's first and last (exclusive) moment: whole Riyadh days, the last one being today. */
  from: number;
  to: number;
}

/** The statistics' filter: days back, the orders' state, one car. */
export const STATS_FIELDS = F.fields({ period: F.text(4), state: F.text(12), car: F.rowId() });

function filterOf(
  ctx: RouteContext<F.FieldsOf<typeof STATS_FIELDS>>,
  cars: CompanyCarRow[],
): Filter {
  const input = ctx.input();
  const periodText = Number(input.period);
  const period = (PERIODS as readonly number[]).includes(periodText) ? periodText : 30;
  const state = (STATES as readonly string[]).includes(input.state) ? input.state : 'all';
  const carId = input.car;
  const todayStart = riyadhMidnight(ctx.seconds());
  return {
    period,
    state,
    car: cars.find((c) => c.id === carId) ?? null,
    from: todayStart - (period - 1) * DAY,
    to: todayStart + DAY,
  };
}

/** Orders and revenue per bucket: days up to a month, weeks up to a quarter, months for a year. */
function seriesOf(placed: OrderStat[], filter: Filter): { count: Point[]; revenue: Point[] } {
  const bucketDays = filter.period <= 30 ? 1 : filter.period <= 90 ? 7 : 30;
  const buckets = Math.ceil(filter.period / bucketDays);
  const dayLabel = (t: number) => {
    const d = riyadhParts(t);
    return bucketDays === 30 ? `${d.month}/${String(d.year).slice(2)}` : `${d.day}/${d.month}`;
  };
  const count: Point[] = [];
  const revenue: Point[] = [];
  for (let b = 0; b < buckets; b++) {
    const start = filter.from + b * bucketDays * DAY;
    const end = start + bucketDays * DAY;
    const inBucket = placed.filter((o) => o.start_at >= start && o.start_at < end);
    count.push({ label: dayLabel(start), value: inBucket.length });
    revenue.push({
      label: dayLabel(start),
      value:
        inBucket.filter((o) => EARNING.includes(o.status)).reduce((s, o) => s + o.total, 0) / 100,
    });
  }
  return { count, revenue };
}

/** The share of the period each car was out, the busiest first. */
function usageOf(
  orders: OrderStat[],
  cars: CompanyCarRow[],
  filter: Filter,
): { car: CompanyCarRow; share: number }[] {
  const usage = cars.map((c) => {
    const busy = orders
      .filter((o) => o.car_id === c.id && HELD.includes(o.status))
      .reduce(
        (s, o) =>
          s + Math.max(0, Math.min(o.end_at, filter.to) - Math.max(o.start_at, filter.from)),
        0,
      );
    return { car: c, share: Math.min(1, busy / (filter.period * DAY)) };
  });
  return usage.sort((a, b) => b.share - a.share);
}

function filtersForm(ctx: RouteContext, cars: CompanyCarRow[], filter: Filter): SafeHtml {
  const { period, car, state } = filter;
  return form('statics_form', [
    html`<div class="c-filters">
      ${select({ name: 'period', label: 'Period', value: String(period), options: PERIODS.map((p) => ({ value: String(p), label: html`${plural(ctx.lang, p, counts.day)}` })) })}
      ${select({ name: 'car', label: 'Car', value: car ? String(car.id) : '0', options: [{ value: '0', label: 'All Cars' }, ...cars.map((c) => ({ value: String(c.id), label: html`${c.make} ${c.model} · ${c.plate}` }))] })}
      ${select({ name: 'state', label: 'State', value: state, options: STATES.map((s) => ({ value: s, label: s === 'all' ? 'All States' : s[0]!.toUpperCase() + s.slice(1) })) })}
    </div>`,
    primaryButton('Show', { icon: 'filter', attrs: { id: 'start_filter_statics' } }),
  ]);
}

function ratingsCard(
  ratingRows: { stars: number; n: number }[],
  ratingCount: number,
  average: number,
): SafeHtml {
  return card(
    ratingCount
      ? html`<p class="c-stats-average"><b dir="ltr">★ ${average.toFixed(1)}</b></p>${rowBars(
          [5, 4, 3, 2, 1].map((s) => {
            const n = ratingRows.find((r) => r.stars === s)?.n ?? 0;
            return { name: '★'.repeat(s), value: n, max: ratingCount, text: String(n) };
          }),
        )}`
      : emptyState({ icon: 'star', text: 'No ratings in this period' }),
    { title: 'Ratings', icon: 'star' },
  );
}

function usageCard(usage: { car: CompanyCarRow; share: number }[]): SafeHtml {
  return card(
    usage.length
      ? rowBars(
          usage.slice(0, 12).map((u) => ({
            name: `${u.car.make} ${u.car.model} · ${u.car.plate}`,
            value: u.share,
            max: 1,
            text: `${Math.round(u.share * 100)}%`,
          })),
        )
      : emptyState({ icon: 'car', text: 'No cars yet' }),
    { title: 'Utilisation per car', icon: 'car-side' },
  );
}

/** `statics`, filtered by the fields of `statics_form`. */
export function statsScreen(ctx: RouteContext<F.FieldsOf<typeof STATS_FIELDS>>): string {
  const staff = requireStaff(ctx);
  const cars = companyCars(ctx.db, staff.companyId);
  const filter = filterOf(ctx, cars);
  const carId = filter.car?.id ?? null;
  const orders = ordersBetween(ctx.db, {
    company: staff.companyId,
    from: filter.from,
    to: filter.to,
    car: carId,
    state: filter.state,
  });
  const placed = orders.filter((o) => o.start_at >= filter.from);
  // Revenue is what the rentals handed over bring, and the extra charges paid:
  // paid on the payment page, or still outstanding (owed on the order or as a debt).
  const earning = placed.filter((o) => EARNING.includes(o.status));
  const charges = paidChargesSince(ctx.db, staff.companyId, filter.from, carId);
  const paid = earning.reduce((sum, o) => sum + Math.min(o.paid, o.total), 0) + charges;
  const outstanding = earning.reduce((sum, o) => sum + Math.max(0, o.total - o.paid), 0);
  const series = seriesOf(placed, filter);
  const usage = usageOf(orders, filter.car ? [filter.car] : cars, filter);
  const ratingRows = starCounts(ctx.db, staff.companyId, filter.from, carId);
  const ratingCount = ratingRows.reduce((s, r) => s + r.n, 0);
  const ratingAverage = ratingCount
    ? ratingRows.reduce((s, r) => s + r.stars * r.n, 0) / ratingCount
    : 0;
  const rtl = ctx.lang === 'arabic';
  const compact = new Intl.NumberFormat(
    ctx.lang === 'arabic' ? 'ar-u-nu-latn' : ctx.lang === 'turkey' ? 'tr' : 'en',
    { notation: 'compact', maximumFractionDigits: 1 },
  );
  const sarText = (v: number) => (v >= 1000 ? compact.format(v) : String(Math.round(v)));
  const hasOrders = placed.length > 0;
  return companyScreen(html`${label('Statistics', 'Statistics')}`, [
    card(filtersForm(ctx, cars, filter)),
    statGrid([
      statTile({ label: 'Orders', value: placed.length, icon: 'file-lines', tone: 'brand' }),
      statTile({
        label: 'Utilisation',
        value: html`${Math.round((usage.reduce((s, u) => s + u.share, 0) / Math.max(1, usage.length)) * 100)}%`,
        icon: 'gauge',
        tone: 'accent',
      }),
      statTile({
        label: 'Paid (SAR)',
        value: html`${money(paid)}`,
        icon: 'sack-dollar',
        tone: 'success',
      }),
      statTile({
        label: 'Outstanding (SAR)',
        value: html`${money(outstanding)}`,
        icon: 'hourglass-half',
        tone: 'muted',
      }),
    ]),
    html`<p class="c-hint c-stats-rule">${label(
      'Orders counts every order of the period. Paid and outstanding count the rentals handed over (handed over, returned or closed) and the extra charges paid; outstanding is what their customers still owe.',
      'Orders counts every order of the period. Paid and outstanding count the rentals handed over (handed over, returned or closed) and the extra charges paid; outstanding is what their customers still owe.',
    )}</p>`,
    card(
      hasOrders
        ? chartSvg(series.count, { kind: 'line', rtl, title: ctx.t('Orders') })
        : emptyState({ icon: 'chart-line', text: 'No orders in this period' }),
      { title: 'Orders', icon: 'chart-line', className: 'c-chart-card' },
    ),
    card(
      hasOrders
        ? chartSvg(series.revenue, {
            kind: 'bar',
            rtl,
            title: ctx.t('Revenue (SAR)'),
            format: sarText,
          })
        : emptyState({ icon: 'chart-column', text: 'No orders in this period' }),
      { title: 'Revenue (SAR)', icon: 'chart-column', className: 'c-chart-card' },
    ),
    usageCard(usage),
    ratingsCard(ratingRows, ratingCount, ratingAverage),
  ]);
}
