// The core screens: first-run language choice, maintenance, new version,
// the company app's welcome.
import * as F from '../../http/fields.js';
import type { RouteContext } from '../../http/router.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { icon, primaryButton, secondaryButton, textButton } from '../../render/ui.js';
import { getSetting } from './settings.js';

/** A label shown in the request's language at once and kept translatable by the client. */
const tr = (ctx: RouteContext, source: string, tag = 'span'): SafeHtml =>
  label(source, ctx.t(source), tag);

// Flags drawn in SVG so they need no picture files and stay sharp.
const FLAGS: Record<string, SafeHtml> = {
  arabic: raw(
    '<svg viewBox="0 0 48 34" aria-hidden="true"><rect width="48" height="34" fill="#006c35"/>' +
      '<path d="M12 13.5c2-1.6 4.1.9 6-.6s4 .8 6-.4 4.1 1 6-.5 3.8.7 6 .1" stroke="#fff" stroke-width="1.6" fill="none" stroke-linecap="round"/>' +
      '<path d="M14 22h19l2-1.6" stroke="#fff" stroke-width="1.4" fill="none" stroke-linecap="round"/></svg>',
  ),
  english: raw(
    '<svg viewBox="0 0 60 34" preserveAspectRatio="none" aria-hidden="true"><rect width="60" height="34" fill="#012169"/>' +
      '<path d="M0 0l60 34M60 0L0 34" stroke="#fff" stroke-width="7"/>' +
      '<path d="M0 0l60 34M60 0L0 34" stroke="#c8102e" stroke-width="2.4"/>' +
      '<path d="M30 0v34M0 17h60" stroke="#fff" stroke-width="11"/>' +
      '<path d="M30 0v34M0 17h60" stroke="#c8102e" stroke-width="6.5"/></svg>',
  ),
  turkey: raw(
    '<svg viewBox="0 0 48 34" aria-hidden="true"><rect width="48" height="34" fill="#e30a17"/>' +
      '<circle cx="19" cy="17" r="8.5" fill="#fff"/><circle cx="21.2" cy="17" r="6.8" fill="#e30a17"/>' +
      '<path d="M26.2 17l7.6-2.5-4.7 6.5v-8l4.7 6.5z" fill="#fff"/></svg>',
  ),
};

const LANGUAGES = [
  { name: 'arabic', own: 'العربية', latin: 'Arabic', dir: 'rtl' },
  { name: 'english', own: 'English', latin: 'الإنجليزية', dir: 'ltr' },
  { name: 'turkey', own: 'Türkçe', latin: 'Turkish · التركية', dir: 'ltr' },
] as const;

/** The language choice: three big buttons; each restarts the shell in its language. */
/** Where the language screen was opened from (`from` "menu": it can go back). */
export const LANGUAGE_FIELDS = F.fields({ from: F.rawText() });

export function languageScreen(ctx: RouteContext<F.FieldsOf<typeof LANGUAGE_FIELDS>>): string {
  const fromMenu = ctx.input().from === 'menu';
  const buttons = LANGUAGES.map(
    (
      language,
    ) => html`<button type="button" class="z-lang" change_lang="${language.name}" dir="${language.dir}">
      <span class="z-lang-flag">${FLAGS[language.name]}</span>
      <span class="z-lang-names"><span class="z-lang-name">${language.own}</span><span class="z-lang-sub">${language.latin}</span></span>
      ${fromMenu && ctx.lang === language.name ? icon('circle-check') : icon('chevron-left', 'z-lang-go')}
    </button>`,
  );
  const body = html`<div class="z-hero z-hero-lang">
    <div class="z-hero-mark">${icon('language')}</div>
    <h1 class="z-hero-title">${tr(ctx, 'Choose Your Language')}</h1>
    <p class="z-hero-sub">${tr(ctx, 'You can change it later from the menu')}</p>
    <div class="z-hero-body"><div class="z-langs">${buttons}</div></div>
    <p class="z-hero-foot">Zuvo</p>
  </div>`;
  // From the menu the back button shows on a see-through bar; on a first run there is nowhere to go back to.
  return screen(
    fromMenu
      ? { title_s: '', statusBar: 'trans', bottombar: false, menu_hide: 'right' }
      : { title_s: '', statusBar: 'false', bottombar: false, menu_hide: 'both' },
    body,
  );
}

