// One delete action for every list of the user's own rows, driven by the
// control's attributes, and the swipe that uncovers a notification's delete.
import { on } from '../dom/delegate';
import { lan } from '../localisation/translate';
import { platform } from '../platform';
import { drawAgain } from '../screens/freshness';
import { conferm, notify } from '../screens/overlays';
import { handel_data } from '../server_link/request';
import { callHook } from '../core/screen_contract';
import { isSignedIn } from '../core/store';

export const TIDY_DELAY_MS = 1500;
const SIGN_IN_FIRST = ' لابد من الدخول للمتابعة .. ';

/** What the screen does after a deletion, by the control's `return`. */
function tidy(control: HTMLElement, how: string): void {
  const levels = { remove_up: 1, remove_up_up: 2, remove_up_up_up: 3 }[how];
  if (levels) {
    let target: HTMLElement | null = control;
    for (let i = 0; i < levels && target; i++) target = target.parentElement;
    if (!target || target === document.body || target === document.documentElement) return;
    const list = target.parentElement;
    target.remove();
    // The list's last row went: its screen is drawn again, with its empty state.
    const frame = list?.closest<HTMLElement>('.main-frame-xer');
    if (list && frame && list.children.length === 0) drawAgain(frame);
    return;
  }
  if (how === 'get_places') callHook('get_places');
}

function deleteRow(control: HTMLElement): void {
  if (!isSignedIn()) {
    notify(SIGN_IN_FIRST);
    return;
  }
  const how = control.getAttribute('return') ?? '';
  const fields = {
    delete__delete_content: control.getAttribute('delete_content') ?? '',
    delete__return: how,
    delete__delete_id: control.getAttribute('delete_id') ?? '',
    d_ch: control.getAttribute('d_ch') ?? 'user_id',
  };
  conferm(lan('Are You Sure ?'), (button) => {
    if (button !== 1) return;
    handel_data(
      'delete_content',
      'json',
      'data',
      fields,
      (reply: { status?: string; msg?: string }) => {
        notify(reply?.msg ?? '');
        if (reply?.status === 'yes') setTimeout(() => tidy(control, how), TIDY_DELAY_MS);
      },
    );
  });
}

const swipeable = new WeakSet<Element>();

/** Sets up swipes on the notification rows present now; later rows need another call. */
export function NOOII(): void {
  for (const row of document.querySelectorAll<HTMLElement>('.noti-holder')) {
    if (swipeable.has(row)) continue;
    swipeable.add(row);
    platform.gestures.onSwipe(row, (direction) => {
      const opens = document.body.getAttribute('dir') === 'rtl' ? 'left' : 'right';
      for (const other of document.querySelectorAll('.noti-holder.acc'))
        other.classList.remove('acc');
      if (direction === opens) row.classList.add('acc');
    });
  }
}

export function bind(): void {
  on('click', '[delete_content]', deleteRow);
}
