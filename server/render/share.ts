// Share and copy controls: a link that opens the app on the thing shown
// (`?link=zuvo://…`, the shell's link form), shared with the phone's share
// sheet or copied.
import type { RouteContext } from '../http/router.js';
import { html, type SafeHtml } from './html.js';
import { secondaryButton } from './ui.js';

/** The web address that opens the app on an app link such as `zuvo://car-15`. */
export function appAddress(ctx: RouteContext, appLink: string): string {
  return `${ctx.origin ?? ''}/?link=${encodeURIComponent(appLink)}`;
}

/** An address of the server's own as an absolute one, for the share sheet. */
export function absolute(ctx: RouteContext, path: string): string {
  return path.startsWith('/') ? `${ctx.origin ?? ''}${path}` : path;
}

const SMALL = { small: true, block: false, className: 'cp-share-btn' } as const;

export function shareButton(
  ctx: RouteContext,
  what: { title: string; picture: string; link: string },
): SafeHtml {
  return secondaryButton('Share', {
    ...SMALL,
    icon: 'share-nodes',
    attrs: { share: true, title: what.title, img: absolute(ctx, what.picture), link: what.link },
  });
}

export function copyButton(value: string, source = 'Copy the link'): SafeHtml {
  return secondaryButton(source, { ...SMALL, icon: 'copy', attrs: { copy: value } });
}

/** Share and copy side by side. */
export function shareRow(
  ctx: RouteContext,
  what: { title: string; picture: string; link: string },
): SafeHtml {
  return html`<div class="cp-share">${shareButton(ctx, what)}${copyButton(what.link)}</div>`;
}
