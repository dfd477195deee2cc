// The company app's home screen: what needs doing today with its orders.
import type { RouteContext } from '../../http/router.js';
import { html } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import {
  card,
  emptyState,
  icon,
  page,
  plain,
  primaryButton,
  screenHeader,
  sectionTitle,
  statGrid,
  statTile,
} from '../../render/ui.js';
import { viewerOf } from './access.js';
import { DAY, showMoment } from './dates.js';
import { orderRow, type OrderCardData } from './screens.js';

const HOME = {
  title_s: 'LOGO',
  statusBar: 'true',
  bottombar: true,
  menu_hide: '' as const,
  bg: 'home_company',
};

/** Markup of the `index` screen for the company app. */
export function companyHome(ctx: RouteContext): string {
  const viewer = viewerOf(ctx);
  if (!viewer || viewer.party !== 'company' || viewer.companyId === null) {
    return screen(
      { ...HOME, bottombar: false },
      page(
        [
          screenHeader('Zuvo for companies', {
            icon: 'building',
            subtitle: 'Run your rental business from your phone',
          }),
          emptyState({
            icon: 'right-to-bracket',
            text: 'Sign in to manage your orders and fleet',
            hint: 'Approve bookings, hand cars over and take them back, all in one place.',
            action: primaryButton('Sign In', {
              icon: 'right-to-bracket',
              attrs: { handel_go: 'login', _data: 'go_back=true' },
            }),
          }),
        ],
        { className: 'o-page o-home' },
      ),
    );
  }
  const db = ctx.db;
  const now = Math.floor(ctx.now().getTime() / 1000);
  const company = viewer.companyId;
  const count = (sql: string, ...params: number[]): number =>
    (db.prepare(sql).get(company, ...params) as { n: number }).n;
  const waiting = count(
    "SELECT COUNT(*) AS n FROM orders WHERE company_id = ? AND status = 'requested' AND end_at > ?",
    now,
  );
  const handOvers = count(
    "SELECT COUNT(*) AS n FROM orders WHERE company_id = ? AND status = 'approved' AND start_at < ?",
    now + DAY,
  );
  const out = count(
    "SELECT COUNT(*) AS n FROM orders WHERE company_id = ? AND status = 'delivered'",
  );
  const returns = count(
    "SELECT COUNT(*) AS n FROM orders WHERE company_id = ? AND status = 'delivered' AND end_at < ?",
    now + DAY,
  );
  const repairs = count(
    "SELECT COUNT(*) AS n FROM maintenance_orders WHERE company_id = ? AND status IN ('open', 'in_progress')",
  );
  const extensions = count(
    "SELECT COUNT(*) AS n FROM order_extensions JOIN orders ON orders.id = order_extensions.order_id WHERE orders.company_id = ? AND order_extensions.status = 'requested'",
  );
  const rows = db
    .prepare(
      `SELECT orders.id, orders.status, orders.start_at, orders.end_at, orders.total,
              cars.make || ' ' || cars.model || ' ' || cars.year AS car_name, cars.picture,
              companies.name AS company_name, users.name AS customer_name
         FROM orders LEFT JOIN cars ON cars.id = orders.car_id
         JOIN companies ON companies.id = orders.company_id JOIN users ON users.id = orders.customer_id
        WHERE orders.company_id = ?
          AND ((orders.status = 'requested' AND orders.end_at > ?) OR (orders.status = 'approved' AND orders.start_at < ?)
               OR (orders.status = 'delivered' AND orders.end_at < ?))
        ORDER BY CASE orders.status WHEN 'requested' THEN 0 WHEN 'approved' THEN 1 ELSE 2 END, orders.start_at
        LIMIT 8`,
    )
    .all(company, now, now + DAY, now + DAY) as OrderCardData[];
  const tile = (
    title: string,
    value: number,
    iconName: string,
    tone: 'accent' | 'brand' | 'success' | 'danger' | 'muted',
    status: string,
  ) =>
    statTile({
      label: title,
      value,
      icon: iconName,
      tone,
      attrs: {
        handel_go: 'my_orders',
        _data: status ? `order_status=${status}` : '',
        _must_login: 'true',
      },
    });
  const links = [
    ['manage_cars_company', 'My Cars', 'car'],
    ['my_orders', 'All orders', 'file-lines'],
    ['workng_team', 'Team', 'users'],
    ['promocodes', 'Discount codes', 'ticket'],
    ['statics', 'Statistics', 'chart-line'],
    ['add_maintance_order', 'maintance order', 'screwdriver-wrench'],
    ['add_orders', 'add order', 'file-circle-plus'],
  ].filter(([route]) => ctx.hasRoute?.(route!) ?? true) as [string, string, string][];
  return screen(
    HOME,
    page(
      [
        html`<section class="o-home-hero">
          <div><small>${label('Welcome back', 'Welcome back')}</small><h1>${viewer.name}</h1></div>
          <span class="o-home-date">${icon('calendar-day')} ${plain(showMoment(ctx.lang, now))}</span>
        </section>`,
        statGrid([
          tile('Awaiting approval', waiting, 'hourglass-half', 'accent', 'requested'),
          tile('Hand-overs due', handOvers, 'key', 'brand', 'approved'),
          tile('Cars out', out, 'car-side', 'success', 'delivered'),
          tile('Returns due', returns, 'rotate-left', 'danger', 'delivered'),
        ]),
        extensions || repairs
          ? html`<div class="o-home-notes">${
              extensions
                ? html`<span class="o-home-note">${icon('calendar-plus')} ${plain(extensions)} ${label('requests for more days', 'requests for more days')}</span>`
                : ''
            }${
              repairs
                ? html`<span class="o-home-note">${icon('screwdriver-wrench')} ${plain(repairs)} ${label('open maintenance orders', 'open maintenance orders')}</span>`
                : ''
            }</div>`
          : html``,
        sectionTitle('Needs your attention', { icon: 'bell' }),
        rows.length
          ? html`<div class="o-order-list">${rows.map((row) => orderRow(ctx.lang, 'company', row))}</div>`
          : card(emptyState({ icon: 'mug-hot', text: 'Nothing waits for you right now' })),
        sectionTitle('Quick links', { icon: 'bolt' }),
        html`<div class="o-links">${links.map(
          ([route, title, iconName]) =>
            html`<button type="button" class="o-link-tile" handel_go="${route}" _must_login="true">${icon(iconName)}${label(title, title)}</button>`,
        )}</div>`,
      ],
      { className: 'o-page o-home' },
    ),
  );
}
