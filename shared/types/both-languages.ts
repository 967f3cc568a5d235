// One text in each interface language, for the words that the main side stores
// in Vietnamese and the page shows in the language in use.

export interface BothLanguages {
  vi: string;
  en: string;
}
