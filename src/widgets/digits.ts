// Phones with an Arabic keyboard type Arabic-Indic (٠-٩) or Eastern
// Arabic-Indic (۰-۹) digits; numeric fields take them as 0-9 while typed,
// so checks, filters and the server all see one kind of digit.
import { westernDigits } from '../../common/digits';

/** Fields meant for numbers: codes, prices, kilometres, phone numbers. */
export const NUMERIC_FIELDS = [
  'input[inputmode="numeric"]',
  'input[inputmode="decimal"]',
  'input[inputmode="tel"]',
  'input[type="tel"]',
  '#code_1',
  '#code_2',
  '#code_3',
  '#code_4',
].join(', ');

/** Rewrites the field's digits in place, keeping the caret where it was. */
export function normaliseDigits(field: HTMLInputElement): void {
  const value = field.value;
  const western = westernDigits(value);
  if (western === value) return;
  const caret = field.selectionStart;
  field.value = western;
  if (caret !== null) {
    const at = westernDigits(value.slice(0, caret)).length;
    try {
      field.setSelectionRange(at, at);
    } catch {
      // fields without a caret (some types) have no selection to keep
    }
  }
}
