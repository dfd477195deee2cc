import * as F from '../../http/fields.js';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../../config.js';
import type { RouteContext } from '../../http/router.js';
import { html } from '../../render/html.js';
import type { FeatureOptions, MenuEntry } from '../types.js';
import { allSettings } from './settings.js';

/** One side-menu record as the client builds it. */
export interface MenuRecord {
  icon: string;
  tags: string;
  name: string;
  /** "true", "false", "driver", "customer", or "all" (always shown). */
  is_logined: string;
  extra_up?: string;
}

const staticDir = path.join(projectRoot, 'server', 'static');

function styleVersion(file: string): string {
  try {
    return String(Math.floor(statSync(path.join(staticDir, file)).mtimeMs));
  } catch {
    return '0';
  }
}

/** Whether a screen style's file is there to serve. */
export function styleExists(file: string): boolean {
  return /^[a-z0-9_-]+\.css$/.test(file) && existsSync(path.join(staticDir, file));
}

/** `<link>` elements for the screen styles, absolute so they load from the shell's own origin. */
export function extrasScc(origin: string, styles: readonly string[]): string {
  return styles
    .map(
      (file) =>
        html`<link rel="stylesheet" href="${`${origin}/static/${file}?v=${styleVersion(file)}`}">`
          .value,
    )
    .join('');
}

export const fa = (name: string): string =>
  html`<i class="${`fa-solid fa-${name}`}" aria-hidden="true"></i>`.value;

/** The side menu from every feature's entries: each user sees the ones meant for him. */
export function menuRecords(
  ctx: RouteContext,
  entries: readonly MenuEntry[],
): Record<string, MenuRecord> {
  // A driver is not offered the screens only the owner and moderators may
  // open, and entries of screens no feature answers stay out.
  const driver = ctx.session.user?.kind === 'driver';
  const records: MenuRecord[] = [];
  for (const entry of entries) {
    const tags = typeof entry.tags === 'function' ? entry.tags(ctx) : entry.tags;
    const route = /handel_go="([^"]+)"/.exec(tags)?.[1];
    if (driver && entry.managersOnly) continue;
    if (route && !(ctx.hasRoute?.(route) ?? true)) continue;
    records.push({
      icon: entry.icon === 'html' ? 'html' : fa(entry.icon),
      tags,
      // The client shows `name` as text: it is sent already translated.
      name: entry.label ? ctx.t(entry.label) : '',
      is_logined: entry.who,
    });
  }
  return Object.fromEntries(records.map((record, index) => [String(index), record]));
}

/**
 * The start-up response: every setting, the dictionary, the menu and the
 * screen styles. The dictionary's version goes with it; a client that names
 * the version it keeps (`vars_version`) gets no `vars` while that is current.
 */
/** The dictionary's version the client keeps. */
export const STARTUP_FIELDS = F.fields({ vars_version: F.rawText() });

export function startupResponse(
  ctx: RouteContext<F.FieldsOf<typeof STARTUP_FIELDS>>,
  options: Pick<FeatureOptions, 'dictionary' | 'menu' | 'styles'>,
): Record<string, unknown> {
  const version = options.dictionary.version();
  const kept = ctx.input().vars_version === version;
  return {
    ...allSettings(ctx.db),
    ...(kept ? {} : { vars: options.dictionary.vars() }),
    vars_version: version,
    menu: menuRecords(ctx, options.menu),
    extras_scc: extrasScc(ctx.origin ?? '', options.styles),
  };
}
