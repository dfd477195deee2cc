// The phone field's country picker on the server's screens: an input marked
// `phone_picker` gets a flag and dialling code list (intl-tel-input, loaded
// on the first such screen) over the shell's own country list `_d_data`. The
// chosen country goes into the hidden field the attribute names, so the
// server reads the number in that country.
import type { Iti, SomeOptions } from 'intl-tel-input';
import { log } from '../core/diagnostics';
import { pageHooks } from '../core/screen_contract';

interface CountryRecord {
  countryName: string;
  code: string;
  phoneCode: string;
}

export const DEFAULT_COUNTRY = 'sa';

type Library = typeof import('intl-tel-input').default;
let library: Promise<Library> | undefined;

function load(): Promise<Library> {
  library ??= Promise.all([import('intl-tel-input'), import('intl-tel-input/styles')]).then(
    ([module]) => module.default,
  );
  // A failed load may succeed on the next screen.
  library.catch(() => (library = undefined));
  return library;
}

export function countryList(): CountryRecord[] {
  const list = pageHooks()._d_data;
  return Array.isArray(list) ? (list as CountryRecord[]) : [];
}

/** The picker's options from the shell's list, for the library's known countries. */
export function pickerOptions(known: ReadonlySet<string>, lang: string): SomeOptions {
  const records = countryList().filter((c) => known.has(c.code.toLowerCase()));
  const only = [...new Set(records.map((c) => c.code.toLowerCase()))];
  const options: SomeOptions = {
    initialCountry: DEFAULT_COUNTRY,
    // The number is typed whole: a "+" stays in the field (with the dial code
    // apart it opens the country search and the digits land there), and the
    // flag follows the dial code as it is typed.
    separateDialCode: false,
    countrySearch: true,
    countryNameLocale: lang,
    countryOrder: [DEFAULT_COUNTRY],
  };
  if (only.length) options.onlyCountries = only as SomeOptions['onlyCountries'];
  // The list's names are English; other languages take the browser's names.
  if (lang === 'en')
    options.countryNameOverrides = Object.fromEntries(
      records.map((c) => [c.code.toLowerCase(), c.countryName]),
    ) as SomeOptions['countryNameOverrides'];
  return options;
}

const pickers = new WeakMap<HTMLInputElement, Iti>();

type Texts = { default: SomeOptions['uiTranslations'] };
// Each locale file is its own module with a default export; the package types only the index.
const LOCALES: Record<string, () => Promise<Texts>> = {
  ar: () => import('intl-tel-input/locale/ar') as unknown as Promise<Texts>,
  tr: () => import('intl-tel-input/locale/tr') as unknown as Promise<Texts>,
};

async function uiTexts(lang: string): Promise<SomeOptions['uiTranslations'] | undefined> {
  try {
    return (await LOCALES[lang]?.())?.default;
  } catch {
    return undefined;
  }
}

function attach(
  make: Library,
  input: HTMLInputElement,
  lang: string,
  texts: SomeOptions['uiTranslations'] | undefined,
): void {
  if (pickers.has(input) || !input.isConnected) return;
  const known = new Set(make.getAllCountries().map((c) => c.iso2 as string));
  const options = pickerOptions(known, lang);
  if (texts) options.uiTranslations = texts;
  const picker = make(input, options);
  pickers.set(input, picker);
  if (input.readOnly) picker.setReadonly(true);
  const target = input.getAttribute('phone_picker');
  const hidden = target
    ? input.form?.querySelector<HTMLInputElement>(`input[name="${CSS.escape(target)}"]`)
    : null;
  const write = (): void => {
    const iso2 = picker.getSelectedCountry()?.iso2;
    if (hidden && iso2) hidden.value = iso2.toUpperCase();
  };
  write();
  input.addEventListener('countrychange', write);
}

/** Gives every new `phone_picker` input of the document its country picker. */
export function enhancePhoneFields(root: ParentNode = document): Promise<void> {
  const inputs = Array.from(root.querySelectorAll<HTMLInputElement>('input[phone_picker]')).filter(
    (input) => !pickers.has(input),
  );
  if (!inputs.length) return Promise.resolve();
  const lang = document.documentElement.lang || 'ar';
  return Promise.all([load(), uiTexts(lang)]).then(
    ([make, texts]) => {
      for (const input of inputs) {
        try {
          attach(make, input, lang, texts);
        } catch (error) {
          log(`phone picker: ${String(error)}`);
        }
      }
    },
    // Without the picker the field still takes a number; the server reads it as today.
    (error: unknown) => log(`phone picker: ${String(error)}`),
  );
}
