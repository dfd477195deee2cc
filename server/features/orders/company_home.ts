// STUB: the company app's home screen (its order dashboard).
import type { RouteContext } from '../../http/router.js';

/** Markup of the `index` screen for the company app. */
export function companyHome(ctx: RouteContext): string {
  return '<div class="main-page-contents" title_s="LOGO" status-bar="true" bottombar="true" bg="home_company"></div>';
}
