// The company's business as it loads on first use: fleet, staff, terms,
// codes, statistics, renting for a customer and the money around an order.
import type { LoadedPart } from '../core/feature';
import * as admin from './admin';
import * as charges from './charges';

export const part = {
  bind() {
    admin.bind();
    charges.bind();
  },
  globals: { on_change_less_time_accept_con: admin.on_change_less_time_accept_con },
} satisfies LoadedPart;
