// Attribute-driven widgets, bound once for every screen now or later.
import { lazyPart, type FeatureDescription } from '../core/feature';
import { on } from '../dom/delegate';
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
import { normaliseDigits, NUMERIC_FIELDS } from './digits';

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
  on('change', '[on_changers_select_elements]', (chooser) => choosePanels(chooser));
  on('click', '[counter]', (control, event) => {
    event.preventDefault();
    stepCounter(control);
  });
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
  globals: {},
  // Multiple choices, dependent lists, sorting, the list search and ready answers load on first use.
  lazy: lazyPart({
    events: ['click', 'change'],
    markers: [
      '[open-multi-selectors]',
      '.clos-multi-selectors-popup',
      '.popup-multi-selectors-content',
      '.remove-multi-selectors-content',
      '[on_changers_select]',
      '[sorter]',
      '[fill_field]',
    ],
    cancels: ['.popup-multi-selectors-content > *', '.remove-multi-selectors-content'],
    globals: ['X_CC_CHANGE', 'smart_search'],
    load: () => import('./part').then((m) => m.part),
  }),
} satisfies FeatureDescription;
