// The shortcut float the shell shows to company accounts: the "+" button
// opens the four shortcuts and blurs the screen behind them.
import { on } from '../dom/delegate';
import { fadeIn, show, slideUp } from '../dom/motion';

const BLUR = 'bluuuuuuured';
export const HINT_MS = 2500;

export function _toggle_help(): void {
  const float = document.querySelector('.help-float');
  const open = float?.classList.contains('active') === true;
  for (const el of document.querySelectorAll('.help-float, [openhelp]'))
    el.classList.toggle('active', !open);
  document.body.classList.toggle(BLUR, !open);
}

/** Brings the float in; its hint label slides away after a while. */
export function show_floted_help(): void {
  const float = document.querySelector<HTMLElement>('.help-float');
  if (!float) return;
  const hints = float.querySelectorAll<HTMLElement>(':scope > span');
  // a hint slid away before comes back for this showing
  for (const hint of hints) show(hint);
  void fadeIn(float, 300);
  setTimeout(() => {
    for (const hint of hints) void slideUp(hint, 300);
  }, HINT_MS);
}

export function bind(): void {
  on('click', '[openhelp]', _toggle_help);
  on('click', '.help-section-con > button', _toggle_help);
}
