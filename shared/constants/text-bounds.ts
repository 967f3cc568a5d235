// How long a free text the page or a stored file hands us may be, by kind.
// Such texts come back into prompts, check patterns and the page, so one item of
// a megabyte would make every later prompt, pattern or notice that carries it
// fail or stall. The bounds sit far above anything a person types into the
// field, so only a pasted accident or a hostile caller meets them.
export const TEXT_BOUNDS = Object.freeze({
  /** A project's name. */
  projectName: 200,
  /** A protected term, a glossary source term or its rendering. */
  term: 500,
  /** A character's name in either language, an alias. */
  name: 200,
  /** A role, gender, relation type, form of address, any record key. */
  label: 200,
  /** A language code stored with a project, a relationship or a glossary entry. */
  languageCode: 64,
  /** Descriptions and notes, and any other text a project record carries. */
  note: 10_000,
  /** The custom style brief that goes with every prompt. */
  styleBrief: 10_000,
  /** The name of an interaction the profiler keeps. */
  profilerLabel: 200,
  /** The failure reason a job record keeps and the page shows. */
  failureReason: 2_000,
});

export type TextBoundKind = keyof typeof TEXT_BOUNDS;

/** The settings texts held to a bound, by field: an update past one is not stored. */
export const SETTINGS_TEXT_BOUNDS: Readonly<Record<string, number>> = Object.freeze({ customStylePrompt: TEXT_BOUNDS.styleBrief });
