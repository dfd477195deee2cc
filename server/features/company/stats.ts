// The company's statistics, with charts drawn here as SVG so they need no
// script: orders and revenue over the period, each car's utilisation, ratings.
// In right-to-left languages time runs from right to left.
import { id, text, type RouteContext } from '../../http/router.js';
import { escapeHtml, html, raw, type SafeHtml } from '../../render/html.js';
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
import { money } from '../rental/index.js';
import { DAY } from '../orders/index.js';
import { companyScreen, requireStaff, seconds } from './common.js';
import { companyCars } from './store.js';

/**
 * Lengths in days that the period filter accepts. They also decide the bucket size of the charts,
 * so a new length should be checked against the bucketDays thresholds.
 */
export const PERIODS = [7, 30, 90, 365] as const;
/**
 * The first entry is not an order status but the value that switches the status filter off in the
 * SQL.
 */
const STATES = [
  'all',
  'requested',
  'approved',
  'delivered',
  'returned',
  'finished',
  'cancelled',
] as const;
/**
 * Order totals count as revenue in these states; requested, approved and cancelled orders add
 * nothing.
 */
const EARNING = ['delivered', 'returned', 'finished'];

export interface Point {
  label: string;
  value: number;
}

/**
 * Sizes are viewBox units, not pixels. The padding leaves a plotting area 324 wide and 136 high.
 */
const W = 340;
const H = 180;
const PAD = { top: 16, bottom: 28, side: 8 };

/**
 * Picks the step as 1, 2, 5 or 10 times a power of ten, taking the first that divides max into at
 * most four. For 37 the power is 10 and 37 / 10 is 3.7, so the step is 10; the loop runs up to 42
 * and gives 0, 10, 20, 30, 40.
 */
function ticks(max: number): number[] {
  if (max <= 0) return [0];
  const step = Math.pow(10, Math.floor(Math.log10(max)));
  const nice = [1, 2, 5, 10].map((m) => m * step).find((s) => max / s <= 4) ?? step * 10;
  const out: number[] = [];
  for (let v = 0; v <= max + nice / 2; v += nice) out.push(v);
  return out;
}

/** Bars (or a line) over labelled points; `rtl` puts the first point on the right. */
export function chartSvg(
  points: Point[],
  options: { kind: 'bar' | 'line'; rtl: boolean; title: string; format?: (v: number) => string },
): SafeHtml {
  const format = options.format ?? ((v: number) => String(v));
  // The leading 0 keeps an empty list from giving -Infinity.
  const max = Math.max(0, ...points.map((p) => p.value));
  const grid = ticks(max);
  // When every value is zero the grid is just 0, and the fallback to 1 avoids dividing by zero in
  // yOf, leaving the points on the baseline.
  const top = grid[grid.length - 1] || 1;
  const innerW = W - PAD.side * 2;
  const innerH = H - PAD.top - PAD.bottom;
  const slot = innerW / Math.max(1, points.length);
  // Gives the centre of a point's slot, mirrored for right-to-left. With 7 points a slot is about
  // 46.3 wide, so the first centre is at 31.1, or 308.9 when mirrored.
  const xOf = (i: number): number => {
    const pos = PAD.side + slot * i + slot / 2;
    return options.rtl ? W - pos : pos;
  };
  // SVG y grows downwards, so zero lands at 152 and the top grid value at 16.
  const yOf = (v: number): number => PAD.top + innerH - (v / top) * innerH;
  const parts: string[] = [];
  for (const g of grid) {
    const y = yOf(g).toFixed(1);
    parts.push(`<line x1="${PAD.side}" x2="${W - PAD.side}" y1="${y}" y2="${y}" class="c-grid"/>`);
    parts.push(
      `<text x="${options.rtl ? W - PAD.side : PAD.side}" y="${(yOf(g) - 3).toFixed(1)}" class="c-axis" text-anchor="${options.rtl ? 'end' : 'start'}">${escapeHtml(format(g))}</text>`,
    );
  }
  // a label under every bar when they fit, otherwise about six
  const every = Math.max(1, Math.ceil(points.length / 6));
  points.forEach((p, i) => {
    // The last point is labelled even when it is off the step, so the end of the range can be
    // read. With 30 points the step is 5, giving indexes 0, 5, 10, 15, 20, 25 and 29.
    if (i % every === 0 || i === points.length - 1)
      parts.push(
        `<text x="${xOf(i).toFixed(1)}" y="${H - 8}" class="c-axis" text-anchor="middle">${escapeHtml(p.label)}</text>`,
      );
  });
  if (options.kind === 'bar') {
    // Bars take 64% of their slot, held between 2 and 28 units: 7 points would give 29.6 and are
    // cut to 28, while 30 points give about 6.9.
    const bw = Math.max(2, Math.min(28, slot * 0.64));
    points.forEach((p, i) => {
      const y = yOf(p.value);
      parts.push(
        `<rect x="${(xOf(i) - bw / 2).toFixed(1)}" y="${y.toFixed(1)}" width="${bw.toFixed(1)}" height="${(PAD.top + innerH - y).toFixed(1)}" rx="3" class="c-bar"><title>${escapeHtml(`${p.label}: ${format(p.value)}`)}</title></rect>`,
      );
    });
  } else {
    const path = points
      .map((p, i) => `${i ? 'L' : 'M'}${xOf(i).toFixed(1)},${yOf(p.value).toFixed(1)}`)
      .join(' ');
    // Without points there is no path to close, and xOf(points.length - 1) would be asked for
    // index -1.
    if (points.length) {
      // The filled area follows the line, drops from the last point to this baseline, runs back
      // below the first point and closes.
      const base = (PAD.top + innerH).toFixed(1);
      parts.push(
        `<path d="${path} L${xOf(points.length - 1).toFixed(1)},${base} L${xOf(0).toFixed(1)},${base} Z" class="c-area"/>`,
      );
      parts.push(`<path d="${path}" class="c-line"/>`);
    }
    points.forEach((p, i) => {
      // Zero values get no dot and so no tooltip, which keeps quiet days uncluttered.
      if (p.value > 0)
        parts.push(
          `<circle cx="${xOf(i).toFixed(1)}" cy="${yOf(p.value).toFixed(1)}" r="3" class="c-dot"><title>${escapeHtml(`${p.label}: ${format(p.value)}`)}</title></circle>`,
        );
    });
  }
  // raw inserts the markup as it stands, so labels, formatted values and the title have to go
  // through escapeHtml before they reach this string. Keep to that when adding parts.
  return raw(
    `<svg class="c-chart" viewBox="0 0 ${W} ${H}" role="img" aria-label="${escapeHtml(options.title)}" xmlns="http://www.w3.org/2000/svg">${parts.join('')}</svg>`,
  );
}

