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
