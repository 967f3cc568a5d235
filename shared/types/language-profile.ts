/** Which way a language's text runs; the page lays "rtl" text out right to left. */
export type WritingDirection = 'ltr' | 'rtl';

/** Script rules that output checks hold a translation to. */
export interface LanguageValidationRules {
  /** Source of a regular expression that is one bracketed character class: the characters of the language's script. */
  readonly scriptRegex: string;
  /** Lowest acceptable share of a translation's text that falls in the class. */
  readonly minScriptRatio: number;
  /** One-class regular-expression sources for code-point ranges that mark text left in, or drifted into, another script. */
  readonly forbiddenPatterns: readonly string[];
}

/** What the system knows about writing one target language. */
export interface LanguageProfile {
  readonly id: string;
  readonly code: string;
  readonly englishName: string;
  readonly vietnameseName: string;
  readonly nativeName: string;
  readonly modelLanguageName: string;
  readonly enabled: boolean;
  /** "disabled" marks the language as unsupported; any other value as supported. */
  readonly supportStatus: string;
  /** English name of the writing system. */
  readonly script: string;
  readonly writingDirection: WritingDirection;
  /** Expected length of a translation into this language relative to its source (1 = same length). */
  readonly defaultExpansionRatio: number;
  readonly subtitleGuidelines: string;
  readonly dubbingGuidelines: string;
  readonly punctuationRules: string;
  readonly spacingRules: string;
  readonly numberRules: string;
  readonly honorificRules?: string;
  readonly pronounStrategy: string;
  readonly formalityLevels: readonly string[];
  readonly tokenizerCharacteristics?: string;
  readonly validationRules: LanguageValidationRules;
  readonly version: number;
}
