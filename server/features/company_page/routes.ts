import type { Extensions } from '../../http/extensions.js';
import { markup, type Router } from '../../http/router.js';
import { html } from '../../render/html.js';
import { CAR_HEAD_PARTS } from '../rental/index.js';
import { COMPANY_FIELDS, companyScreen } from './screen.js';
import { appAddress, shareRow } from '../../render/share.js';
import { carSummary } from './store.js';

export function register(router: Router): void {
  // also the screen of the link zuvo://company-<id>
  router.api('go_to_company', { fields: COMPANY_FIELDS }, (ctx) => markup(companyScreen(ctx)));
}

/** Share and copy beside the car's name. */
export function installHooks(extensions: Extensions): void {
  extensions.add(CAR_HEAD_PARTS, (ctx, carId) => {
    const car = carSummary(ctx.db, carId);
    if (!car) return html``;
    return shareRow(ctx, {
      title: `${car.make} ${car.model} ${car.year} · ${car.company_name}`,
      picture: car.picture,
      link: appAddress(ctx, `zuvo://car-${car.id}`),
    });
  });
}
