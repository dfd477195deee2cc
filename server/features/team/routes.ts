import * as F from '../../http/fields.js';
import type { Extensions } from '../../http/extensions.js';
import type { Router } from '../../http/router.js';
import { html, raw } from '../../render/html.js';
import { guardedScreen } from '../../render/guarded.js';
import { REGISTER_FORMS } from '../accounts/index.js';
import { ORDER_CARDS } from '../orders/index.js';
import {
  addDriver,
  addDriverScreen,
  DRIVER_FIELDS,
  DRIVER_FORM_FIELDS,
  orderDriverSection,
  SELECT_DRIVER_FIELDS,
  selectDriverScreen,
} from './drivers.js';
import {
  addMember,
  deleteMember,
  MEMBER_FIELDS,
  MEMBER_FORM_FIELDS,
  MEMBER_ID_FIELDS,
  memberFormScreen,
  teamScreen,
  updateMember,
} from './members.js';
import { MANAGERS, staffOf } from './staff.js';

// Only these may be clicked for the person by an order screen opened with `click_on`.
const CLICKABLE = new Set(['[start_delivere_car]']);

/** A control an order screen opened with `click_on` presses for the person. */
const readOrderCardFields = F.formReader(F.fields({ click_on: F.rawText() }));

export function register(router: Router): void {
  router.api('workng_team', guardedScreen(teamScreen));
  router.api('add_users_company', { fields: MEMBER_FORM_FIELDS }, guardedScreen(memberFormScreen));
  router.api('update_user_data', { fields: MEMBER_FIELDS }, updateMember);
  router.api('delete_moderator', { fields: MEMBER_ID_FIELDS }, deleteMember);
  router.api('select_driver', { fields: SELECT_DRIVER_FIELDS }, guardedScreen(selectDriverScreen));
  router.api('add_driver', { fields: DRIVER_FORM_FIELDS }, guardedScreen(addDriverScreen));
  router.api('start_add_driver', { fields: DRIVER_FIELDS }, addDriver);
}

/** The staff form of the registration route, and the driver card on a company's order. */
export function installHooks(extensions: Extensions): void {
  extensions.add(REGISTER_FORMS, { type: 'team', handler: addMember });
  extensions.add(ORDER_CARDS, (ctx, _viewer, party, order) => {
    const staff = party === 'company' ? staffOf(ctx) : null;
    const manager = !!staff && MANAGERS.includes(staff.role);
    const click = readOrderCardFields(ctx).click_on;
    return html`${party === 'company' ? orderDriverSection(ctx, order, manager) : ''}${
      CLICKABLE.has(click)
        ? raw(
            `<script>setTimeout(function () { var all = document.querySelectorAll('${click}'); if (all.length) all[all.length - 1].click(); }, 400);</script>`,
          )
        : ''
    }`;
  });
}
