// Attribute-driven widgets, bound once for every screen now or later.
import type { FeatureDescription } from '../core/feature';
import { on } from '../dom/delegate';
import { closePanel, choose, openPanel, unchoose } from './choices';
import {
  accordionByContainer,
  accordionByHeader,
  choosePanels,
  chooseTab,
  flipSwitch,
  mirrorRadio,
  radioWithViews,
  stepCounter,
  toggleCompanions,
} from './controls';
import { X_CC_CHANGE } from './dependent_list';
import { normaliseDigits, NUMERIC_FIELDS } from './digits';
import { sortBy } from './sorter';
import { smart_search } from './smart_search';

export { X_CC_CHANGE, smart_search };

const flippedNow = new WeakSet<HTMLElement>();

export function bind(): void {
  on('input', NUMERIC_FIELDS, (field) => normaliseDigits(field as HTMLInputElement));
  // First, so other change handlers on the same radio read the mirrored value.
  on('change', 'input[type="radio"]', (radio) => mirrorRadio(radio as HTMLInputElement));
  on('change', '.input_select_with_aaction input[type="radio"]', (radio) =>
    radioWithViews(radio as HTMLInputElement),
  );
  on('click', '[tab-choose]', (button) => chooseTab(button));
  on('click', '[ocordion-b]', (control) => accordionByHeader(control));
  on('click', '[open-oc-]', (control) => accordionByContainer(control));
  on('click', '[togglers]', (control) => toggleCompanions(control));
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
  on('change', '[on_changers_select_elements]', (chooser) => choosePanels(chooser));
  on('click', '[counter]', (control, event) => {
    event.preventDefault();
    stepCounter(control);
  });
  on('click', '[sorter]', (control) => sortBy(control));
  on('click', '.toggler_i', (element) => {
    // A label switch also receives the click it forwards to its own input,
    // in the same task: flip once per tap, whichever click comes first.
    if (element instanceof HTMLLabelElement && element.control) {
      if (flippedNow.has(element)) return;
      flippedNow.add(element);
      setTimeout(() => flippedNow.delete(element), 0);
    }
    flipSwitch(element);
  });
  // A switch the markup marks as one answers the keys a switch answers.
  on<KeyboardEvent>('keydown', '.toggler_i[role="switch"]', (element, event) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    flipSwitch(element);
  });
}

export const widgets = {
  name: 'widgets',
  bind,
  globals: { X_CC_CHANGE, smart_search },
} satisfies FeatureDescription;
