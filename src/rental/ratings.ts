// Rating a finished rental in a bottom sheet, and the favourite toggle whose
// new look is the server's markup.
import { on } from '../dom/delegate';
import { lan } from '../localisation/translate';
import { hide_bottom_pop_down, hide_popups, notify } from '../screens/overlays';
import { openView } from '../screens/view_loader';
import { handel_data } from '../server_link/request';
import { getItem, KEYS, setItem } from '../core/store';
import { go_to_order } from './order_screens';
import { formFields } from './forms';

export const ERROR_FLASH_MS = 500;

/** Asks for the rating sheet unless one is already open or asked for. */
export function show_rating_box(
  orderId: string | number,
  orderNumber: string | number,
  ratingType: string,
): void {
  if (getItem(KEYS.there_is_rating_box) !== 'false' && getItem(KEYS.there_is_rating_box) !== null)
    return;
  void openView({
    route: 'get_rating_box',
    source: 'online',
    kind: 'html',
    data: { order_id: String(orderId ?? ''), rating_type: String(ratingType ?? '') },
    ttl: 0,
    needAuth: 'false',
    popdownType: 'get_rating_box',
    mode: 'popdown',
    title: `${lan('rate order number :')} ${String(orderNumber ?? '')}`,
  });
  setItem(KEYS.there_is_rating_box, 'true');
}

function chooseStars(star: HTMLElement): void {
  const key = star.getAttribute('xxx') ?? '';
  const n = Number(star.getAttribute('star_n'));
  if (!key || !Number.isInteger(n)) return;
  const stars = Array.from(document.querySelectorAll<HTMLElement>('.rating-star')).filter(
    (el) => el.getAttribute('xxx') === key,
  );
  for (const el of stars) el.classList.remove('selected', 'active_star');
  star.classList.add('active_star');
  for (const el of stars) {
    const m = Number(el.getAttribute('star_n'));
    if (m >= 1 && m <= n) el.classList.add('selected');
  }
  const field = document.getElementById(key);
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)
    field.value = String(n);
  for (const button of document.querySelectorAll('[add_rating_button]'))
    button.setAttribute(`rating_${key}`, String(n));
}

function flash(el: Element | null): void {
  if (!el) return;
  el.classList.add('error_rating');
  setTimeout(() => el.classList.remove('error_rating'), ERROR_FLASH_MS);
}

const valueOf = (el: Element | null): string =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';

/** A comment that is empty, blank or reads as zero says nothing. */
function saysNothing(comment: string): boolean {
  const trimmed = comment.trim();
  return trimmed === '' || Number(trimmed) === 0;
}

/** Flashes each block that cannot go; true when every block may. */
export function ratingsPass(root: ParentNode = document): boolean {
  let pass = true;
  for (const block of root.querySelectorAll('.rating-holder')) {
    const starsText = valueOf(block.querySelector('[rating_ch]')).trim();
    if (!/^-?\d+/.test(starsText)) continue;
    const v = parseInt(starsText, 10);
    if (v <= 0) {
      flash(block.querySelector('.star_box'));
      pass = false;
    } else if (v < 3) {
      const comment = block.querySelector('[text_ch]');
      if (saysNothing(valueOf(comment))) {
        flash(comment);
        pass = false;
      }
    }
  }
  return pass;
}

interface RatingReply {
  status?: string;
  msg?: string;
  order_id?: string | number;
  html?: string;
}

function sendRatings(button: HTMLElement): void {
  if (!ratingsPass()) return;
  handel_data(
    'add_rating_button',
    'json',
    'formdata',
    formFields(button, 'rating_box'),
    (reply: RatingReply) => {
      setItem(KEYS.there_is_rating_box, 'false');
      notify(reply?.msg ?? '');
      if (reply?.status === 'yes') {
        hide_bottom_pop_down();
        go_to_order(reply.order_id ?? '');
      } else {
        hide_popups();
      }
    },
  );
}

function toggleFavourite(control: HTMLElement): void {
  handel_data(
    'add_fav',
    'json',
    'data',
    { id: control.getAttribute('add_fav') ?? '' },
    (reply: RatingReply) => {
      hide_popups();
      if (reply?.status !== 'yes' || typeof reply.html !== 'string') return;
      control.insertAdjacentHTML('afterend', reply.html);
      control.remove();
    },
  );
}

export function bind(): void {
  on('click', '[show_rating_box]', (el) =>
    show_rating_box(
      el.getAttribute('order_id') ?? '',
      el.getAttribute('order_bub_id') ?? '',
      el.getAttribute('rating_type') ?? '',
    ),
  );
  on('click', '.star_box > *', (el) => {
    if (el.parentElement?.classList.contains('star_box')) chooseStars(el);
  });
  on('click', '[add_rating_button]', sendRatings);
  on('click', '.handel_fav', toggleFavourite);
}