/** Maintenance: a friendly note and a button that restarts the shell to check again. */
export function maintenanceScreen(ctx: RouteContext): string {
  const body = html`<div class="z-hero z-hero-maintenance">
    <div class="z-illustration">${icon('screwdriver-wrench')}</div>
    <h1 class="z-hero-title">${tr(ctx, 'We Are Improving Zuvo')}</h1>
    <p class="z-hero-sub">${tr(ctx, 'The app is under maintenance right now. Please come back in a little while.')}</p>
    <div class="z-hero-body">${primaryButton(tr(ctx, 'Try Again'), { icon: 'rotate-right', attrs: { refresh: 'true' } })}</div>
  </div>`;
  return screen({ title_s: '', statusBar: 'false', bottombar: false, menu_hide: 'both' }, body);
}

/** Version texts are shown as sent, cut to a sane length. */
const versionText = (value: string): string => value.slice(0, 20);

/** The app's version and the newer one the start-up answer named. */
export const VERSION_FIELDS = F.fields({ _current_ver: F.anyText(), _new_ver: F.anyText() });

/** A newer version exists: both versions and the store buttons. */
export function newVersionScreen(ctx: RouteContext<F.FieldsOf<typeof VERSION_FIELDS>>): string {
  const input = ctx.input();
  const current = versionText(input._current_ver);
  const latest = versionText(input._new_ver);
  const android = getSetting(ctx.db, 'app_rate_android') ?? '';
  const ios = getSetting(ctx.db, 'app_rate_ios') ?? '';
  const stores: SafeHtml[] = [];
  if (android) {
    stores.push(
      primaryButton(tr(ctx, 'Update From Google Play'), {
        icon: 'fa-brands fa-google-play',
        attrs: {
          open_link: `https://play.google.com/store/apps/details?id=${encodeURIComponent(android)}`,
        },
      }),
    );
  }
  if (ios) {
    stores.push(
      secondaryButton(tr(ctx, 'Update From App Store'), {
        icon: 'fa-brands fa-apple',
        attrs: { open_link: `https://apps.apple.com/app/id${encodeURIComponent(ios)}` },
      }),
    );
  }
  const body = html`<div class="z-hero z-hero-version">
    <div class="z-illustration">${icon('rocket')}</div>
    <h1 class="z-hero-title">${tr(ctx, 'A New Version Is Here')}</h1>
    <p class="z-hero-sub">${tr(ctx, 'Update the app to keep renting with the latest features and fixes.')}</p>
    <div class="z-versions">
      <div class="z-version"><small>${tr(ctx, 'Your Version')}</small><strong class="z-ver-current">${current || '-'}</strong></div>
      <div class="z-version z-version-new"><small>${tr(ctx, 'New Version')}</small><strong class="z-ver-new">${latest || '-'}</strong></div>
    </div>
    <div class="z-hero-body">${stores}</div>
  </div>`;
  return screen({ title_s: '', statusBar: 'false', bottombar: false, menu_hide: 'both' }, body);
}

/** The company app's first screen: sign in, or register a company. */
export function firstCompanyScreen(ctx: RouteContext): string {
  const body = html`<div class="z-hero z-hero-company">
    <div class="z-hero-mark">${icon('building')}</div>
    <h1 class="z-hero-title">${tr(ctx, 'Zuvo For Companies')}</h1>
    <p class="z-hero-sub">${tr(ctx, 'Manage your fleet, orders and team from one place.')}</p>
    <div class="z-hero-body">
      ${primaryButton(tr(ctx, 'login'), { icon: 'right-to-bracket', attrs: { handel_go: 'login', _data: 'go_back=true' } })}
      ${secondaryButton(tr(ctx, 'Register Your Company'), {
        icon: 'building-circle-check',
        attrs: { handel_go: 'register_company', _data: 'go_back=true' },
      })}
      ${textButton(tr(ctx, 'Language'), { icon: 'globe', className: 'z-hero-link', attrs: { handel_go: 'language', _data: 'from=menu' } })}
    </div>
  </div>`;
  return screen(
    { title_s: '', statusBar: 'false', bottombar: false, menu_hide: 'both', bg: 'first_companey' },
    body,
  );
}
