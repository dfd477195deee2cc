// The frame of the signed-in screens, and screens and sheets whose
// refusals read as a screen or a line, never as JSON inside a frame.
import { BadInput, markup, type RouteAnswer, type RouteContext } from '../http/router.js';
import { html, type SafeHtml } from './html.js';
import { label, screen, type PageOptions } from './page.js';
import { emptyState, page, primaryButton } from './ui.js';

export const SCREEN: PageOptions = {
  statusBar: 'true',
  bottombar: true,
  menu_hide: 'right',
  bg: 'gray',
};

/**
 * A company screen; with `rev` (the revision of the user's data it is drawn
 * at) a live one, drawn again when what it shows has changed.
 */
export function companyScreen(title: SafeHtml, body: SafeHtml | SafeHtml[], rev?: number): string {
  return screen({ ...SCREEN, title_s: title, rev }, page(body, { className: 'c-page' }));
}

/** A screen whose refusals become a readable screen. */
export function guardedScreen<I>(
  build: (ctx: RouteContext<I>) => string | Promise<string>,
): (ctx: RouteContext<I>) => Promise<RouteAnswer> {
  return async (ctx) => {
    try {
      return markup(await build(ctx));
    } catch (error) {
      if (!(error instanceof BadInput)) throw error;
      return markup(
        screen(
          { title_s: '', statusBar: 'true', bottombar: false, bg: 'gray' },
          page(emptyState({ icon: 'circle-exclamation', text: html`${ctx.t(error.msgSource)}` }), {
            className: 'c-page',
          }),
        ),
      );
    }
  };
}

/** A sheet's refusal: one line in the popdown. */
export function guardedSheet<I>(
  build: (ctx: RouteContext<I>) => string,
): (ctx: RouteContext<I>) => RouteAnswer {
  return (ctx) => {
    try {
      return markup(build(ctx));
    } catch (error) {
      if (!(error instanceof BadInput)) throw error;
      return markup(
        html`<div class="c-sheet"><p class="c-refusal">${ctx.t(error.msgSource)}</p></div>`,
      );
    }
  };
}

/** A signed-in screen asked for without a session: the way to sign in. */
export function signedOutScreen(title: string): string {
  return screen(
    { ...SCREEN, title_s: html`${label(title, title)}` },
    page(
      emptyState({
        icon: 'lock',
        text: 'You Must Be Logedin To Prosses',
        action: primaryButton('login', { attrs: { handel_go: 'login', _data: 'go_back=true' } }),
      }),
    ),
  );
}
