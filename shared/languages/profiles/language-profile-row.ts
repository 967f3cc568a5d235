// The shape of one row of the language profile tables.
import type { LanguageProfile } from '../../types/language-profile.js';

/**
 * The authored part of a language profile. Names, codes and the enabled flag
 * come from the target-language list so the two catalogues cannot drift apart;
 * the fields that are the same in every row are filled in when the table is built.
 */
export type LanguageProfileRow = Omit<
  LanguageProfile,
  | 'code'
  | 'englishName'
  | 'vietnameseName'
  | 'nativeName'
  | 'modelLanguageName'
  | 'enabled'
  | 'supportStatus'
  | 'formalityLevels'
  | 'version'
>;
