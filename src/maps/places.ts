// The places a user or a company keeps: a saved place of one's own, and a
// branch placed on the map. Each form's button sends its form; on "yes" its
// screen opens again with the place as saved.
import { on } from '../dom/delegate';
import { findById } from '../dom/nearby';
import { handel_go } from '../screens/navigation';
import { notify } from '../screens/overlays';
import { handel_data } from '../server_link/request';

interface Reply {
  status?: string;
  msg?: string;
}

function send(route: string, form: HTMLElement | null, reopen: string): void {
  if (!(form instanceof HTMLFormElement)) return;
  handel_data(route, 'json', 'formdata', new FormData(form), (answer: Reply) => {
    notify(answer?.msg ?? '');
    if (answer?.status === 'yes') handel_go(reopen, 'true');
  });
}

export function bind(): void {
  on('click', '#save_saved_place', (button) =>
    send('save_place', findById(button, 'saved_place_form'), 'my_places'),
  );
  // The attribute names the branch's own form.
  on('click', '[save_branch_location]', (button) =>
    send(
      'save_branch_location',
      findById(button, button.getAttribute('save_branch_location') ?? ''),
      'company_branch',
    ),
  );
}
