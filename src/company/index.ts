import * as admin from './admin';
import * as charges from './charges';
import * as shortcuts from './shortcuts';

export { on_change_less_time_accept_con } from './admin';
export { _toggle_help, show_floted_help } from './shortcuts';

export function bind(): void {
  admin.bind();
  charges.bind();
  shortcuts.bind();
}
