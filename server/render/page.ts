import { html, raw, type SafeHtml } from './html.js';

export interface PageOptions {
  /** "" folds the title away, "LOGO" shows the logo, anything else is shown as markup. */
  title_s?: string | SafeHtml;
  has_control?: string;
  /** "true", "false", "trans" or a style name. */
  statusBar?: string;
  bottombar?: boolean;
  menu_hide?: '' | 'both' | 'left' | 'right';
  bg?: string;
  /**
   * A live screen: the revision of the user's data it was drawn at. The
   * client draws it again once the poll reports a later one, or when it is
   * shown again after an action changed something.
   */
  rev?: number;
}

/** The page options element that heads every screen. */
export function pageOptions(options: PageOptions): SafeHtml {
  const attrs: string[] = [];
  const add = (name: string, value: string | SafeHtml | undefined): void => {
    if (value === undefined) return;
    attrs.push(html`${raw(name)}="${value instanceof Object ? value.toString() : value}"`.value);
  };
  add('title_s', options.title_s);
  add('has_control', options.has_control);
  add('status-bar', options.statusBar);
  add('bottombar', options.bottombar === undefined ? undefined : String(options.bottombar));
  add('menu_hide', options.menu_hide);
  add('bg', options.bg);
  add('screen_rev', options.rev === undefined ? undefined : String(options.rev));
  return raw(`<div class="main-page-contents" ${attrs.join(' ')}></div>`);
}

/** A screen: its page options first, then its body. */
export function screen(options: PageOptions, body: SafeHtml): string {
  return pageOptions(options).value + body.value;
}

/** A label the client translates; `fallback` shows until it does. */
export function label(source: string, fallback = '', tag = 'span', extra = ''): SafeHtml {
  return raw(
    `<${tag} lan="${html`${source}`.value}"${extra ? ' ' + extra : ''}>${html`${fallback}`.value}</${tag}>`,
  );
}
