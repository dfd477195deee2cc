// Translations and language choice as screen scripts see them.
import type { FeatureDescription } from '../core/feature';
import { lang_chang, set_ll } from './language';
import { handel_coo, handel_lang_fix, lan, langs } from './translate';

export const localisation = {
  name: 'localisation',
  globals: { lan, lang: lan, _lang: lan, langs, handel_coo, handel_lang_fix, lang_chang, set_ll },
} satisfies FeatureDescription;
