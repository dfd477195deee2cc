// The company app's home screen: what needs doing today with its orders.
import type { RouteContext } from '../../http/router.js';
import { liveRevision } from '../../http/revisions.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import {
  attrs,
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
import { showMoment } from './dates.js';
import { orderRow } from './screens.js';
import {
  companyDesk,
  companyUnderReview,
  firstOpenRepair,
  firstPendingExtensionOrder,
} from './store.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';

const HOME = {
  title_s: 'LOGO',
  statusBar: 'true',
  bottombar: true,
  menu_hide: '' as const,
  bg: 'home_company',
};

const SHORTCUT_HINT = raw(
  `<script>(function () { try { if (sessionStorage.getItem('zuvo_help_hint')) return; sessionStorage.setItem('zuvo_help_hint', '1'); } catch (e) {} if (typeof show_floted_help === 'function') show_floted_help(); })();</script>`,
);

/** Markup of the `index` screen for the company app. */
/** A note's navigation: one item by id, or a list. */
function noteTarget([route, itemId]: [string, number?]): SafeHtml {
  return attrs({
    handel_go: route,
    _data: itemId === undefined ? 'false' : `id=${itemId}`,
    _must_login: 'true',
  });
}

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
  const now = ctx.seconds();
  const driver = viewer.kind === 'driver' ? viewer.userId : null;
  const { waiting, handOvers, out, returns, repairs, extensions, rows } = companyDesk(
    ctx.db,
    viewer.companyId,
    now,
    driver,
  );
  // Where each note leads: the one order or repair it is about, else the list they are in.
  const extensionOrder = firstPendingExtensionOrder(ctx.db, viewer.companyId, driver);
  const repairId = firstOpenRepair(ctx.db, viewer.companyId, driver);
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
    ['company_customers', 'Customers', 'address-book'],
    ['company_terms', 'Terms', 'file-contract'],
    ['add_maintance_order', 'maintance order', 'screwdriver-wrench'],
    ['add_orders', 'add order', 'file-circle-plus'],
  ]
    // a driver runs only the orders given to him; the rest would refuse him
    .filter(([route]) => driver === null || route === 'my_orders')
    .filter(([route]) => ctx.hasRoute?.(route!) ?? true) as [string, string, string][];
  // A company that has just registered learns where it stands, and may still set itself up.
  const review = companyUnderReview(ctx.db, viewer.companyId)
    ? card(
        html`<div class="o-review">${icon('hourglass-half', 'o-review-icon')}<div><b>${label('Your company is under review', 'Your company is under review')}</b><p>${label('Customers will find your cars once we approve your company. Meanwhile you can add your cars, terms and team.', 'Customers will find your cars once we approve your company. Meanwhile you can add your cars, terms and team.')}</p>${
          viewer.kind === 'company'
            ? primaryButton('Company Details', {
                icon: 'building',
                small: true,
                block: false,
                attrs: { handel_go: 'register_company', _must_login: 'true' },
              })
            : ''
        }</div></div>`,
        { className: 'o-review-card' },
      )
    : html``;
  return screen(
    { ...HOME, rev: liveRevision(ctx) },
    page(
      [
        review,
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
                ? html`<button type="button" class="o-home-note" ${noteTarget(extensions === 1 && extensionOrder ? ['go_to_order', extensionOrder] : ['my_orders'])}>${icon('calendar-plus')} ${plural(ctx.lang, extensions, counts.extensionRequest)}</button>`
                : ''
            }${
              repairs
                ? html`<button type="button" class="o-home-note" ${noteTarget(repairs === 1 && repairId ? ['go_to_maintance_order', repairId] : ['add_maintance_order'])}>${icon('screwdriver-wrench')} ${plural(ctx.lang, repairs, counts.openMaintenance)}</button>`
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
        // Points the new owner at the shortcut float once per app run.
        driver === null ? SHORTCUT_HINT : html``,
      ],
      { className: 'o-page o-home' },
    ),
  );
}
