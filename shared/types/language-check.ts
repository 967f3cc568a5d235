// Results of the language checks applied to model output.

/** Whether a translated text is written in its target language and script. */
export interface TargetCheckResult {
  valid: boolean;
  /**
   * Machine reason code, present only when `valid` is false. Codes that name a
   * language end with the normalised target code.
   */
  reason?: string;
}

/** Language codes that source-language detection can answer. */
export type DetectedLanguageCode =
  | 'ja'
  | 'ko'
  | 'zh'
  | 'ru'
  | 'th'
  | 'fa'
  | 'ar'
  | 'he'
  | 'el'
  | 'hi'
  | 'bn'
  | 'ta'
  | 'te'
  | 'my'
  | 'km'
  | 'lo'
  | 'vi'
  | 'en'
  | 'es'
  | 'fr'
  | 'de'
  | 'id'
  | 'pt';

/** The guessed language of a source text. */
export interface LanguageDetection {
  detectedCode: DetectedLanguageCode;
  /** English display name; a weak guess carries a parenthesised marker that callers strip. */
  languageName: string;
  /** From 0 to 1. */
  confidence: number;
  isReliable: boolean;
  /** Length of the trimmed sample in UTF-16 code units. */
  sampleLength: number;
}
