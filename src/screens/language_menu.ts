// The language commands of the markup and the package's language chooser.
import { reloadShell } from '../core/session';
import { on } from '../dom/delegate';
import { slideDown, slideUp } from '../dom/motion';
import { lang_chang } from '../localisation/language';
import { hide_bottom_pop_down } from './overlays';
import { FROM_PACKAGE, openView } from './view_loader';

/** The package's own language chooser. */
export function language_chooise(): void {
  void openView({ route: 'language', source: FROM_PACKAGE, ttl: 0 });
}

export function bind(): void {
  on('click', '[change_lang]', (element) => {
    const name = element.getAttribute('change_lang');
    if (!name) return;
    lang_chang(name);
    hide_bottom_pop_down();
    reloadShell();
  });
  on('click', '[toggle_lang]', () => {
    for (const el of document.querySelectorAll<HTMLElement>('[toggle_lang]')) void slideUp(el, 200);
    for (const el of document.querySelectorAll<HTMLElement>('.langs-menu-ch'))
      void slideDown(el, 200);
  });
}
