// The company's business: fleet, staff, terms, codes, statistics, renting for
// a customer, the money around an order, and the shell's shortcut float.
import type { FeatureDescription } from '../core/feature';
import * as admin from './admin';
import * as charges from './charges';
import * as shortcuts from './shortcuts';

export const company = {
  name: 'company',
  bind() {
    admin.bind();
    charges.bind();
    shortcuts.bind();
  },
  globals: {
    _toggle_help: shortcuts._toggle_help,
    show_floted_help: shortcuts.show_floted_help,
    on_change_less_time_accept_con: admin.on_change_less_time_accept_con,
  },
} satisfies FeatureDescription;