/** Horizontal bars with a name each: utilisation per car, ratings per star. */
export function rowBars(
  rows: { name: string; value: number; max: number; text: string }[],
): SafeHtml {
  // The width is a rounded percentage capped at 100, and a max of 0 gives 0 instead of a division
  // by zero. A value of 4 with a max of 9 fills 44%. The printed text is supplied separately and
  // is not derived from the width.
  return html`<div class="c-rowbars">${rows.map(
    (r) =>
      html`<div class="c-rowbar"><span class="c-rowbar-name">${r.name}</span><span class="c-rowbar-track"><span class="c-rowbar-fill" style="width: ${raw(String(r.max > 0 ? Math.min(100, Math.round((r.value / r.max) * 100)) : 0))}%"></span></span><b dir="ltr">${r.text}</b></div>`,
  )}</div>`;
}

/**
 * The times are in seconds, and total is in hundredths of a riyal, which is why the revenue chart
 * divides by 100.
 */
interface OrderStat {
  car_id: number;
  status: string;
  start_at: number;
  end_at: number;
  total: number;
}

/** `statics`, filtered by the fields of `statics_form`. */
export function statsScreen(ctx: RouteContext): string {
  // The companyId from here scopes the car list and all the queries below.
  const staff = requireStaff(ctx);
  // Empty or non-numeric input becomes 0 or NaN, neither of which is in PERIODS, so the screen
  // falls back to 30 days.
  const periodText = Number(text(ctx, 'period', 4));
  const period = (PERIODS as readonly number[]).includes(periodText) ? periodText : 30;
  const state = (STATES as readonly string[]).includes(text(ctx, 'state', 12))
    ? text(ctx, 'state', 12)
    : 'all';
  const cars = companyCars(ctx.db, staff.companyId);
  const carId = id(ctx, 'car');
  // The car is searched for in this company's list, so an unknown id gives null and the screen
  // covers all cars.
  const car = cars.find((c) => c.id === carId) ?? null;
  const now = seconds(ctx);
  // whole Riyadh days, the last one being today
  const todayStart = Math.floor((now + 3 * 3600) / DAY) * DAY - 3 * 3600;
  // Today counts as one of the days, hence period - 1: a 7-day period starts six days before
  // today's midnight.
  const from = todayStart - (period - 1) * DAY;
  // Selects orders that overlap the window, not just those starting in it, because utilisation
  // needs rentals already running when the period began. A null car or the state 'all' turns off
  // its condition.
  const orders = ctx.db
    .prepare(
      `SELECT car_id, status, start_at, end_at, total FROM orders
        WHERE company_id = @company AND start_at < @to AND end_at > @from
          AND (@car IS NULL OR car_id = @car) AND (@state = 'all' OR status = @state)`,
    )
    .all({
      company: staff.companyId,
      from,
      to: todayStart + DAY,
      car: car?.id ?? null,
      state,
    }) as OrderStat[];
  // Counts and order revenue belong to the day an order starts, so orders carried over from before
  // the period drop out here. The query has already applied the upper limit.
  const placed = orders.filter((o) => o.start_at >= from);
  const earning = placed.filter((o) => EARNING.includes(o.status));
  // Charges are dated by when they were decided, not by when the order started, so a charge on an
  // older order can count. COALESCE turns the NULL that SUM gives for no rows into 0.
  const charges = (
    ctx.db
      .prepare(
        `SELECT COALESCE(SUM(order_charges.amount), 0) AS n FROM order_charges JOIN orders ON orders.id = order_charges.order_id
          WHERE order_charges.company_id = ? AND order_charges.status = 'approved' AND order_charges.decided_at >= ?
            AND (? IS NULL OR orders.car_id = ?)`,
      )
      .get(staff.companyId, from, car?.id ?? null, car?.id ?? null) as { n: number }
  ).n;
  // Includes approved charges, whereas the revenue chart adds up order totals alone, so the tile
  // can differ from the sum of the bars.
  const revenue = earning.reduce((sum, o) => sum + o.total, 0) + charges;

  // buckets: days up to a month, weeks up to a quarter, months for a year
  const bucketDays = period <= 30 ? 1 : period <= 90 ? 7 : 30;
  // Rounding up keeps the newest days in a last, partly filled bucket: 90 days in weeks makes 13
  // buckets, the last holding 6 days, and 365 days in steps of 30 also makes 13, the last holding
  // 5.
  const buckets = Math.ceil(period / bucketDays);
  // Adding three hours and reading the UTC fields gives the Riyadh date whatever the server's time
  // zone. A start on 5 March 2024 reads 5/3, or 3/24 for the 30-day buckets, which are runs of
  // days rather than calendar months.
  const dayLabel = (t: number) => {
    const d = new Date((t + 3 * 3600) * 1000);
    return bucketDays === 30
      ? `${d.getUTCMonth() + 1}/${String(d.getUTCFullYear()).slice(2)}`
      : `${d.getUTCDate()}/${d.getUTCMonth() + 1}`;
  };
  const countSeries: Point[] = [];
  const moneySeries: Point[] = [];
  for (let b = 0; b < buckets; b++) {
    const start = from + b * bucketDays * DAY;
    const end = start + bucketDays * DAY;
    // The start is included and the end is not, so an order exactly on a boundary falls into one
    // bucket.
    const inBucket = placed.filter((o) => o.start_at >= start && o.start_at < end);
    countSeries.push({ label: dayLabel(start), value: inBucket.length });
    // The count takes orders in whichever state passed the filter, but the money takes just the
    // earning ones.
    moneySeries.push({
      label: dayLabel(start),
      value:
        inBucket.filter((o) => EARNING.includes(o.status)).reduce((s, o) => s + o.total, 0) / 100,
    });
  }
  // utilisation: days each car was out (approved to returned) within the period
  const periodEnd = todayStart + DAY;
  const held = ['approved', 'delivered', 'returned', 'finished'];
  // Works on the overlapping orders rather than on placed, and covers one car when one is
  // selected.
  const usage = (car ? [car] : cars).map((c) => {
    // Each rental is clipped to the period before it is added. One that began two days before the
    // period and ended three days into it counts three days, a share of 10% over 30 days.
    const busy = orders
      .filter((o) => o.car_id === c.id && held.includes(o.status))
      .reduce(
        (s, o) => s + Math.max(0, Math.min(o.end_at, periodEnd) - Math.max(o.start_at, from)),
        0,
      );
    // Overlapping orders for the same car are added twice, so the share is capped at 1.
    return { car: c, share: Math.min(1, busy / (period * DAY)) };
  });
  // Sorting comes before the cut to 12 rows further down, so the list shows the busiest cars; the
  // average tile still uses them all.
  usage.sort((a, b) => b.share - a.share);
  // Ratings are dated by when they were given, and those for the delivery are left out. Star
  // values nobody gave have no row in the result.
  const ratingRows = ctx.db
    .prepare(
      `SELECT ratings.stars, COUNT(*) AS n FROM ratings JOIN orders ON orders.id = ratings.order_id
        WHERE orders.company_id = ? AND ratings.target <> 'delivery' AND ratings.created_at >= ? AND (? IS NULL OR orders.car_id = ?)
        GROUP BY ratings.stars`,
    )
    .all(staff.companyId, from, car?.id ?? null, car?.id ?? null) as { stars: number; n: number }[];
  const ratingCount = ratingRows.reduce((s, r) => s + r.n, 0);
  // Weighted by the number of ratings: three of 5 stars and one of 3 give 18 / 4 = 4.5. With no
  // ratings the 0 is not displayed, as the tile shows a dash.
  const ratingAverage = ratingCount
    ? ratingRows.reduce((s, r) => s + r.stars * r.n, 0) / ratingCount
    : 0;
  const rtl = ctx.lang === 'arabic';
  // Shortens axis and tooltip amounts, so 12,340 becomes 12.3k and amounts under 1000 are rounded
  // to whole riyals.
  const sarText = (v: number) =>
    v >= 1000 ? `${Math.round(v / 100) / 10}k` : String(Math.round(v));

  // The selects are filled with the checked values, not the raw fields, so the form shows the
  // filter that was really applied. The value '0' means all cars and relies on no car having that
  // id.
  const filters = form('statics_form', [
    html`<div class="c-filters">
      ${select({ name: 'period', label: 'Period', value: String(period), options: PERIODS.map((p) => ({ value: String(p), label: html`${plural(ctx.lang, p, counts.day)}` })) })}
      ${select({ name: 'car', label: 'Car', value: car ? String(car.id) : '0', options: [{ value: '0', label: 'All Cars' }, ...cars.map((c) => ({ value: String(c.id), label: html`${c.make} ${c.model} · ${c.plate}` }))] })}
      ${select({ name: 'state', label: 'State', value: state, options: STATES.map((s) => ({ value: s, label: s === 'all' ? 'All States' : s[0]!.toUpperCase() + s.slice(1) })) })}
    </div>`,
    primaryButton('Show', { icon: 'filter', attrs: { id: 'start_filter_statics' } }),
  ]);
  // Looks at orders started in the period, so the charts can be empty while utilisation is above
  // zero from a rental carried over.
  const hasOrders = placed.length > 0;
  return companyScreen(html`${label('Statistics', 'Statistics')}`, [
    card(filters),
    statGrid([
      statTile({ label: 'Orders', value: placed.length, icon: 'file-lines', tone: 'brand' }),
      statTile({
        label: 'Revenue (SAR)',
        value: html`${money(revenue)}`,
        icon: 'sack-dollar',
        tone: 'success',
      }),
      statTile({
        label: 'Utilisation',
        value: html`${Math.round((usage.reduce((s, u) => s + u.share, 0) / Math.max(1, usage.length)) * 100)}%`,
        icon: 'gauge',
        tone: 'accent',
      }),
      statTile({
        label: 'Rating',
        value: html`${ratingCount ? ratingAverage.toFixed(1) : '–'}`,
        icon: 'star',
        tone: 'muted',
      }),
    ]),
    card(
      hasOrders
        ? chartSvg(countSeries, { kind: 'line', rtl, title: ctx.t('Orders') })
        : emptyState({ icon: 'chart-line', text: 'No orders in this period' }),
      { title: 'Orders', icon: 'chart-line', className: 'c-chart-card' },
    ),
    card(
      hasOrders
        ? chartSvg(moneySeries, {
            kind: 'bar',
            rtl,
            title: ctx.t('Revenue (SAR)'),
            format: sarText,
          })
        : emptyState({ icon: 'chart-column', text: 'No orders in this period' }),
      { title: 'Revenue (SAR)', icon: 'chart-column', className: 'c-chart-card' },
    ),
    card(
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
    ),
    card(
      ratingCount
        ? rowBars(
            [5, 4, 3, 2, 1].map((s) => {
              // Fills in 0 for star values missing from the grouped result, so all five rows
              // appear.
              const n = ratingRows.find((r) => r.stars === s)?.n ?? 0;
              // Measured against all ratings, so a bar shows its share of the total: 3 of 4
              // ratings fill 75%.
              return { name: '★'.repeat(s), value: n, max: ratingCount, text: String(n) };
            }),
          )
        : emptyState({ icon: 'star', text: 'No ratings in this period' }),
      { title: 'Ratings', icon: 'star' },
    ),
  ]);
}
