// The core's own side-menu entries: the brand, the home and the language.
import type { RouteContext } from '../../http/router.js';
import { html, raw } from '../../render/html.js';
import { label } from '../../render/page.js';
import type { MenuEntry } from '../types.js';
import { fa } from './startup.js';

// the company app's tagline is about running the business, not renting
const brand = (ctx: RouteContext): string => {
  const tagline =
    ctx.app === 'company' ? 'Run your rental business from your phone' : 'Rent a car in minutes';
  return html`<div class="z-menu-brand"><span class="z-menu-brand-mark">${raw(fa('car-side'))}</span><div><strong>Zuvo</strong>${label(
    tagline,
    ctx.t(tagline),
    'small',
  )}</div></div>`.value;
};

export const MENU: readonly MenuEntry[] = [
  { key: 'brand', order: 0, label: '', icon: 'html', tags: brand, who: 'all' },
  {
    key: 'index',
    order: 10,
    label: 'Home',
    icon: 'house',
    tags: 'handel_go="index" active="index"',
    who: 'all',
  },
  {
    key: 'language',
    order: 160,
    label: 'Language',
    icon: 'globe',
    tags: 'handel_go="language" _data="from=menu"',
    who: 'all',
  },
];
