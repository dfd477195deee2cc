// The widgets that load on first use: multiple choices, dependent lists,
// sorting, the list search and ready answers for a field.
import type { LoadedPart } from '../core/feature';
import { on } from '../dom/delegate';
import { closePanel, choose, openPanel, unchoose } from './choices';
import { fillField } from './fill_field';
import { X_CC_CHANGE } from './dependent_list';
import { sortBy } from './sorter';
import { smart_search } from './smart_search';

export const part = {
  bind() {
    on('click', '[open-multi-selectors]', (opener) => openPanel(opener));
    on('click', '.clos-multi-selectors-popup', (closer) => closePanel(closer));
    on('click', '.popup-multi-selectors-content > *', (button, event) => {
      event.preventDefault();
      choose(button);
    });
    on('click', '.remove-multi-selectors-content', (remove, event) => {
      event.preventDefault();
      unchoose(remove);
    });
    on('change', '[on_changers_select]', (list) => X_CC_CHANGE(list));
    on('click', '[sorter]', (control) => sortBy(control));
    on('click', '[fill_field] button', (button) => fillField(button));
  },
  globals: { X_CC_CHANGE, smart_search },
} satisfies LoadedPart;
