// Links of the app's scheme. While `OPENED` is "false" a link waits for the
// next home request; otherwise it opens its screen at once, and then only a
// screen route: a link from outside never starts an action.
import { handel_go } from '../screens/navigation';
import { settingText } from '../core/config';
import { log } from '../core/diagnostics';
import { KEYS, setItem } from '../core/store';

export const SCREEN_ROUTES = ['go_car', 'go_to_company', 'go_to_order', 'go_to_maintance_order'];
/** A server setting may name more screen routes, separated by commas. */
export const EXTRA_ROUTES_SETTING = 'link_screen_routes';

function allowedRoutes(): Set<string> {
  const extra = settingText(EXTRA_ROUTES_SETTING)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => /^[A-Za-z0-9_]+$/.test(name));
  return new Set([...SCREEN_ROUTES, ...extra]);
}

export function linkTarget(link: string): { route: string; id: string } {
  const rest = link.replace('zuvo://', '');
  const pieces = rest.split('-');
  if (pieces[0] === 'car') return { route: 'go_car', id: pieces[1] ?? '' };
  if (pieces[0] === 'company') return { route: 'go_to_company', id: pieces[1] ?? '' };
  return { route: pieces[0] ?? '', id: pieces[2] ?? '' };
}

export function handleOpenURL(link: unknown): void {
  if (typeof link !== 'string' || !link) return;
  if (settingText('OPENED') === 'false' || settingText('OPENED') === '') {
    setItem(KEYS.url_to_handel, link);
    return;
  }
  const { route, id } = linkTarget(link);
  console.log(link, route, id);
  if (!allowedRoutes().has(route)) {
    log(`link ignored: ${link}`);
    return;
  }
  handel_go(route, 'false', { id });
}
