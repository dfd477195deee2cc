// The user's notifications: reading them marks them read; a swipe deletes one.
import type { Extensions } from '../../http/extensions.js';
import { markup, type RouteContext, type Router } from '../../http/router.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { SCREEN, signedOutScreen } from '../../render/guarded.js';
import { label, screen } from '../../render/page.js';
import { attrs, card, emptyState, icon, page, plain } from '../../render/ui.js';
import { DELETABLES } from '../deletion/index.js';
import { showMoment } from '../orders/index.js';
import { deleteNotification, markAllRead, notificationsOf } from './store.js';

/** A notification about an order (its text begins with the order's number) opens that order. */
function orderOf(body: string): SafeHtml {
  const orderId = /^#(\d{1,12})\b/.exec(body)?.[1];
  return orderId
    ? attrs({ handel_go: 'go_to_order', _data: `id=${orderId}`, _must_login: 'true' })
    : html``;
}

/** `notifcations`: the user's notifications, newest first; reading them marks them read. */
function notificationsScreen(ctx: RouteContext): string {
  const user = ctx.session.user;
  if (!user) return signedOutScreen('Notifications');
  const rows = notificationsOf(ctx.db, user.id);
  markAllRead(ctx.db, user.id);
  const body = rows.map(
    (n) => html`<div class="noti-holder c-noti${n.is_read ? '' : ' c-unread'}">
      <button type="button" class="noti-delete" delete_content="notification" delete_id="${n.id}" return="remove_up" aria-label="delete">${icon('trash')}</button>
      <div class="noti-content"${orderOf(n.body)}><span class="z-row-icon">${icon('bell')}</span><div class="z-row-text"><b lan="${n.title}">${n.title}</b>${n.body ? html`<small>${n.body}</small>` : ''}<small class="c-when">${plain(showMoment(ctx.lang, n.created_at))}</small></div></div>
    </div>`,
  );
  return screen(
    { ...SCREEN, title_s: html`${label('Notifications', 'Notifications')}` },
    page(
      rows.length
        ? [
            html`<p class="c-hint">${label('Swipe a notification to delete it', 'Swipe a notification to delete it')}</p>`,
            card(html`<div class="c-noti-list">${body}</div>`, { flush: true }),
            raw('<script>NOOII();</script>'),
          ]
        : [emptyState({ icon: 'bell-slash', text: 'No notifications yet' })],
      { className: 'c-page' },
    ),
  );
}

export function installHooks(extensions: Extensions): void {
  extensions.add(DELETABLES, { kind: 'notification', owner: 'user', remove: deleteNotification });
}

export function register(router: Router): void {
  router.api('notifcations', (ctx) => markup(notificationsScreen(ctx)));
}
